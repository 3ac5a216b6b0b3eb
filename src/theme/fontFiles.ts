// One file per weight, so that the weights the app does not use stay out of the bundle.
import { Blinker_300Light } from '@expo-google-fonts/blinker/300Light';
import { Blinker_400Regular } from '@expo-google-fonts/blinker/400Regular';
import { Blinker_600SemiBold } from '@expo-google-fonts/blinker/600SemiBold';
import { Blinker_700Bold } from '@expo-google-fonts/blinker/700Bold';

/** The Blinker files by weight, as the package ships them. */
export const blinkerFiles = {
  light: Blinker_300Light,
  regular: Blinker_400Regular,
  semiBold: Blinker_600SemiBold,
  bold: Blinker_700Bold,
};
