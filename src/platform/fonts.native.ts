import { useFonts } from 'expo-font';

import type { FontSource } from './fonts';

export function useFontFaces(faces: Record<string, FontSource>): [boolean, Error | null] {
  return useFonts(faces);
}
