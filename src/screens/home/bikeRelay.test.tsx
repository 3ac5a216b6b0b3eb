/*
 * Checks the forwarding hook alone with a fake `dispatch`, then once more inside the app's
 * navigator. The hook tests go through `relay`, which mounts the hook and hands back a reader of
 * the actions dispatched so far. Time moves only through `advanceTimers`, so the fake clock has to
 * be in place before the hook mounts and sets its timer.
 */
import { act, renderHook, screen } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import type { BikeRelayParams } from '@/navigation/types';

import { showTabs, stackRoutes } from '../../../test/renderApp';
import { advanceTimers } from '../../../test/timers';
import { RELAY_DELAY_MS, useBikeRelay } from './bikeRelay';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function relay(initial: BikeRelayParams | undefined) {
  const navigation = { dispatch: jest.fn() };
  const hook = await renderHook(
    ({ params }: { params: BikeRelayParams | undefined }) => useBikeRelay(params, navigation),
    { initialProps: { params: initial } },
  );
  // Reads the mock anew on each call, so one test can ask before and after the clock moves.
  // `CommonActions.navigate` keeps the route name and parameters in `payload`.
  const forwarded = () =>
    navigation.dispatch.mock.calls.map(([action]) => [action.payload.name, action.payload.params]);
  return { ...hook, forwarded };
}

describe('the Bike tab relay', () => {
  const unlock: BikeRelayParams = { type: 'Unlock', data: { type: 1 } };

  it.each<[string, BikeRelayParams, unknown[]]>([
    ['unlock reply to "Unlock"', unlock, ['Unlock', { type: 1 }]],
    ['empty record to "BikeInfo"', { type: 'BikeInfo', data: {} }, ['BikeInfo', {}]],
    ['"Bike" without data to the map itself', { type: 'Bike' }, ['Bike', undefined]],
  ])('forwards %s after the delay, not before', async (_case, params, expected) => {
    const { forwarded } = await relay(params);

    await advanceTimers(RELAY_DELAY_MS - 1);
    expect(forwarded()).toEqual([]);
    await advanceTimers(1);
    expect(forwarded()).toEqual([expected]);
  });

  it('does nothing without parameters', async () => {
    const { forwarded } = await relay(undefined);
    await advanceTimers(RELAY_DELAY_MS * 4);
    expect(forwarded()).toEqual([]);
  });

  it('a change of parameters cancels the pending forward and starts a new one', async () => {
    const { forwarded, rerender } = await relay(unlock);
    await advanceTimers(RELAY_DELAY_MS - 50);

    // At 100 ms the first forward has 50 ms left. The next step ends at 249 ms, past the 150 ms at
    // which it was due, and the new one fires at 250 ms.
    await rerender({ params: { type: 'BikeInfo', data: {} } });
    await advanceTimers(RELAY_DELAY_MS - 1);
    expect(forwarded()).toEqual([]);
    await advanceTimers(1);
    expect(forwarded()).toEqual([['BikeInfo', {}]]);
  });

  it('unmounting cancels the pending forward', async () => {
    const { forwarded, unmount } = await relay(unlock);
    await advanceTimers(RELAY_DELAY_MS - 50);

    await unmount();
    await advanceTimers(RELAY_DELAY_MS * 4);
    expect(forwarded()).toEqual([]);
  });

  it('forwards when the map is first created with parameters', async () => {
    await showTabs(false);
    expect(stackRoutes()).toEqual(['Root/Home']);

    await act(async () =>
      navigationRef.navigate('Bike', { type: 'AlertView', data: { error: 'Relayed' } }),
    );
    // The tab changes at once, while the alert joins the stack only after the delay, so the stack
    // is read twice.
    expect(stackRoutes()).toEqual(['Root/Bike']);
    await advanceTimers(RELAY_DELAY_MS);

    expect(stackRoutes()).toEqual(['Root/Bike', 'AlertView']);
    expect(screen.getByText('Relayed')).toBeOnTheScreen();
  });
});
