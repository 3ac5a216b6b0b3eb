/*
 * Gives the first preferred locale's tag, or "en" when there is none.
 */
import { getLocales } from 'expo-localization';

import type { LocaleService } from './locale';

export const locale: LocaleService = {
  getPreferredLanguageTag: () => getLocales()[0]?.languageTag ?? 'en',
};
