// The scheme runs on Hong Kong time, which has kept UTC+8 without daylight saving since 1979,
// so a fixed offset is exact.
const HK_OFFSET_MS = 8 * 60 * 60 * 1000;

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" and "HH:mm" of an instant, in Hong Kong. */
export function hkParts(ms: number): { date: string; time: string } {
  const d = new Date(ms + HK_OFFSET_MS);
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
  };
}

/** ISO 8601 text with the +08:00 offset, as the app's date helpers parse it. */
export function hkIso(ms: number): string {
  const d = new Date(ms + HK_OFFSET_MS);
  const { date, time } = hkParts(ms);
  return `${date}T${time}:${pad(d.getUTCSeconds())}+08:00`;
}

export const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
export const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The instant of a Hong Kong date and time, or null when either text is not a real one. */
export function hkInstant(date: string, time: string): number | null {
  const dm = DATE_RE.exec(date);
  const tm = TIME_RE.exec(time);
  if (!dm || !tm) return null;
  const [y, mo, da] = [Number(dm[1]), Number(dm[2]), Number(dm[3])];
  const utc = Date.UTC(y, mo - 1, da, Number(tm[1]), Number(tm[2]));
  const back = new Date(utc);
  // Rejects 2025-02-30 and the like, which Date.UTC would roll over.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== da) {
    return null;
  }
  return utc - HK_OFFSET_MS;
}

/** Minutes since midnight of an "HH:mm" text. */
export function minutesOf(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}

export function timeOfMinutes(total: number): string {
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** A Hong Kong date shifted by whole days. */
export function addDays(date: string, days: number): string {
  const start = hkInstant(date, '12:00');
  if (start === null) throw new Error(`not a date: ${date}`);
  return hkParts(start + days * 24 * HOUR).date;
}
