import type { ImageCacheService } from './imageCache';

// The browser's own image cache: a picture loaded once is drawn from it by every later
// <img> of the same address, so the start path does not need the image component's library.
export const imageCache: ImageCacheService = {
  prefetch: (url) =>
    new Promise<boolean>((resolve) => {
      const picture = new window.Image();
      picture.onload = () => resolve(true);
      picture.onerror = () => resolve(false);
      picture.src = url;
    }),
};
