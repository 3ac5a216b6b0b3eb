import {
  createStackNavigator,
  type StackNavigationOptions,
  TransitionPresets,
} from '@react-navigation/stack';
import type { ComponentProps, ComponentType } from 'react';

import { StartScreen } from '@/screens/shell/StartScreen';
import { useAppSelector } from '@/store/hooks';

import { pageOptions } from './headerOptions';
import { navItem, STACK_GROUPS, type StackGroup, type StackRoute } from './navItem';
import { rootRouter } from './rootRouter';
import { reservationFormScreen, signedOutReserveScreen, stackScreens } from './screens';
import { useStartGate } from './startGate';
import { TabNavigator } from './TabNavigator';
import type { ParamList } from './types';

const Stack = createStackNavigator<ParamList>();

// Laid over the previous screen, which stays visible behind it.
const overlay: StackNavigationOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  cardStyle: { backgroundColor: 'transparent' },
};

const risingOverlay: StackNavigationOptions = {
  ...overlay,
  ...TransitionPresets.FadeFromBottomAndroid,
};

const stillOverlay: StackNavigationOptions = { ...overlay, animation: 'none' };

type PageGroup = 'B' | 'D' | 'F';
type PageRoute = (typeof STACK_GROUPS)[PageGroup][number];

// B and D go back one screen; F leads to the account tab.
const BACK_TO_MORE: Record<PageGroup, boolean> = { B: false, D: false, F: true };

type GroupOptions = NonNullable<ComponentProps<typeof Stack.Group>['screenOptions']>;

function pageGroupOptions(group: PageGroup): GroupOptions {
  return ({ navigation, route }) =>
    pageOptions(route.name as PageRoute, () =>
      BACK_TO_MORE[group] ? navigation.navigate(navItem.More) : navigation.goBack(),
    );
}

const GROUP_OPTIONS: Record<StackGroup, GroupOptions> = {
  A: risingOverlay,
  B: pageGroupOptions('B'),
  C: stillOverlay,
  D: pageGroupOptions('D'),
  E: risingOverlay,
  F: pageGroupOptions('F'),
};

function screenFor(route: StackRoute, isLoggedIn: boolean): ComponentType<object> | undefined {
  const screen =
    route === navItem.Reserve
      ? isLoggedIn
        ? reservationFormScreen
        : signedOutReserveScreen
      : stackScreens[route];
  return (screen ?? undefined) as ComponentType<object> | undefined;
}

/**
 * The root stack: the start screen until the app is ready, then the tabs, with every other
 * screen laid over them or shown as a page.
 */
export function RootStack() {
  const ready = useStartGate();
  const isLoggedIn = useAppSelector((s) => s.user.isLoggedIn);

  return (
    <Stack.Navigator UNSTABLE_router={rootRouter} screenOptions={{ headerShown: false }}>
      {ready ? (
        <Stack.Screen name={navItem.Root} component={TabNavigator} />
      ) : (
        <Stack.Screen name={navItem.Start} component={StartScreen} />
      )}
      {(Object.keys(STACK_GROUPS) as StackGroup[]).map((group) => (
        <Stack.Group key={group} screenOptions={GROUP_OPTIONS[group]}>
          {STACK_GROUPS[group].map((route) => {
            const screen = screenFor(route, isLoggedIn);
            return screen ? <Stack.Screen key={route} name={route} component={screen} /> : null;
          })}
        </Stack.Group>
      ))}
    </Stack.Navigator>
  );
}
