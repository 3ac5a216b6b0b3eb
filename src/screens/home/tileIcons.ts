import createIconSet from '@expo/vector-icons/createIconSet';

import type { MenuIcon } from '@/services/PreloadProvider';

/**
 * The link tiles' glyphs: the eight of the Font Awesome 5 (free, solid) set that the tiles
 * draw, at the set's own code points. Their font is the set's, cut down to them
 * (src/assets/fonts/README.md): 2.5 kB rather than the whole set's 200 kB, which the Home tab
 * would otherwise load at start for eight glyphs.
 */
export const TILE_GLYPHS: Readonly<Record<MenuIcon['name'], number>> = {
  'mobile-alt': 0xf3cd,
  'street-view': 0xf21d,
  newspaper: 0xf1ea,
  'map-marker-alt': 0xf3c5,
  lightbulb: 0xf0eb,
  question: 0xf128,
  'chalkboard-teacher': 0xf51c,
  'id-card': 0xf2c2,
};

export const TileIcon = createIconSet(
  TILE_GLYPHS,
  'VodazazTileIcons',
  require('@/assets/fonts/tileIcons.ttf'),
);
