import { Image } from 'react-native';

import type { Banner } from '@/api';
import { Pressable } from '@/components/Pressable';

/**
 * One banner's picture at the carousel's page size; also the still stand-in the browser shows
 * before the carousel has loaded, which must look the same.
 */
export function BannerPage({
  banner,
  label,
  hidden = false,
  width,
  height,
  onPress,
  testID,
}: {
  banner: Banner;
  /** The link's name, in the rider's language. */
  label: string;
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
      aria-label={label}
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
