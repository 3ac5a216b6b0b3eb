import type { I18n } from 'i18n-js';

import { en } from './en';
import { tableTextFor } from './plainText';
import { sc } from './sc';
import { candidateTags, DEFAULT_TAG, type LanguageCode, preferredTag, TABLE_BY_TAG } from './tags';
import { tc } from './tc';
import type { PolicyParagraph, TranslationTable } from './types';

export { candidateTags, DEFAULT_TAG, type LanguageCode, TABLE_BY_TAG } from './tags';
export type { PolicyParagraph, TranslationTable } from './types';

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

// Keys built from backend data ("Error." + code) must never reach inherited object members
// such as "constructor"; renaming them makes such a key simply missing.
const INHERITED_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype));
const safeKeyPart = (part: string) => (INHERITED_NAMES.has(part) ? `\u0000${part}` : part);

export function createTextCatalogue(tag: string): TextCatalogue {
  // The library is needed for placeholders, default texts, lists and missing keys, none of
  // which the first screens use: it runs on first such lookup, not at start.
  let i18n: I18n | undefined;
  const translator = (): I18n => {
    if (i18n) return i18n;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs on first use
    const { I18n: Library } = require('i18n-js') as typeof import('i18n-js');
    i18n = new Library(TABLE_BY_TAG, {
      locale: tag,
      defaultLocale: DEFAULT_TAG,
      enableFallback: true,
      missingBehavior: 'message',
      placeholder: /%\{(.*?)\}/gm,
      transformKey: safeKeyPart,
    });
    // The library's own resolver is close but not ours to rely on; pin the order we promise.
    i18n.locales.register('default', (_i18n, requested) => candidateTags(String(requested)));
    return i18n;
  };

  const lookup = <K extends string>(
    key: K,
    values?: LookupValues,
    defaultText?: string,
  ): LookupResult<K> => {
    // A text without placeholders is the same from the tables directly.
    if (values === undefined && defaultText === undefined) {
      const text = tableTextFor(tag, key);
      if (text !== undefined && !text.includes('%{')) return text as LookupResult<K>;
    }
    const options: Record<string, unknown> = { ...values };
    if (defaultText !== undefined) options.defaultValue = defaultText;
    return translator().t(key, options) as LookupResult<K>;
  };

  return {
    lookup,
    languageCode: () => lookup('Lang') as LanguageCode,
  };
}

/** The app's catalogue, in the phone's preferred language as read at start-up. */
export const catalogue: TextCatalogue = createTextCatalogue(preferredTag());

export const lookup: TextCatalogue['lookup'] = (key, values, defaultText) =>
  catalogue.lookup(key, values, defaultText);

export const languageCode: TextCatalogue['languageCode'] = () => catalogue.languageCode();
