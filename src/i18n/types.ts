import type { en } from './en';

/** A paragraph of the privacy policy, the one kind of entry that is not a plain text. */
export interface PolicyParagraph {
  content: string;
}

type Shape<T> = T extends string
  ? string
  : T extends readonly (infer U)[]
    ? Shape<U>[]
    : { [K in keyof T]: Shape<T[K]> };

/** One language's table: the English table's keys, with texts of that language. */
export type TranslationTable = Shape<typeof en>;
