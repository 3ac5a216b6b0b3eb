import { useIsFocused } from '@react-navigation/native';
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useFirstFrameShown } from '@/navigation/afterFirstFrame';
import { spacing } from '@/theme';

import { BannerPage } from './BannerPage';
import { BANNER_ASPECT, type BannerSlotProps } from './banners';

type CarouselProps = BannerSlotProps;

// The carousel runs on reanimated, by far the largest code of the Home tab: in the browser it
// is a chunk of its own, fetched and mounted once the Home tab's first frame is shown, so that
// evaluating it never holds back the tab bar (the rest of the app arrives while the start
// screen shows, and this chunk would otherwise be evaluated just as the tabs are due). Until
// then the first banner stands in its place, at its size.
let carousel: ComponentType<CarouselProps> | null = null;
let loading: Promise<ComponentType<CarouselProps>> | null = null;

function loadCarousel(): Promise<ComponentType<CarouselProps>> {
  loading ??= import('./BannerCarousel').then(
    (m) => (carousel = m.BannerCarousel),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function BannerSlot({ banners, onPress, linkName }: CarouselProps) {
  // The tabs are drawn ahead behind the start screen: the carousel waits until they show.
  const drawn = useFirstFrameShown(useIsFocused());
  const [Carousel, setCarousel] = useState<ComponentType<CarouselProps> | null>(() => carousel);

  useEffect(() => {
    if (Carousel || !drawn) return;
    let alive = true;
    loadCarousel().then(
      (loaded) => alive && setCarousel(() => loaded),
      (error: unknown) => console.warn('Banner carousel not loaded', error),
    );
    return () => {
      alive = false;
    };
  }, [Carousel, drawn]);

  if (drawn && Carousel)
    return <Carousel banners={banners} onPress={onPress} linkName={linkName} />;
  return <FirstBanner banners={banners} onPress={onPress} linkName={linkName} />;
}

/** The carousel's first page, still; with room for its page dots when it will have them. */
function FirstBanner({ banners, onPress, linkName }: CarouselProps) {
  const { width } = useWindowDimensions();
  const first = banners[0];
  if (!first) return null;
  const height = width / BANNER_ASPECT;
  return (
    <View>
      <BannerPage
        banner={first}
        label={linkName(0, banners.length)}
        width={width}
        height={height}
        onPress={onPress}
      />
      {banners.length > 1 ? <View style={styles.dots} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { height: 8, marginTop: spacing.sm },
});
