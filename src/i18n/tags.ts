// Which table a language tag reads, apart from the catalogue's library, so that the start
// screen can find its title before the library has loaded.
import { locale } from '@/platform/locale';

import { en } from './en';
import { sc } from './sc';
import { tc } from './tc';
import type { TranslationTable } from './types';

/** The code appended to language-specific field and image names ("name_" + code). */
export type LanguageCode = 'en' | 'sc' | 'tc';

/**
 * The language tags the tables are registered under. Besides the script tags, the bare region
 * tags that phones and browsers report: Android and every browser say "zh-CN" or "zh-SG" for
 * simplified Chinese and "zh-HK", "zh-TW" or "zh-MO" for traditional.
 */
export const TABLE_BY_TAG: Readonly<Record<string, TranslationTable>> = {
  en,
  'zh-Hans': sc,
  'zh-CN': sc,
  'zh-SG': sc,
  'zh-Hant': tc,
  'zh-HK': tc,
  'zh-TW': tc,
  'zh-MO': tc,
};

export const DEFAULT_TAG = 'en';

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
