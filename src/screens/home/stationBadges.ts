export const BADGE_COLOURS = {
  none: '#808080',
  few: '#f11b23',
  enough: '#578f50',
} as const;

/**
 * The background of an availability badge by the count available: grey below 1, red from 1 to
 * 5, green above 5. A missing or unreadable count is shown as none.
 */
export function badgeColour(count: unknown): string {
  const n = parseCount(count);
  if (!Number.isFinite(n) || n < 1) return BADGE_COLOURS.none;
  return n <= 5 ? BADGE_COLOURS.few : BADGE_COLOURS.enough;
}

function parseCount(count: unknown): number {
  if (typeof count === 'number') return count;
  return typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN;
}

/** The count a badge stands for, in words: a whole number, 0 for one missing or unreadable. */
export function shownCount(count: unknown): number {
  const n = parseCount(count);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}
