import { rootFontScale } from './fontScale.web';

// A document as far as the root's computed font size goes.
const documentWithRoot = (fontSize: string) =>
  ({
    documentElement: {},
    defaultView: { getComputedStyle: () => ({ fontSize }) },
  }) as unknown as Document;

describe('rootFontScale', () => {
  it.each([
    ['16px', 1],
    ['32px', 2],
    ['24px', 1.5],
    ['20.8px', 1.3],
    // Unreadable sizes count as the default.
    ['', 1],
    ['0px', 1],
    ['medium', 1],
  ])('reads a root font size of "%s" as %d', (fontSize, expected) => {
    expect(rootFontScale(documentWithRoot(fontSize))).toBeCloseTo(expected);
  });

  it('is 1 with no document (the bundle evaluated outside a page)', () => {
    expect(rootFontScale(undefined)).toBe(1);
    expect(rootFontScale({ documentElement: {} } as unknown as Document)).toBe(1);
  });
});
