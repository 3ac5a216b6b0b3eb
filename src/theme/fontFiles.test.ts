import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { tables } from '@/i18n';

// The browser's Blinker faces are cut down (fontFiles.web.ts); a letter the cut left out would
// be drawn in another font in the middle of a word.
const WEIGHTS = ['300Light', '400Regular', '600SemiBold', '700Bold'];
const ROOT = join(__dirname, '../..');

/** The code points a TrueType file maps, from its Windows Unicode (format 4) cmap subtable. */
function mappedCodePoints(file: string): Set<number> {
  const font = readFileSync(file);
  const tableCount = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tableCount; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error(`${file} has no cmap`);
  const codes = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    const [platform, encoding] = [font.readUInt16BE(record), font.readUInt16BE(record + 2)];
    const sub = cmap + font.readUInt32BE(record + 4);
    if (platform !== 3 || encoding !== 1 || font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const [start, end] = [font.readUInt16BE(starts + s * 2), font.readUInt16BE(ends + s * 2)];
      const delta = font.readInt16BE(deltas + s * 2);
      const offset = font.readUInt16BE(offsets + s * 2);
      for (let code = start; code <= end && code !== 0xffff; code++) {
        const glyph = offset
          ? font.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2)
          : (code + delta) & 0xffff;
        if (glyph !== 0) codes.add(code);
      }
    }
  }
  return codes;
}

// What a system font draws instead: Chinese, and the full-width forms beside it.
const CJK =
  /[\u2e80-\u2fff\u3000-\u303f\u3100-\u312f\u31a0-\u31bf\u3200-\u33ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/u;

function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}

const letters = [...new Set(Object.values(tables).flatMap(textsOf).join(''))].filter(
  (c) => c >= ' ' && !CJK.test(c),
);

describe.each(WEIGHTS)("the browser's Blinker %s", (weight) => {
  const cut = mappedCodePoints(join(ROOT, `src/assets/fonts/web/Blinker_${weight}.ttf`));
  const whole = mappedCodePoints(
    require.resolve(`@expo-google-fonts/blinker/${weight}/Blinker_${weight}.ttf`),
  );

  it('draws every letter and sign of the three text tables', () => {
    expect(letters.length).toBeGreaterThan(60);
    expect(letters.filter((c) => !cut.has(c.codePointAt(0)!))).toEqual([]);
  });

  it("keeps every letter of the package's face from Basic Latin and Latin-1", () => {
    const latin = [...whole].filter((code) => code <= 0xff);
    expect(latin.length).toBeGreaterThan(180);
    expect(latin.filter((code) => !cut.has(code))).toEqual([]);
  });
});
