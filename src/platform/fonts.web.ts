import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import type { FontSource } from './fonts';

// The app's faces hold Latin letters only; the browser draws Chinese from a system font at the
// weight the style asks for, and styles name a bold family rather than a bold weight, so bold
// titles and buttons came out regular in Chinese. Each bold family therefore gets a second face
// for the CJK ranges: a bold face of the usual system fonts (Noto CJK on Linux, PingFang on
// Apple systems, YaHei on Windows). One the system lacks fails to load and is dropped.
const CJK_RANGES =
  'U+2E80-2FFF, U+3000-303F, U+3100-312F, U+31A0-31BF, U+3200-33FF, U+3400-4DBF, U+4E00-9FFF, U+F900-FAFF, U+FE30-FE4F, U+FF00-FFEF, U+20000-2FA1F';

const SIMPLIFIED = [
  'Noto Sans CJK SC Bold',
  'NotoSansCJKsc-Bold',
  'Source Han Sans SC Bold',
  'PingFang SC Semibold',
  'PingFangSC-Semibold',
  'Microsoft YaHei Bold',
];
const TRADITIONAL = [
  'Noto Sans CJK TC Bold',
  'NotoSansCJKtc-Bold',
  'Noto Sans CJK HK Bold',
  'Source Han Sans TC Bold',
  'PingFang TC Semibold',
  'PingFangTC-Semibold',
  'Microsoft JhengHei Bold',
];

function boldCjkSource(): string {
  const language = typeof navigator === 'undefined' ? '' : navigator.language;
  const traditional = /^zh-(hant|tw|hk|mo)/i.test(language);
  const names = traditional ? [...TRADITIONAL, ...SIMPLIFIED] : [...SIMPLIFIED, ...TRADITIONAL];
  return names.map((name) => `local("${name}")`).join(', ');
}

const withCjk = new Set<string>();

function addBoldCjkFaces(families: readonly string[]) {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  for (const family of families) {
    if (withCjk.has(family)) continue;
    withCjk.add(family);
    // Added after the family's own face, so the browser tries it first for these ranges.
    const face = new FontFace(family, boldCjkSource(), { unicodeRange: CJK_RANGES });
    document.fonts.add(face);
    face.load().catch(() => document.fonts.delete(face));
  }
}

export function useFontFaces(
  faces: Record<string, FontSource>,
  boldFamilies: readonly string[] = [],
): [boolean, Error | null] {
  const [loaded, error] = useFonts(faces);
  useEffect(() => {
    if (loaded) addBoldCjkFaces(boldFamilies);
  }, [loaded, boldFamilies]);
  return [loaded, error];
}
