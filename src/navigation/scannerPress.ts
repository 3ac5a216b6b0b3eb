import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

/** The tab navigator's handle, as the tab bar holds it. */
export type TabBarNavigation = BottomTabBarProps['navigation'];

/**
 * A signed-in rider pressed the Scanner tab while another tab was shown. This is where the
 * scanner entry check runs (deposit, permissions, Bluetooth); it opens "Scanner" itself when the
 * rider may scan. Until that check exists a press opens nothing.
 */
export function onScannerPress(_navigation: TabBarNavigation): void {}
