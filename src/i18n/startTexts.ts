// The few texts drawn before the rest of the app has loaded: the start screen's title, the
// root's error message and the language code. They are copied out of the tables so that the
// browser need not run all three tables before the start screen's first frame;
// startTexts.test.ts holds them equal to the tables, on the same fallback path.
import { byTag, candidateTags, preferredTag } from './languageTags';

export type StartTextKey = 'Lang' | 'Title' | 'Error.DATABASE_ERROR';

type StartTable = Readonly<Record<StartTextKey, string>>;

const en: StartTable = {
  Lang: 'en',
  Title: 'Vodazaz',
  'Error.DATABASE_ERROR': 'Unknown error occurred. Please try again later.',
};
const sc: StartTable = {
  Lang: 'sc',
  Title: 'Vodazaz',
  'Error.DATABASE_ERROR': '发生未知错误，请稍后再试。',
};
const tc: StartTable = {
  Lang: 'tc',
  Title: 'Vodazaz',
  'Error.DATABASE_ERROR': '發生未知錯誤，請稍後再試。',
};

/** Registered under the same tags as the tables. */
export const START_TABLES: Readonly<Record<string, StartTable>> = byTag({ en, sc, tc });

/** The text of `key` for the language `tag`, from the first table on its fallback path. */
export function startTextFor(tag: string, key: StartTextKey): string {
  for (const candidate of candidateTags(tag)) {
    const text = START_TABLES[candidate]?.[key];
    if (text !== undefined) return text;
  }
  return key;
}

let startTag: string | undefined;

/** `startTextFor` in the phone's language, read once like the catalogue's. */
export const startText = (key: StartTextKey): string =>
  startTextFor((startTag ??= preferredTag()), key);

// The tags the page is marked with: the language, its script and the region it is read in.
const PAGE_TAGS: Readonly<Record<string, string>> = {
  en: 'en',
  sc: 'zh-Hans-CN',
  tc: 'zh-Hant-HK',
};

/** The language tag of the texts shown, for the page's `lang`. */
export const pageLanguageTag = (): string => PAGE_TAGS[startText('Lang')] ?? DEFAULT_PAGE_TAG;
const DEFAULT_PAGE_TAG = 'en';
