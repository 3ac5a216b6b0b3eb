import type { ImageSourcePropType } from 'react-native';

/** The scales every picture of the app is exported at (src/assets/images.test.ts holds it). */
const SCALES = [1, 2, 3] as const;

/** The smallest scale at or above the ratio, as the phone picks; the largest past them all. */
export function scaleFor(pixelRatio: number): number {
  return SCALES.find((scale) => scale >= pixelRatio - 0.01) ?? 3;
}

/**
 * "/assets/…/bike.<md5>.png" → "/assets/…/bike.<md5>@2x.png": the export's name of the same
 * picture's 2x file. Other addresses (a picture from elsewhere, the development server's) stay.
 */
export function fileAtScale(uri: string, scale: number): string {
  if (scale === 1) return uri;
  return uri.replace(/(\.[0-9a-f]{32})(\.(?:png|jpe?g|webp))$/, `$1@${scale}x$2`);
}

export function atDensity<T extends ImageSourcePropType>(source: T): T {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  if (!source || typeof source !== 'object' || Array.isArray(source)) return source;
  const { uri } = source as { uri?: unknown };
  if (typeof uri !== 'string') return source;
  const scaled = fileAtScale(uri, scaleFor(ratio));
  // The size stays the 1x file's: the picture is drawn at the same size in points.
  return (scaled === uri ? source : { ...source, uri: scaled }) as T;
}
