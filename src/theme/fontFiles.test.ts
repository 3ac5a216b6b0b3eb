import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { tables } from '@/i18n';

import { mappedCodePoints } from '../../test/fontCmap';

// The browser's Blinker faces are cut down (fontFiles.web.ts); a letter the cut left out would
// be drawn in another font in the middle of a word.
const WEIGHTS = ['300Light', '400Regular', '600SemiBold', '700Bold'];
const ROOT = join(__dirname, '../..');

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
  const cut = mappedCodePoints(
    readFileSync(join(ROOT, `src/assets/fonts/web/Blinker_${weight}.ttf`)),
  );
  const whole = mappedCodePoints(
    readFileSync(require.resolve(`@expo-google-fonts/blinker/${weight}/Blinker_${weight}.ttf`)),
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
