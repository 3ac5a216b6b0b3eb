/*
 * Draws the app on fake timers and checks when the tabs take the place of the start screen. A case
 * sets the preload values, moves the clock or changes those values, and then reads the open routes
 * from stackRoutes, where the last one is in front. The fake timers have to be on before the app
 * is drawn, because the gate starts its timer when it mounts; they also replace Date.now, so the
 * measured time and the timer keep in step.
 */
import { act, screen } from '@testing-library/react-native';

import { createStartRun } from '@/screens/shell/startRun';

import { passStartGate, renderApp, sampleHomeInfo, stackRoutes } from '../../test/renderApp';
import { advanceTimers } from '../../test/timers';
import { navigationRef } from './navigationRef';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start gate', () => {
  it('keeps the start screen for 1600 ms even when everything is ready at once', async () => {
    await renderApp();

    // The tabs are drawn ahead under the start screen; it stays in front.
    expect(stackRoutes()).toEqual(['Root/Home', 'StartScreen']);
    await advanceTimers(1599);
    expect(stackRoutes()).toEqual(['Root/Home', 'StartScreen']);
    await advanceTimers(1);
    expect(stackRoutes()).toEqual(['Root/Home']);
    expect(screen.queryByTestId('start-screen')).toBeNull();
  });

  // The two rows swap the order, so each condition is once the last one missing.
  it.each([
    ['the sign-in ends', { homeInfo: sampleHomeInfo }, { loggingIn: false }],
    ['the home content arrives', { loggingIn: false }, { homeInfo: sampleHomeInfo }],
  ])('after 1600 ms it still waits until %s', async (_, first, last) => {
    const { setPreload } = await renderApp({ preload: { loggingIn: true, homeInfo: null } });
    await passStartGate();
    await advanceTimers(5000);
    // Root is absent here, not just covered: the tabs are drawn ahead only when sign-in and home
    // content are both done.
    expect(stackRoutes()).toEqual(['StartScreen']);

    await setPreload(first);
    expect(stackRoutes()).toEqual(['StartScreen']);

    await setPreload(last);
    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  it('never goes back to the start screen once the tabs are shown', async () => {
    const { setPreload } = await renderApp();
    await passStartGate();
    expect(stackRoutes()).toEqual(['Root/Home']);

    // Both conditions turn false again, which the gate ignores because it remembers having opened.
    await setPreload({ loggingIn: true, homeInfo: null });

    expect(stackRoutes()).toEqual(['Root/Home']);
    expect(screen.queryByTestId('start-screen')).toBeNull();
  });

  it('keeps an alert shown over the start screen when the tabs take its place', async () => {
    const { setPreload } = await renderApp({ preload: { homeInfo: null } });
    await passStartGate();
    await act(async () => navigationRef.navigate('AlertView', { error: 'Network error' }));
    expect(stackRoutes()).toEqual(['StartScreen', 'AlertView']);

    await setPreload({ homeInfo: sampleHomeInfo });

    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
    expect(screen.getByText('Network error')).toBeOnTheScreen();
  });

  describe('after a start screen drawn before the navigation', () => {
    it('counts the 1600 ms from that first frame', async () => {
      const run = createStartRun();
      run.markShown();
      // The rest of the app arrives a second later.
      await advanceTimers(1000);
      await renderApp({ startRun: run });

      // 1000 of the 1600 ms are used up, so 600 remain, and 599 stops one short.
      await advanceTimers(599);
      expect(stackRoutes()).toEqual(['Root/Home', 'StartScreen']);
      await advanceTimers(1);
      expect(stackRoutes()).toEqual(['Root/Home']);
    });

    it('opens as soon as it is ready when the 1600 ms are over already', async () => {
      const run = createStartRun();
      run.markShown();
      await advanceTimers(2500);
      const { setPreload } = await renderApp({
        startRun: run,
        preload: { loggingIn: true },
      });
      // 2500 ms is past the minimum, so the remaining delay is cut to 0. That is still a timer and
      // needs this turn of the clock to run.
      await advanceTimers(0);
      expect(stackRoutes()).toEqual(['StartScreen']);

      await setPreload({ loggingIn: false });
      expect(stackRoutes()).toEqual(['Root/Home']);
    });

    it('waits the whole 1600 ms when the navigation draws the start screen first', async () => {
      // Nothing has marked this run as shown, so no time is deducted.
      await renderApp({ startRun: createStartRun() });
      await advanceTimers(1599);
      expect(stackRoutes()).toEqual(['Root/Home', 'StartScreen']);
      await advanceTimers(1);
      expect(stackRoutes()).toEqual(['Root/Home']);
    });
  });
});
