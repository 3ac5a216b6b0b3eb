import { I18n } from 'i18n-js';

import { locale } from '@/platform/locale';

import { en } from './en';
import { sc } from './sc';
import { tc } from './tc';
import type { PolicyParagraph, TranslationTable } from './types';

export type { PolicyParagraph, TranslationTable } from './types';

/** The code appended to language-specific field and image names ("name_" + code). */
export type LanguageCode = 'en' | 'sc' | 'tc';

/** Values for the named placeholders of a text, `%{name}`. */
export type LookupValues = Record<string, string | number>;

/** `TNC.List` is a list of paragraphs; every other key is a text. */
export type LookupResult<K extends string> = K extends 'TNC.List' ? PolicyParagraph[] : string;

export interface TextCatalogue {
  /**
   * The text of `key` in the current language, placeholders filled. A key that no table on the
   * fallback path holds gives `defaultText` when given, else a visible marker naming the key.
   */
  lookup<K extends string>(key: K, values?: LookupValues, defaultText?: string): LookupResult<K>;
  /** "en", "sc" or "tc". */
  languageCode(): LanguageCode;
}

/** The three tables, for tests and tools. */
export const tables: Readonly<Record<LanguageCode, TranslationTable>> = { en, sc, tc };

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

// Keys built from backend data ("Error." + code) must never reach inherited object members
// such as "constructor"; renaming them makes such a key simply missing.
const INHERITED_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype));
const safeKeyPart = (part: string) => (INHERITED_NAMES.has(part) ? `\u0000${part}` : part);

export function createTextCatalogue(tag: string): TextCatalogue {
  const i18n = new I18n(TABLE_BY_TAG, {
    locale: tag,
    defaultLocale: DEFAULT_TAG,
    enableFallback: true,
    missingBehavior: 'message',
    placeholder: /%\{(.*?)\}/gm,
    transformKey: safeKeyPart,
  });
  // The library's own resolver is close but not ours to rely on; pin the order we promise.
  i18n.locales.register('default', (_i18n, requested) => candidateTags(String(requested)));

  const lookup = <K extends string>(
    key: K,
    values?: LookupValues,
    defaultText?: string,
  ): LookupResult<K> => {
    const options: Record<string, unknown> = { ...values };
    if (defaultText !== undefined) options.defaultValue = defaultText;
    return i18n.t(key, options) as LookupResult<K>;
  };

  return {
    lookup,
    languageCode: () => lookup('Lang') as LanguageCode,
  };
}

function preferredTag(): string {
  try {
    return locale.getPreferredLanguageTag() || DEFAULT_TAG;
  } catch {
    return DEFAULT_TAG;
  }
}

/** The app's catalogue, in the phone's preferred language as read at start-up. */
export const catalogue: TextCatalogue = createTextCatalogue(preferredTag());

export const lookup: TextCatalogue['lookup'] = (key, values, defaultText) =>
  catalogue.lookup(key, values, defaultText);

export const languageCode: TextCatalogue['languageCode'] = () => catalogue.languageCode();
