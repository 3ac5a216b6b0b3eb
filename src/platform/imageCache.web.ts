import { Image } from 'expo-image';

import type { ImageCacheService } from './imageCache';

// expo-image prefetches in the browser too (into the browser's own cache).
export const imageCache: ImageCacheService = {
  prefetch: (url) => Image.prefetch(url),
};
