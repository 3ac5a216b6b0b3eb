import type { FontScaleService } from '@/platform/fontScale';

/** The default text size; a test sets another with `riderFontScale.mockReturnValue`. */
export const fontScale: FontScaleService & { riderFontScale: jest.Mock<number, []> } = {
  riderFontScale: jest.fn(() => 1),
  textScalesItself: false,
};
