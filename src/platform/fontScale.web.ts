import type { FontScaleService } from './fontScale';

// The browser's default text size, which its text size setting changes; react-native-web gives
// a font scale of 1 whatever it is, and draws every size in pixels.
const BROWSER_DEFAULT_PX = 16;

/** The root element's font size over the browser's default, 1 when it cannot be read. */
export function rootFontScale(doc: Document | undefined = globalThis.document): number {
  const view = doc?.defaultView;
  if (!doc?.documentElement || !view) return 1;
  const px = parseFloat(view.getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / BROWSER_DEFAULT_PX : 1;
}

export const fontScale: FontScaleService = {
  riderFontScale: () => rootFontScale(),
  textScalesItself: false,
};
