/*
 * Checks that pageAt rounds halves up and wraps both ways: 2.6 of 3 rounds to 3, giving 0.
 */
import { pageAt } from './BannerCarousel';

describe('the banner page counted as shown', () => {
  it.each([
    [0, 3, 0],
    [0.49, 3, 0],
    [0.5, 3, 1],
    [2.6, 3, 0],
    [-0.6, 3, 2],
    [4.2, 3, 1],
    [1, 0, 0],
  ])('at %p of %p pages is %p', (progress, count, page) => {
    expect(pageAt(progress, count)).toBe(page);
  });
});
