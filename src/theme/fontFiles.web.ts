import type { blinkerFiles as packageFiles } from './fontFiles';

// The page loads every face before its first frame on a slow network. The browser draws Chinese
// from a system font, so the faces here are cut to the Latin letters and signs and their hinting,
// which today's screens do not use, is dropped: 14 kB each instead of 31 kB compressed
// (src/assets/fonts/README.md). The phone keeps the package's whole files.
export const blinkerFiles: typeof packageFiles = {
  light: require('@/assets/fonts/web/Blinker_300Light.ttf'),
  regular: require('@/assets/fonts/web/Blinker_400Regular.ttf'),
  semiBold: require('@/assets/fonts/web/Blinker_600SemiBold.ttf'),
  bold: require('@/assets/fonts/web/Blinker_700Bold.ttf'),
};
