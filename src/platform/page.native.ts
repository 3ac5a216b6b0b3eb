// The phone's screen reader takes the language from the system and each view's own setting.
export function setPageLanguage(_tag: string): void {}
