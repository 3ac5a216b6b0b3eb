/** The phone's language preferences. */
export interface LocaleService {
  /** The first of the phone's preferred languages, as a BCP 47 tag such as "zh-Hant-HK". */
  getPreferredLanguageTag(): string;
}

export declare const locale: LocaleService;
