/*
 * Keeps three things in step: the icons the home menu names, the code points in `TILE_GLYPHS`, and
 * the glyphs inside the bundled font file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';

import { buildHomeMenu } from '@/services/PreloadProvider';

import { mappedCodePoints } from '../../../test/fontCmap';
import { TILE_GLYPHS } from './tileIcons';

describe('the link tiles’ icon font', () => {
  it('has a glyph of the Font Awesome 5 set, at its own code point, for every tile', () => {
    const names = buildHomeMenu().map((tile) => tile.icon.name);
    // The set removes repeats, as tiles may share an icon. Equality works both ways: a missing
    // glyph fails, and so does an unused one.
    expect(Object.keys(TILE_GLYPHS).sort()).toEqual([...new Set(names)].sort());
    for (const [name, code] of Object.entries(TILE_GLYPHS)) {
      // The name is compared along with the code so that a failure tells which glyph is wrong.
      expect({ name, code }).toEqual({ name, code: (glyphs as Record<string, number>)[name] });
    }
  });

  it('is the set’s font cut down to exactly those glyphs', () => {
    const font = readFileSync(join(__dirname, '../../assets/fonts/tileIcons.ttf'));
    expect([...mappedCodePoints(font)].sort()).toEqual(Object.values(TILE_GLYPHS).sort());
    // The whole set's font is some 200 kB; the tiles need a few.
    expect(font.length).toBeLessThan(8 * 1024);
  });
});
