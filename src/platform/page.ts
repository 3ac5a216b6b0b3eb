/**
 * Marks the page with the language its texts are in (a BCP 47 tag), so that a screen reader
 * reads them with the right voice. Only the browser has a page; on the phone it does nothing.
 */
export declare function setPageLanguage(tag: string): void;
