// The fallback path of a language tag, apart from the tables, so that the few texts drawn
// before the rest of the app (src/i18n/startTexts.ts) need none of the tables to find theirs.
import { locale } from '@/platform/locale';

export const DEFAULT_TAG = 'en';

/** The code appended to language-specific field and image names ("name_" + code). */
export type LanguageCode = 'en' | 'sc' | 'tc';

/**
 * The language tags the tables are registered under, and the table each reads. Besides the
 * script tags, the bare region tags that phones and browsers report: Android and every browser
 * say "zh-CN" or "zh-SG" for simplified Chinese and "zh-HK", "zh-TW" or "zh-MO" for traditional.
 */
export const TAG_TABLES: Readonly<Record<string, LanguageCode>> = {
  en: 'en',
  'zh-Hans': 'sc',
  'zh-CN': 'sc',
  'zh-SG': 'sc',
  'zh-Hant': 'tc',
  'zh-HK': 'tc',
  'zh-TW': 'tc',
  'zh-MO': 'tc',
};

/** Each registered tag with its table out of `tables`. */
export const byTag = <T>(tables: Record<LanguageCode, T>): Readonly<Record<string, T>> =>
  Object.fromEntries(Object.entries(TAG_TABLES).map(([tag, code]) => [tag, tables[code]]));

/**
 * Tags tried for a lookup, in order: the tag itself; for language-script-region its first two
 * parts, then the language alone; for two parts the language alone; last the default. Tags are
 * compared as written, so a bare "zh" (no script, no region) finds no Chinese table and falls
 * to English, and in a three-part tag the script decides ("zh-Hans-HK" is simplified).
 */
export function candidateTags(tag: string): string[] {
  const parts = tag.split('-');
  const tags = [tag];
  if (parts.length === 3) tags.push(`${parts[0]}-${parts[1]}`, parts[0]!);
  else if (parts.length === 2) tags.push(parts[0]!);
  tags.push(DEFAULT_TAG);
  return tags.filter((t, i) => t !== '' && tags.indexOf(t) === i);
}

/** The phone's preferred language tag, read once at start-up; the default when it cannot say. */
export function preferredTag(): string {
  try {
    return locale.getPreferredLanguageTag() || DEFAULT_TAG;
  } catch {
    return DEFAULT_TAG;
  }
}
