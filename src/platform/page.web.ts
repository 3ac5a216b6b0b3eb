/**
 * Sets the root element's `lang`, replacing whatever language stood there.
 */
export function setPageLanguage(tag: string): void {
  document.documentElement.lang = tag;
}
