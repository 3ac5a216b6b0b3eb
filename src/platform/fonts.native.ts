import { useFonts } from 'expo-font';

import type { FontSource } from './fonts';

// The phone's own fallback for Chinese follows the weight of the face, so bold families need
// nothing more.
export function useFontFaces(
  faces: Record<string, FontSource>,
  _boldFamilies?: readonly string[],
): [boolean, Error | null] {
  return useFonts(faces);
}
