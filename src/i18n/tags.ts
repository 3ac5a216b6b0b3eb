// Which table a language tag reads, apart from the catalogue's library, so that the start
// screen can find its title before the library has loaded.
import { locale } from '@/platform/locale';

import { en } from './en';
import { sc } from './sc';
import { tc } from './tc';
import type { TranslationTable } from './types';

/** The code appended to language-specific field and image names ("name_" + code). */
export type LanguageCode = 'en' | 'sc' | 'tc';

/** The language tags the tables are registered under; three share the traditional table. */
export const TABLE_BY_TAG: Readonly<Record<string, TranslationTable>> = {
  en,
  'zh-Hans': sc,
  'zh-Hant': tc,
  'zh-HK': tc,
  'zh-TW': tc,
};

export const DEFAULT_TAG = 'en';

/**
 * Tags tried for a lookup, in order: the tag itself; for language-script-region its first two
 * parts, then the language alone; for two parts the language alone; last the default. Tags are
 * compared as written, so "zh-CN" and "zh" find no Chinese table and fall to English.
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
