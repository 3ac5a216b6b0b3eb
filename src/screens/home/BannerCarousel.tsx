import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { Carousel, Pagination } from 'react-native-reanimated-carousel';

import { colors, spacing } from '@/theme';

import { BannerPage } from './BannerPage';
import { BANNER_ASPECT, BANNER_INTERVAL_MS, type BannerSlotProps } from './banners';

export { BANNER_ASPECT, BANNER_INTERVAL_MS, bannerList } from './banners';

/** The page the carousel counts as shown at a scroll position given in pages. */
export function pageAt(progress: number, count: number): number {
  if (count <= 0) return 0;
  return ((Math.round(progress) % count) + count) % count;
}

/** The banner carousel across the window's width; nothing at all without banners. */
export function BannerCarousel({ banners, onPress, linkName }: BannerSlotProps) {
  const { width } = useWindowDimensions();
  const progress = useSharedValue(0);
  // The pages beside the shown one are kept, hidden from screen readers, by the carousel.
  const [shown, setShown] = useState(0);
  if (banners.length === 0) return null;
  const height = width / BANNER_ASPECT;
  const several = banners.length > 1;

  return (
    <View testID="banner-carousel">
      <Carousel
        data={banners}
        style={{ width, height }}
        loop={several}
        autoplay={several}
        autoplayInterval={BANNER_INTERVAL_MS}
        progress={progress}
        // The carousel hides a page from screen readers as soon as the scroll is more than half
        // way past it, not when it comes to rest: the page leaves the keyboard's reach at that
        // same moment, so no hidden page ever holds a focusable link.
        onProgressChange={(at) => setShown(pageAt(at, banners.length))}
        keyExtractor={(banner, index) => `${index}:${banner.image}`}
        renderItem={({ item, index }) => (
          <BannerPage
            banner={item}
            label={linkName(index, banners.length)}
            hidden={index !== shown}
            width={width}
            height={height}
            onPress={onPress}
            testID={`banner-${index}`}
          />
        )}
      />
      {several ? (
        <Pagination
          count={banners.length}
          progress={progress}
          containerStyle={styles.dots}
          dotStyle={{ backgroundColor: colors.border, borderRadius: 4, width: 8, height: 8 }}
          activeDotStyle={{ backgroundColor: colors.brand, borderRadius: 4 }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { alignSelf: 'center', gap: spacing.xs, marginTop: spacing.sm },
});
