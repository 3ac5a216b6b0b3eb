/*
 * Checks that an exported picture's address is swapped for the file matching the window's pixel
 * ratio, with its size kept, and that other sources come back unchanged. The ratio is read at each
 * atDensity call, so it must be set first.
 */
import { atDensity, fileAtScale, scaleFor } from './pictureDensity.web';

const HASH = '39a03640d85e3ceacbe03f0230ed0db2';
const exported = () => ({
  uri: `/assets/src/assets/loading/bike.${HASH}.png`,
  width: 100,
  height: 84,
});

describe('the browser build picks the picture file for the density', () => {
  const ratio = window.devicePixelRatio;
  afterEach(() => {
    Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
  });
  // Staying configurable lets the next case, and the restore afterwards, redefine the property.
  const setRatio = (value: number) =>
    Object.defineProperty(window, 'devicePixelRatio', { value, configurable: true });

  // For 1.25 the first scale at or above 1.24 is 2; 4 is past them all and falls back to 3.
  it.each([
    [1, ''],
    [1.25, '@2x'],
    [1.75, '@2x'],
    [2, '@2x'],
    [2.625, '@3x'],
    [3, '@3x'],
    [4, '@3x'],
  ])('at a pixel ratio of %s: the %s file, drawn at the 1x size', (value, suffix) => {
    setRatio(value);
    expect(atDensity(exported())).toEqual({
      uri: `/assets/src/assets/loading/bike.${HASH}${suffix}.png`,
      width: 100,
      height: 84,
    });
  });

  it('leaves addresses that are not the export’s pictures alone', () => {
    setRatio(2);
    // The last address already has a scale between hash and extension, so the pattern fails and no
    // second suffix is added.
    for (const uri of [
      'http://127.0.0.1:3030/static/banners/sunset.png',
      '/assets/?unstable_path=.%2Fsrc%2Fassets%2Floading%2Fbike.png&platform=web',
      `/assets/x/bike.${HASH}@2x.png`,
    ]) {
      expect(atDensity({ uri })).toEqual({ uri });
    }
    expect(atDensity(7 as never)).toBe(7);
  });

  it('picks as the phone does: the smallest scale at or above the ratio', () => {
    expect([0.5, 1, 1.5, 2.1, 3.5].map(scaleFor)).toEqual([1, 1, 2, 3, 3]);
    expect(fileAtScale(`/a/b.${HASH}.png`, 1)).toBe(`/a/b.${HASH}.png`);
  });
});
