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

const cjkQueue = new Set<string>();

// The start screen's one text is the Latin title, and looking up the system's CJK faces takes
// several milliseconds on a slow phone: they are added once its first frame is drawn, well
// before the screens with Chinese text come.
function addBoldCjkFacesSoon(families: readonly string[]) {
  const waiting = cjkQueue.size > 0;
  for (const family of families) if (!withCjk.has(family)) cjkQueue.add(family);
  if (waiting || cjkQueue.size === 0) return;
  const run = () => {
    addBoldCjkFaces([...cjkQueue]);
    cjkQueue.clear();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else run();
}

const added = new Set<string>();

/**
 * Adds each face to the page once, under its family name. The page preloads the files, so a face
 * is usually in before the first frame; until then the browser keeps the text that needs it out
 * of sight (display "block") instead of drawing it in another face that then jumps. A face that
 * cannot be loaded gives way to the system font.
 */
function addFaces(faces: Record<string, FontSource>) {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  for (const [family, source] of Object.entries(faces)) {
    if (added.has(family)) continue;
    added.add(family);
    const face = new FontFace(family, `url("${String(source)}")`, { display: 'block' });
    document.fonts.add(face);
    face.load().catch((error: unknown) => console.warn(`Font ${family} failed to load`, error));
  }
}

// The browser holds the text until its face is in, so nothing here keeps the screens waiting.
export function useFontFaces(
  faces: Record<string, FontSource>,
  boldFamilies: readonly string[] = [],
): [boolean, Error | null] {
  addFaces(faces);
  addBoldCjkFacesSoon(boldFamilies);
  return [true, null];
}
