import {
  Blinker_300Light,
  Blinker_400Regular,
  Blinker_600SemiBold,
  Blinker_700Bold,
} from '@expo-google-fonts/blinker';
import { useFonts } from 'expo-font';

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

/**
 * Loads the Blinker faces. Returns `[loaded, error]`; on an error the app may carry on with
 * the system font rather than stay blank.
 */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(fontSources);
}
