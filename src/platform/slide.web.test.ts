/*
 * Checks that a slide becomes one transform animation with a set start time, and that the
 * page-clock start worked out for a ride-in stays fixed. The startSlide tests give it a fake node
 * and read back what it called and set there. The slideStart tests pass both clocks as arguments,
 * so no real time is involved. They share the module's map of starts, so a new case needs a
 * startedAt not used before.
 */
import { type Animatable, slideStart, startSlide } from './slide.web';

// The browser's side of a slide, on a stand-in for the page element's Web Animations interface.
function fakeNode() {
  const animation = { startTime: null as CSSNumberish | null, cancel: jest.fn() };
  const animate = jest.fn(
    (_keyframes: Keyframe[], _options: KeyframeAnimationOptions) => animation,
  );
  const node: Animatable = { animate };
  return { node, animate, animation };
}

const slide = { from: { x: -100, y: 0 }, to: { x: 145, y: -20 }, duration: 1500 };

describe('startSlide', () => {
  it('moves the element by transform from one offset to the other and holds the end', () => {
    const { node, animate } = fakeNode();
    startSlide(node, slide, 0);

    expect(animate).toHaveBeenCalledWith(
      [{ transform: 'translate(-100px, 0px)' }, { transform: 'translate(145px, -20px)' }],
      expect.objectContaining({ duration: 1500, fill: 'both' }),
    );
  });

  it('starts the animation at the given start on the page clock', () => {
    const { node, animation } = fakeNode();
    startSlide(node, slide, 8_400);
    expect(animation.startTime).toBe(8_400);
  });

  it('cancels the animation when the view goes', () => {
    const { node, animation } = fakeNode();
    const stop = startSlide(node, slide, 0);
    expect(animation.cancel).not.toHaveBeenCalled();
    stop();
    expect(animation.cancel).toHaveBeenCalledTimes(1);
  });
});

describe('slideStart', () => {
  it.each([
    ['just begun', 0, 10_000],
    ['600 ms in', 600, 9_400],
    ['a clock that went back', -50, 10_000],
  ])('places a first mount %s on the page clock', (_, gone, start) => {
    // The cases get the keys 1,000,000, 1,000,600 and 999,950, so none finds a start stored by
    // another. With 600 gone the wall clock is 1,001,200 and the start 10,000 - 600 = 9,400; with
    // -50 the difference is clamped to 0.
    const startedAt = 1_000_000 + gone;
    expect(slideStart(startedAt, 10_000, startedAt + gone)).toBe(start);
  });

  it('gives a later mount of the same ride-in the start of the first, whatever the clocks say', () => {
    const startedAt = 2_000_000;
    const first = slideStart(startedAt, 10_000, startedAt + 100);
    // Worked out afresh this would be 11,500 - 1,300 = 10,200; the stored 9,900 must come back
    // instead.
    expect(slideStart(startedAt, 11_500, startedAt + 1_300)).toBe(first);
    // Another showing has a start of its own.
    expect(slideStart(startedAt + 5, 11_500, startedAt + 1_300)).toBe(11_500 - 1_295);
  });
});
