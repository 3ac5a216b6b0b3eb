import type { BannerMessage, BannerService } from '@/platform/banner';

/** Every message shown, in order; cleared before each test. */
export const shownBanners: BannerMessage[] = [];

// Draws nothing: tests read what was shown from `shownBanners`.
export const BannerHost = jest.fn(() => null);

export const banner: BannerService = {
  show: jest.fn((message: BannerMessage) => {
    shownBanners.push(message);
  }),
  hide: jest.fn(),
};

beforeEach(() => {
  shownBanners.length = 0;
});
