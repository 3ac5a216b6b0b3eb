import { Image } from 'expo-image';

import type { ImageCacheService } from './imageCache';

// expo-image keeps prefetched pictures in memory and on disk, where its Image view finds them.
export const imageCache: ImageCacheService = {
  prefetch: (url) => Image.prefetch(url),
};
