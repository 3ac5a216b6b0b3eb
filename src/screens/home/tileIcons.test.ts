import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';

import { buildHomeMenu } from '@/services/PreloadProvider';

import { TILE_GLYPHS } from './tileIcons';

/** The code points a TrueType font maps to glyphs (its cmap's format 4 subtable). */
function mappedCodePoints(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(at) !== 4) continue;
    const segments = font.readUInt16BE(at + 6) / 2;
    const ends = at + 14;
    const starts = ends + segments * 2 + 2;
    const points: number[] = [];
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      if (start === 0xffff) continue;
      for (let c = start; c <= end; c++) points.push(c);
    }
    return points;
  }
  throw new Error('no format 4 cmap subtable');
}

describe('the link tiles’ icon font', () => {
  it('has a glyph of the Font Awesome 5 set, at its own code point, for every tile', () => {
    const names = buildHomeMenu().map((tile) => tile.icon.name);
    expect(Object.keys(TILE_GLYPHS).sort()).toEqual([...new Set(names)].sort());
    for (const [name, code] of Object.entries(TILE_GLYPHS)) {
      expect({ name, code }).toEqual({ name, code: (glyphs as Record<string, number>)[name] });
    }
  });

  it('is the set’s font cut down to exactly those glyphs', () => {
    const font = readFileSync(join(__dirname, '../../assets/fonts/tileIcons.ttf'));
    expect(mappedCodePoints(font).sort()).toEqual(Object.values(TILE_GLYPHS).sort());
    // The whole set's font is some 200 kB; the tiles need a few.
    expect(font.length).toBeLessThan(8 * 1024);
  });
});
