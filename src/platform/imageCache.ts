/** The image component's cache. */
export interface ImageCacheService {
  /** Loads one picture into the cache; resolves false (or rejects) when it cannot be loaded. */
  prefetch(url: string): Promise<boolean>;
}

export declare const imageCache: ImageCacheService;
