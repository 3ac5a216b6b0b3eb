import { type Animatable, startSlide } from './slide.web';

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

  it.each([
    ['a first mount', 0, 0],
    ['a later mount, on the way', 600, 600],
    ['a later mount, after the end', 5000, 1500],
    ['a clock that went back', -50, 0],
  ])('starts %s where the movement is by then', (_, elapsed, into) => {
    const { node, animation } = fakeNode();
    startSlide(node, slide, elapsed, 10_000);
    // Started that far back on the page's clock, so that it keeps to the clock from here on.
    expect(animation.startTime).toBe(10_000 - into);
  });

  it('cancels the animation when the view goes', () => {
    const { node, animation } = fakeNode();
    const stop = startSlide(node, slide, 0);
    expect(animation.cancel).not.toHaveBeenCalled();
    stop();
    expect(animation.cancel).toHaveBeenCalledTimes(1);
  });
});
