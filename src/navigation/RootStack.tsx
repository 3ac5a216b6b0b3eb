import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
  TransitionPresets,
} from '@react-navigation/stack';
import { type ComponentProps, type ComponentType, useEffect } from 'react';
import { Platform } from 'react-native';

import { StartScreen } from '@/screens/shell/StartScreen';
import { usePreload } from '@/services/PreloadProvider';
import { useAppSelector } from '@/store/hooks';

import { pageOptions } from './headerOptions';
import { navItem, STACK_GROUPS, type StackGroup, type StackRoute } from './navItem';
import { evaluateScreensWhenIdle } from './onFirstUse';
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

// The tabs take the start screen's place at once, without a transition.
const shownTabs: StackNavigationOptions = { animation: 'none' };

// In the browser the tabs drawn ahead under the start screen stay laid out (covered, hidden
// from screen readers and out of reach), so that showing them costs no layout of their own.
// The phone detaches them.
const startOptions: StackNavigationOptions = {
  animation: 'none',
  detachPreviousScreen: Platform.OS !== 'web',
};

/**
 * The start screen as the stack's first route. Once the start-up work is done it has the tabs
 * drawn ahead under it (covered, out of reach of focus) with the home content in, so that when
 * the gate's minimum time is up, opening it only has to take the start screen away.
 */
function StartRoute({ navigation }: StackScreenProps<ParamList, typeof navItem.Start>) {
  const { loggingIn, homeInfo } = usePreload();
  const startUpDone = !loggingIn && homeInfo != null;
  useEffect(() => {
    if (startUpDone) navigation.preload(navItem.Root);
  }, [navigation, startUpDone]);
  return <StartScreen />;
}

/**
 * The root stack: the start screen until the app is ready, then the tabs, with every other
 * screen laid over them or shown as a page.
 */
export function RootStack() {
  const ready = useStartGate();
  const isLoggedIn = useAppSelector((s) => s.user.isLoggedIn);
  // Once the tabs show, the other screens' modules run while the app is idle.
  useEffect(() => (ready ? evaluateScreensWhenIdle() : undefined), [ready]);

  return (
    // Screens stay detachable throughout: in the browser a stack that may not detach draws each
    // screen without its full-window frame, and the tabs drawn ahead would take the start
    // screen's space.
    <Stack.Navigator UNSTABLE_router={rootRouter} screenOptions={{ headerShown: false }}>
      {ready ? null : (
        <Stack.Screen name={navItem.Start} component={StartRoute} options={startOptions} />
      )}
      <Stack.Screen name={navItem.Root} component={TabNavigator} options={shownTabs} />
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
