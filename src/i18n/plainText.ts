// The start screen and the root's error message are drawn before the catalogue's library has
// loaded (in the browser it comes with the rest of the app). Texts without placeholders need
// none of it: the same tables and the same fallback order give the same text.
import { candidateTags, preferredTag, TABLE_BY_TAG } from './tags';

const own = (node: unknown, part: string): unknown =>
  typeof node === 'object' && node !== null && Object.prototype.hasOwnProperty.call(node, part)
    ? (node as Record<string, unknown>)[part]
    : undefined;

/**
 * The text of `key` for the language `tag`, as the catalogue gives a text that has no
 * placeholders: from the first table on the fallback path that holds it. A key no table holds
 * gives the key itself.
 */
export function plainTextFor(tag: string, key: string): string {
  for (const candidate of candidateTags(tag)) {
    const table = TABLE_BY_TAG[candidate];
    if (!table) continue;
    const value = key.split('.').reduce<unknown>(own, table);
    if (typeof value === 'string') return value;
  }
  return key;
}

const startTag = preferredTag();

/** `plainTextFor` in the phone's language, as read at start-up like the catalogue's. */
export const plainText = (key: string): string => plainTextFor(startTag, key);
