// One file per weight, so that the weights the app does not use stay out of the bundle.
import { Blinker_300Light } from '@expo-google-fonts/blinker/300Light';
import { Blinker_400Regular } from '@expo-google-fonts/blinker/400Regular';
import { Blinker_600SemiBold } from '@expo-google-fonts/blinker/600SemiBold';
import { Blinker_700Bold } from '@expo-google-fonts/blinker/700Bold';

import { useFontFaces } from '@/platform/fonts';

// Each weight is its own family: Android does not pick a weight of a custom family from
// `fontWeight`, so styles name the family of the weight they want.
export const fontFamily = {
  light: 'Blinker_300Light',
  regular: 'Blinker_400Regular',
  semiBold: 'Blinker_600SemiBold',
  bold: 'Blinker_700Bold',
} as const;

const fontSources = {
  [fontFamily.light]: Blinker_300Light,
  [fontFamily.regular]: Blinker_400Regular,
  [fontFamily.semiBold]: Blinker_600SemiBold,
  [fontFamily.bold]: Blinker_700Bold,
};

const boldFamilies = [fontFamily.semiBold, fontFamily.bold] as const;

/**
 * Loads the Blinker faces. Returns `[loaded, error]`; on an error the app may carry on with
 * the system font rather than stay blank.
 */
export function useAppFonts(): [boolean, Error | null] {
  return useFontFaces(fontSources, boldFamilies);
}
