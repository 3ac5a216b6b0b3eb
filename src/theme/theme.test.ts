/*
 * Checks the sizing functions against worked numbers and holds the colour table to its contrast
 * limits. Window width and font scale are passed in as arguments, so the results do not depend on
 * the device the tests seem to run on.
 */
import { contrastRatio } from './contrast';
import { colors, headerStyle, palette, scale, textPairs, textSize } from './index';

describe('scale', () => {
  it.each([
    [375, 24, 24],
    [750, 24, 48],
    [320, 75, 64],
  ])('on a %i-point-wide window turns %i into %i', (width, size, expected) => {
    expect(scale(size, width)).toBeCloseTo(expected);
  });
});

describe('textSize', () => {
  const browser = (riderScale: number) => ({
    riderFontScale: () => riderScale,
    textScalesItself: false,
  });
  // The size is 16 times max(1, width / 375) times min(rider's scale, cap): scale 2 under cap 1.5
  // gives 16 * 1 * 1.5 = 24, while 1.2 stays below the cap and gives 19.2.
  it.each([
    // width, rider's scale, cap, expected for a 16 design size
    [375, 1, Infinity, 16],
    [375, 2, Infinity, 32],
    [375, 1.5, Infinity, 24],
    // A browser at 200 % zoom is a window half as wide: the text does not shrink with it.
    [187.5, 1, Infinity, 16],
    [750, 1, Infinity, 32],
    [375, 2, 1.5, 24],
    [375, 1.2, 1.5, 19.2],
  ])('on a %i-wide window at font scale %d (growth cap %d) is %d', (width, rider, cap, px) => {
    expect(textSize(16, cap, width, browser(rider))).toBeCloseTo(px);
  });

  it('leaves the font scale to the phone, whose text grows by it itself', () => {
    const phone = { riderFontScale: () => 2, textScalesItself: true };
    expect(textSize(16, Infinity, 375, phone)).toBe(16);
  });
});

describe('colours', () => {
  // A pair added to textPairs is tested without a change here; unless it is marked large it must
  // reach 4.5.
  it.each(textPairs.map((pair) => [pair.text, pair.on, pair.large ? 3 : 4.5] as const))(
    '%s text on %s reads at %d:1 or better',
    (text, on, threshold) => {
      expect(contrastRatio(colors[text], colors[on])).toBeGreaterThanOrEqual(threshold);
    },
  );

  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21);
    expect(contrastRatio('#FFFFFF', '#FFFFFF')).toBe(1);
    // White on the brand teal: why text never sits on it.
    expect(contrastRatio(palette.white, palette.teal)).toBeCloseTo(2.22, 2);
    // Eight digits carry an alpha, and luminance refuses them: a translucent colour has no
    // contrast of its own until it is laid over a ground.
    expect(() => contrastRatio('#FFFFFF80', '#000000')).toThrow();
  });

  it('keeps the brand teal for what carries no text', () => {
    expect(colors.brand).toBe('#40C1AC');
    expect(colors.scannerButton).toBe(colors.brand);
    // Compares colour values, not names, so another name for the same teal, such as
    // tabIconFocused, would be caught too.
    expect(textPairs.some((pair) => colors[pair.text] === colors.brand)).toBe(false);
    expect(textPairs.some((pair) => colors[pair.on] === colors.brand)).toBe(false);
  });
});

describe('headerStyle', () => {
  it('rounds the bottom corners by half the window width in the header colour', () => {
    const style = headerStyle(400);
    expect(style).toMatchObject({
      backgroundColor: colors.headerBackground,
      borderBottomLeftRadius: 200,
      borderBottomRightRadius: 200,
    });
  });
});
