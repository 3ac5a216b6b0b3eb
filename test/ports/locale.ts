import type { LocaleService } from '@/platform/locale';

/** The phone's language as Jest sees it; override with `mockReturnValue` where a test needs to. */
export const locale: LocaleService = {
  getPreferredLanguageTag: jest.fn(() => 'en-US'),
};
