/*
 * Runs the browser's font port against a fake FontFace, font set and frame clock placed on the
 * global object, which record added faces and hold frame callbacks until the test runs them. The
 * port remembers added families in module-level sets, so the calls below build on one another and
 * their order matters.
 */
import { useFontFaces } from './fonts.web';

// The page's font set as far as the faces added to it go, and the frame clock, for the browser's
// font port outside a browser.
const addedFaces: { family: string; source: string; range?: string }[] = [];
const frames: (() => void)[] = [];

beforeAll(() => {
  class FakeFontFace {
    constructor(
      public family: string,
      public source: string,
      public descriptors: { unicodeRange?: string } = {},
    ) {}
    /**
     * Resolves at once, so the port's handling of a failed load stays out of this test.
     */
    load = () => Promise.resolve(this);
  }
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: {
      fonts: {
        add: (face: FakeFontFace) =>
          addedFaces.push({
            family: face.family,
            source: face.source,
            range: face.descriptors.unicodeRange,
          }),
        delete: () => true,
      },
    },
    requestAnimationFrame: (run: () => void) => frames.push(run),
  });
});

afterAll(() => {
  for (const name of ['FontFace', 'document', 'requestAnimationFrame'])
    delete (globalThis as Record<string, unknown>)[name];
});

describe('the browser’s font faces', () => {
  it('adds the app’s faces at once and the bold CJK faces after the first frame, each once', () => {
    jest.useFakeTimers();
    try {
      const faces = { Blinker_700Bold: '/bold.ttf', Blinker_400Regular: '/regular.ttf' };

      // Called on every render of the root.
      expect(useFontFaces(faces, ['Blinker_700Bold'])).toEqual([true, null]);
      useFontFaces(faces, ['Blinker_700Bold']);
      expect(addedFaces.map((f) => f.family)).toEqual(['Blinker_700Bold', 'Blinker_400Regular']);
      expect(addedFaces.every((f) => f.range === undefined)).toBe(true);

      // Two renders asked for the bold family, but the second found the queue already waiting and
      // requested no further frame.
      expect(frames).toHaveLength(1);
      frames.shift()!();
      // The frame callback only sets a zero timeout; the CJK face is added when that timer runs.
      jest.runOnlyPendingTimers();
      const cjk = addedFaces.slice(2);
      expect(cjk.map((f) => f.family)).toEqual(['Blinker_700Bold']);
      expect(cjk[0]!.range).toContain('U+4E00-9FFF');
      expect(cjk[0]!.source).toContain('local(');

      useFontFaces(faces, ['Blinker_700Bold']);
      expect(frames).toHaveLength(0);
      expect(addedFaces).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });
});
