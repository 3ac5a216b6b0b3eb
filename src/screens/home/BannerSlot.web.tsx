import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useFirstFrameShown } from '@/navigation/afterFirstFrame';
import { colors, spacing } from '@/theme';

import { BannerPage } from './BannerPage';
import { BANNER_ASPECT, BANNER_INTERVAL_MS, type BannerSlotProps } from './banners';

// The browser's carousel is the page's own paged scroller. The phone's runs on reanimated,
// which in the browser was more code than the rest of the Home tab together, fetched and run
// just as the tab was first shown; the browser snaps the pages itself.

/** The page in view, from the scroller's offset. */
function pageAt(offset: number, width: number, count: number): number {
  if (!(width > 0) || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}

/** The banner carousel across the window's width; nothing at all without banners. */
export function BannerSlot({ banners, onPress, linkName }: BannerSlotProps) {
  const { width } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  const [shown, setShown] = useState(0);
  // The tabs are drawn ahead behind the start screen: the pages turn once they show, and only
  // while the Home tab is in front.
  const focused = useIsFocused();
  const drawn = useFirstFrameShown(focused);
  const count = banners.length;
  const several = count > 1;
  const height = width / BANNER_ASPECT;

  // Each turn, by the timer or by the rider's swipe, gives the next page its full interval.
  useEffect(() => {
    if (!several || !drawn || !focused) return;
    const timer = setTimeout(() => {
      const next = (shown + 1) % count;
      scroller.current?.scrollTo({ x: next * width, animated: next !== 0 });
      setShown(next);
    }, BANNER_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [several, drawn, focused, shown, count, width]);

  if (count === 0) return null;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(event.nativeEvent.contentOffset.x, width, count);
    if (page !== shown) setShown(page);
  };

  return (
    <View testID="banner-carousel">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={100}
        onScroll={onScroll}
        style={{ width, height }}
      >
        {banners.map((banner, index) => (
          <BannerPage
            key={`${index}:${banner.image}`}
            banner={banner}
            label={linkName(index, count)}
            hidden={index !== shown}
            width={width}
            height={height}
            onPress={onPress}
            testID={`banner-${index}`}
          />
        ))}
      </ScrollView>
      {several ? (
        <View style={styles.dots} testID="banner-dots">
          {banners.map((banner, index) => (
            <View
              key={`${index}:${banner.image}`}
              style={[styles.dot, index === shown ? styles.dotShown : null]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    alignSelf: 'center',
    flexDirection: 'row',
    gap: spacing.xs,
    height: 8,
    marginTop: spacing.sm,
  },
  dot: { backgroundColor: colors.border, borderRadius: 4, height: 8, width: 8 },
  dotShown: { backgroundColor: colors.primary },
});
