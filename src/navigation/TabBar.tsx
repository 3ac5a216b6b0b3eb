import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '@/assets/images';
import { Pressable } from '@/components/Pressable';
import { lookup } from '@/i18n';
import { useAppSelector } from '@/store/hooks';
import { colors, scale, tabIconSize } from '@/theme';

import { isTabRoute, navItem, type TabRoute } from './navItem';
import { onScannerPress } from './scannerPress';
import { pressTab } from './tabPress';
import { useKeyboardShown } from './useKeyboardShown';

const BAR_HEIGHT = 70;
const SCANNER_SIZE = 80;
const SCANNER_LIFT = 35;

/** How far the raised Scanner button reaches up over the screen above the bar. */
export function scannerOverhang(windowWidth?: number): number {
  // The button's top edge lies 35 + 80 = 115 above the bar's content area. With a scaled bar
  // height of 70 it reaches 45 over the screen; from 115 upwards the result stays 0.
  return Math.max(0, SCANNER_LIFT + SCANNER_SIZE - scale(BAR_HEIGHT, windowWidth));
}

type IconTab = Exclude<TabRoute, 'Scanner'>;

/**
 * Builds the image key from the route name, so an icon tab needs both a plain entry and one ending
 * in "OnPress".
 */
function tabIcon(tab: IconTab, focused: boolean): ImageSourcePropType {
  return focused ? images.Tab[`${tab}OnPress`] : images.Tab[tab];
}

/** Icons only; the raised Scanner button in the middle. Hidden while typing and while scanning. */
export function TabBar({ state, navigation }: BottomTabBarProps) {
  const isLoggedIn = useAppSelector((s) => s.user.isLoggedIn);
  const keyboardShown = useKeyboardShown();
  const insets = useSafeAreaInsets();
  const focusedName = state.routes[state.index]?.name;
  // Under a page of the root stack the bar is hidden from screen readers; in the browser it
  // also leaves the keyboard's reach, as the covered tab does.
  const shown = useIsFocused();

  if (keyboardShown || focusedName === navItem.Scanner) return null;

  const height = scale(BAR_HEIGHT);
  return (
    <View
      style={[styles.bar, { height: height + insets.bottom, paddingBottom: insets.bottom }]}
      {...({ inert: !shown } as object)}
    >
      {state.routes.map((route, index) => {
        const tab = route.name;
        if (!isTabRoute(tab)) return null;
        const focused = index === state.index;
        const onPress = () =>
          pressTab(tab, focused, isLoggedIn, navigation, () => onScannerPress(navigation));
        const a11y = {
          accessibilityRole: 'button' as const,
          // The icons carry no words: the label is what a screen reader says, in the rider's
          // language.
          accessibilityLabel: lookup(`Nav.${tab}Tab`),
          // The phone's screen readers say "selected"; the browser's page marks the tab shown.
          accessibilityState: { selected: focused },
          ...({ 'aria-current': focused ? 'page' : undefined } as object),
          testID: `tab-${tab}`,
        };

        if (tab === navItem.Scanner) {
          return (
            <View key={route.key} style={styles.slot}>
              <Pressable {...a11y} onPress={onPress} style={styles.scanner}>
                <Image
                  source={images.Tab.Scanner}
                  style={styles.scannerIcon}
                  tintColor={colors.onPrimary}
                  accessibilityIgnoresInvertColors
                />
              </Pressable>
            </View>
          );
        }
        return (
          <Pressable key={route.key} {...a11y} onPress={onPress} style={styles.slot}>
            <Image
              source={tabIcon(tab, focused)}
              style={tab === navItem.Bike ? tabIconSize.Bike : tabIconSize.default}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The scanner sets neither left nor right, so the slot's centring places it horizontally.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.tabBar,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  slot: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scanner: {
    position: 'absolute',
    bottom: SCANNER_LIFT,
    width: SCANNER_SIZE,
    height: SCANNER_SIZE,
    borderRadius: SCANNER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scannerButton,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 6,
    elevation: 6,
  },
  scannerIcon: {
    width: SCANNER_SIZE / 2,
    height: SCANNER_SIZE / 2,
  },
});
