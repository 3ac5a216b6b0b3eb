import type { WebPagesService } from '@/platform/webPages';

/** Recording stand-in for the web-page opener; every opening succeeds at once. */
export const webPages: jest.Mocked<WebPagesService> = {
  openURL: jest.fn(async (_url: string) => {}),
  openURLWithInAppBrowser: jest.fn(async (_url: string) => {}),
};

beforeEach(() => {
  webPages.openURL.mockClear();
  webPages.openURLWithInAppBrowser.mockClear();
});
