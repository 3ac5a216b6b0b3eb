import type { ImageCacheService } from '@/platform/imageCache';

/** Image cache that loads nothing; each prefetch succeeds at once unless a test says otherwise. */
export const imageCache: jest.Mocked<ImageCacheService> = {
  prefetch: jest.fn(),
};

const succeed = async () => true;
imageCache.prefetch.mockImplementation(succeed);

beforeEach(() => {
  imageCache.prefetch.mockReset();
  imageCache.prefetch.mockImplementation(succeed);
});
