// The start screen and the root's error message are drawn before the catalogue's library has
// loaded (in the browser it comes with the rest of the app). Texts without placeholders need
// none of it: the same tables and the same fallback order give the same text.
import { candidateTags, preferredTag, TABLE_BY_TAG } from './tags';

const own = (node: unknown, part: string): unknown =>
  typeof node === 'object' && node !== null && Object.prototype.hasOwnProperty.call(node, part)
    ? (node as Record<string, unknown>)[part]
    : undefined;

// Every lookup asks for the same tag or two: their fallback paths are worked out once.
const candidatesByTag = new Map<string, readonly string[]>();
function candidatesOf(tag: string): readonly string[] {
  let candidates = candidatesByTag.get(tag);
  if (!candidates) candidatesByTag.set(tag, (candidates = candidateTags(tag)));
  return candidates;
}

/**
 * The text of `key` for the language `tag`, as the catalogue gives a text that has no
 * placeholders: from the first table on the fallback path that holds it. A key no table holds
 * gives the key itself.
 */
export function plainTextFor(tag: string, key: string): string {
  return tableTextFor(tag, key) ?? key;
}

/** The text of `key` from the first table on the fallback path that holds one; else nothing. */
export function tableTextFor(tag: string, key: string): string | undefined {
  for (const candidate of candidatesOf(tag)) {
    const table = TABLE_BY_TAG[candidate];
    if (!table) continue;
    const value = key.split('.').reduce<unknown>(own, table);
    if (typeof value === 'string') return value;
  }
  return undefined;
}

let startTag: string | undefined;

/** `plainTextFor` in the phone's language, read once like the catalogue's. */
export const plainText = (key: string): string => plainTextFor((startTag ??= preferredTag()), key);
