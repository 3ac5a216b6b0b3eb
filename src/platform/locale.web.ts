/*
 * Gives the browser's first language, falling back to "en" without one.
 */
import type { LocaleService } from './locale';

export const locale: LocaleService = {
  getPreferredLanguageTag: () =>
    (typeof navigator !== 'undefined' && (navigator.languages?.[0] ?? navigator.language)) || 'en',
};
