import { Image, Pressable } from 'react-native';

import type { Banner } from '@/api';

/**
 * One banner's picture at the carousel's page size; also the still stand-in the browser shows
 * before the carousel has loaded, which must look the same.
 */
export function BannerPage({
  banner,
  width,
  height,
  onPress,
  testID,
}: {
  banner: Banner;
  width: number;
  height: number;
  onPress: (banner: Banner) => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={() => onPress(banner)}
      role="link"
      testID={testID}
      style={{ width, height }}
    >
      <Image
        // Loaded again from the network each time rather than from a stale cache.
        source={{ uri: banner.image, cache: 'reload' }}
        style={{ width, height }}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
}
