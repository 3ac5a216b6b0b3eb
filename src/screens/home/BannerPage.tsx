import { Image, Pressable } from 'react-native';

import type { Banner } from '@/api';
import { lookup } from '@/i18n';

/**
 * One banner's picture at the carousel's page size; also the still stand-in the browser shows
 * before the carousel has loaded, which must look the same.
 */
export function BannerPage({
  banner,
  index,
  count,
  hidden = false,
  width,
  height,
  onPress,
  testID,
}: {
  banner: Banner;
  /** Its place among the banners, from 0, and how many there are: the link's name. */
  index: number;
  count: number;
  /** A page the carousel keeps off screen: out of the keyboard's way. */
  hidden?: boolean;
  width: number;
  height: number;
  onPress: (banner: Banner) => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={() => onPress(banner)}
      role="link"
      aria-label={lookup('Home.Banner', { number: index + 1, count })}
      tabIndex={hidden ? -1 : 0}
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
