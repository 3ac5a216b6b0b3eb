import type { StackNavigationOptions } from '@react-navigation/stack';
import { TransitionPresets } from '@react-navigation/stack';
import { Animated, Dimensions, Image, StyleSheet } from 'react-native';

import { images } from '@/assets/images';
import { Pressable } from '@/components/Pressable';
import { lookup } from '@/i18n';
import {
  headerBackIconSize,
  headerStyle,
  headerTintColor,
  headerTitleAlign,
  headerTitleStyle,
  spacing,
  textGrowthCap,
} from '@/theme';

import { STACK_GROUPS } from './navItem';

type PageRoute = (typeof STACK_GROUPS)['B' | 'D' | 'F'][number];

// Written out, not built from the route, so every title key can be found in the source.
export const PAGE_TITLE_KEYS = {
  TNC: 'Nav.TNC',
  AddCard: 'Nav.AddCard',
  Deposit: 'Nav.Deposit',
  How_to_use: 'Nav.How_to_use',
  Reservation: 'Nav.Reservation',
  MyCards: 'Nav.MyCards',
  DepositHistory: 'Nav.DepositHistory',
  FAQ: 'Nav.FAQ',
} as const satisfies Record<PageRoute, `Nav.${PageRoute}`>;

export function HeaderBackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={lookup('Nav.Back')}
      hitSlop={spacing.md}
      style={styles.back}
      testID="header-back"
    >
      <Image
        source={images.Tab.Back}
        style={{ width: headerBackIconSize, height: headerBackIconSize }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
}

type HeaderTitleProps = Parameters<
  Extract<NonNullable<StackNavigationOptions['headerTitle']>, (props: never) => unknown>
>[0];

/**
 * The navigator's title, with its growth capped on the phone as `headerTitleStyle` caps it in
 * the browser: the bar keeps its height and the title one line.
 */
function HeaderTitle({ children, style, onLayout, allowFontScaling }: HeaderTitleProps) {
  return (
    <Animated.Text
      role="heading"
      aria-level={1}
      numberOfLines={1}
      allowFontScaling={allowFontScaling}
      maxFontSizeMultiplier={textGrowthCap.headerTitle}
      onLayout={onLayout}
      style={style}
    >
      {children}
    </Animated.Text>
  );
}

/** The header bar shared by the pages and the tab that have one. */
export function brandedHeader() {
  return {
    headerShown: true,
    headerStyle: headerStyle(Dimensions.get('window').width),
    headerTitleStyle,
    headerTitleAlign,
    headerTintColor,
    headerTitle: HeaderTitle,
  };
}

/** A full-screen page: fades in while rising from the bottom, with a titled header. */
export function pageOptions(route: PageRoute, onBack: () => void): StackNavigationOptions {
  return {
    ...TransitionPresets.FadeFromBottomAndroid,
    ...brandedHeader(),
    title: lookup(PAGE_TITLE_KEYS[route]),
    headerLeft: () => <HeaderBackButton onPress={onBack} />,
  };
}

const styles = StyleSheet.create({
  back: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
});
