import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { type ComponentType, memo } from 'react';
import { View } from 'react-native';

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

function screenFor(tab: TabRoute): ComponentType<object> {
  return (tabScreens[tab] as ComponentType<object> | undefined) ?? EmptyTab;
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
