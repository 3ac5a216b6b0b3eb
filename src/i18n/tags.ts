// Which table a language tag reads, apart from the catalogue's library, so that the start
// screen can find its title before the library has loaded.
import { en } from './en';
import { sc } from './sc';
import { tc } from './tc';
import type { TranslationTable } from './types';

export { candidateTags, DEFAULT_TAG, preferredTag } from './languageTags';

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
