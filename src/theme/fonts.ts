import { useFontFaces } from '@/platform/fonts';

import { blinkerFiles } from './fontFiles';

// Each weight is its own family: Android does not pick a weight of a custom family from
// `fontWeight`, so styles name the family of the weight they want.
export const fontFamily = {
  light: 'Blinker_300Light',
  regular: 'Blinker_400Regular',
  semiBold: 'Blinker_600SemiBold',
  bold: 'Blinker_700Bold',
} as const;

const fontSources = {
  [fontFamily.light]: blinkerFiles.light,
  [fontFamily.regular]: blinkerFiles.regular,
  [fontFamily.semiBold]: blinkerFiles.semiBold,
  [fontFamily.bold]: blinkerFiles.bold,
};

const boldFamilies = [fontFamily.semiBold, fontFamily.bold] as const;

/**
 * Loads the Blinker faces. Returns `[loaded, error]`; on an error the app may carry on with
 * the system font rather than stay blank.
 */
export function useAppFonts(): [boolean, Error | null] {
  return useFontFaces(fontSources, boldFamilies);
}
