/*
 * Checks the theme's width arithmetic by passing each window width explicitly, so the results
 * don't depend on Dimensions.
 */
import { colors, headerStyle, scale } from './index';

describe('scale', () => {
  // 750 is twice the baseline, so 24 becomes 48; 75 * 320 / 375 gives 64.
  it.each([
    [375, 24, 24],
    [750, 24, 48],
    [320, 75, 64],
  ])('on a %i-point-wide window turns %i into %i', (width, size, expected) => {
    expect(scale(size, width)).toBeCloseTo(expected);
  });
});

describe('headerStyle', () => {
  it('rounds the bottom corners by half the window width in the primary colour', () => {
    const style = headerStyle(400);
    expect(style).toMatchObject({
      backgroundColor: colors.primary,
      borderBottomLeftRadius: 200,
      borderBottomRightRadius: 200,
    });
  });
});
