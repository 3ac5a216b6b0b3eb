// Which table a language tag reads, apart from the catalogue's library, so that the start
// screen can find its title before the library has loaded.
import { en } from './en';
import { byTag } from './languageTags';
import { sc } from './sc';
import { tc } from './tc';
import type { TranslationTable } from './types';

export {
  candidateTags,
  DEFAULT_TAG,
  type LanguageCode,
  preferredTag,
  TAG_TABLES,
} from './languageTags';

/** The tables by the tags they are registered under (`TAG_TABLES`). */
export const TABLE_BY_TAG: Readonly<Record<string, TranslationTable>> = byTag({ en, sc, tc });
