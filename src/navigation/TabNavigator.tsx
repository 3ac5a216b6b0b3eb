import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { type ComponentType, memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { lookup } from '@/i18n';

import { brandedHeader } from './headerOptions';
import { navItem, TAB_ROUTES, type TabRoute } from './navItem';
import { tabScreens } from './screens';
import { TabBar } from './TabBar';
import type { TabParamList } from './types';

const Tab = createBottomTabNavigator<TabParamList>();

// A tab whose screen is not written yet shows an empty page.
function EmptyTab() {
  return <View style={{ flex: 1 }} />;
}

// The tabs not shown stay drawn, hidden from screen readers; in the browser they must also be
// out of the keyboard's reach ("inert"), or a Tab press would land on controls nobody sees.
// The phone detaches them instead, and a native view ignores the prop.
function hiddenWhenBlurred(Screen: ComponentType<object>): ComponentType<object> {
  function TabScene(props: object) {
    const focused = useIsFocused();
    return (
      <View style={styles.scene} {...({ inert: !focused } as object)}>
        <Screen {...props} />
      </View>
    );
  }
  return TabScene;
}

const TAB_SCENES = Object.fromEntries(
  TAB_ROUTES.map((tab) => [
    tab,
    hiddenWhenBlurred((tabScreens[tab] as ComponentType<object> | undefined) ?? EmptyTab),
  ]),
) as Record<TabRoute, ComponentType<object>>;

function screenFor(tab: TabRoute): ComponentType<object> {
  return TAB_SCENES[tab];
}

/**
 * "Root": the five tabs. Back goes through the tabs in the order they were visited. Memoised:
 * the tabs are drawn ahead during the start gate, and the gate's opening must only show them.
 */
export const TabNavigator = memo(function TabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName={navItem.Home}
      backBehavior="history"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false }}
    >
      {TAB_ROUTES.map((tab) => (
        <Tab.Screen
          key={tab}
          name={tab}
          component={screenFor(tab)}
          options={
            tab === navItem.History
              ? () => ({ ...brandedHeader(), title: lookup('History.Title') })
              : undefined
          }
        />
      ))}
    </Tab.Navigator>
  );
});

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
