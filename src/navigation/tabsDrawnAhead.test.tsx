/*
 * Checks that the tabs drawn under the start screen are the same ones the rider sees once the gate
 * opens. Two things identify them: the key of the "Root" route, which would change if the route
 * were made anew, and the number of times the Home tab has mounted. The cases also try to bring
 * the tabs forward early and expect the start screen to stay in front.
 */
import type { ParamListBase, StackNavigationState } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { passStartGate, renderApp, sampleHomeInfo, stackRoutes } from '../../test/renderApp';
import { advanceTimers } from '../../test/timers';
import { navigationRef } from './navigationRef';

// The Home tab counts its mounts, so that the tabs drawn ahead can be told from tabs drawn anew.
const homeMounts = { count: 0 };
// Jest lifts this call above the imports, so the factory fetches what it needs through
// requireActual. Only Home is exchanged; the other screens stay real. The empty dependency list
// makes the effect count mounts and not redraws.
jest.mock('./screens', () => {
  const actual = jest.requireActual('./screens');
  const { useEffect } = jest.requireActual('react');
  const { Text: MockText } = jest.requireActual('react-native');
  function CountedHome() {
    useEffect(() => {
      homeMounts.count += 1;
    }, []);
    return <MockText>Home tab</MockText>;
  }
  return { ...actual, tabScreens: { ...actual.tabScreens, Home: CountedHome } };
});

beforeEach(() => {
  jest.useFakeTimers();
  // The counter outlives a single case, so it starts again from zero here.
  homeMounts.count = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type StackState = StackNavigationState<ParamListBase>;
const rootState = () => navigationRef.getRootState() as StackState | undefined;
/** The routes under the start screen: the tabs drawn ahead, covered by it. */
const drawnAhead = () => {
  const routes = rootState()?.routes ?? [];
  const start = routes.findIndex((route) => route.name === 'StartScreen');
  // With Root, StartScreen and AlertView open this gives just Root. Once the start screen is gone
  // it gives an empty list, so it says nothing about the tabs after the gate.
  return start < 0 ? [] : routes.slice(0, start).map((route) => route.name);
};
const rootKey = () => rootState()?.routes.find((route) => route.name === 'Root')?.key;
const aheadKey = rootKey;
/**
 * Gives the innermost focused route, hence "Home" and not "Root" when the tabs are in front.
 */
const inFront = () => navigationRef.getCurrentRoute()?.name;

describe('the tabs drawn ahead during the start gate', () => {
  it('are drawn once the start-up work is done, and are the tabs the gate then shows', async () => {
    const { setPreload } = await renderApp({ preload: { homeInfo: null } });
    await advanceTimers(500);
    expect(drawnAhead()).toEqual([]);
    expect(homeMounts.count).toBe(0);

    await setPreload({ homeInfo: sampleHomeInfo });
    expect(drawnAhead()).toEqual(['Root']);
    expect(homeMounts.count).toBe(1);
    expect(stackRoutes()).toEqual(['Root/Home', 'StartScreen']);
    expect(inFront()).toBe('StartScreen');
    // The tabs are an ordinary route below the start screen, not one held in the navigator's own
    // preload list.
    expect(rootState()?.preloadedRoutes).toEqual([]);
    const key = aheadKey();

    await passStartGate();
    expect(stackRoutes()).toEqual(['Root/Home']);
    expect(inFront()).toBe('Home');
    expect(rootKey()).toBe(key);
    expect(homeMounts.count).toBe(1);
  });

  it('are drawn ahead once, however often the start-up work is reported done', async () => {
    const { setPreload } = await renderApp();
    const key = aheadKey();
    // Ending the sign-in a second time reports the work done again; a second Root would show up in
    // the routes.
    await setPreload({ loggingIn: true });
    await setPreload({ loggingIn: false });
    expect(stackRoutes()).toEqual(['Root/Home', 'StartScreen']);
    expect(aheadKey()).toBe(key);
  });

  it('take the start screen’s place under an alert shown over it', async () => {
    await renderApp();
    await act(async () => navigationRef.navigate('AlertView', { error: 'Network error' }));
    const key = aheadKey();
    expect(key).toBeDefined();
    expect(stackRoutes()).toEqual(['Root/Home', 'StartScreen', 'AlertView']);

    await passStartGate();
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
    expect(rootKey()).toBe(key);
  });

  it.each([
    ['a tab by its route string', () => navigationRef.navigate('Bike')],
    ['a tab through "Root"', () => navigationRef.navigate('Root', { screen: 'More' })],
    [
      '"Root" by replacing the start screen',
      () => navigationRef.dispatch({ type: 'REPLACE', payload: { name: 'Root' } }),
    ],
    ['a reset to the tabs', () => navigationRef.reset({ index: 0, routes: [{ name: 'Root' }] })],
    ['going back', () => navigationRef.dispatch({ type: 'GO_BACK' })],
  ])('cannot be brought forward before the gate opens: %s', async (_, attempt) => {
    // A refused action is reported as not handled; that report is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderApp();
    expect(drawnAhead()).toEqual(['Root']);

    await act(async () => attempt());
    // Root/Home also shows that the attempt did not switch the tab underneath to Bike or More.
    expect(stackRoutes()).toEqual(['Root/Home', 'StartScreen']);
    expect(inFront()).toBe('StartScreen');

    // The refused attempt leaves no trace: the gate still opens, and on Home.
    await passStartGate();
    expect(stackRoutes()).toEqual(['Root/Home']);
  });
});
