import { act, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { ApiClient } from '@/api';
import { callTimeLimits } from '@/api/timeLimits';
import { lookup } from '@/i18n';
import { navigationRef } from '@/navigation/navigationRef';
import { LOCK_LOG_KEY } from '@/services/lockLog';

import { EXTRA, lock } from '../../../test/lockPlayer';
import { storageData } from '../../../test/ports/storage';
import { showTabs, stackRoutes } from '../../../test/renderApp';
import { serveSilentBackend, until } from '../../../test/silentBackend';

const LOCK_LOG_PATH = '/api/bike/locklog';
const reply = { type: 0 as const, pairing_id: 41, bluetooth_extra: EXTRA };

// The hardware back button as React Native runs it: the newest handler first, until one
// claims the press.
type BackHandlerFn = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackHandlerFn[] = [];
const pressBack = () =>
  act(async () => {
    const press = { type: 'hardwareBackPress', timeStamp: Date.now() };
    for (const handler of [...backHandlers].reverse()) if (handler(press)) return;
  });

const run = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

describe('Unlock against a backend that never answers the lock log', () => {
  const backend = serveSilentBackend();

  beforeEach(() => {
    jest.useFakeTimers();
    backHandlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => void (backHandlers = backHandlers.filter((h) => h !== handler)) };
    });
    // The rentals view that follows asks for the rentals; that answer is not the point here.
    jest
      .spyOn(ApiClient, 'user_me')
      .mockResolvedValue({ status: 200, data: { paid_deposit_amount: 100, pairing: [] } } as never);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('leaves "Unlocking..." once the log runs out, unblocks back, and keeps the log queued', async () => {
    lock('ok');
    await showTabs(true);
    await act(async () => navigationRef.navigate('Unlock', reply));
    await run(2000);
    await act(() => backend().arrived(LOCK_LOG_PATH));

    // The lock is open and the log is on its way: the rider waits, and back is held.
    expect(JSON.parse(backend().arrivals[0]!.body)).toEqual({
      lat: null,
      lon: null,
      is_locked: 0,
      pairing_id: 41,
    });
    expect(screen.getByText(lookup('Scanner.Unlocking') + '...')).toBeTruthy();
    await pressBack();
    expect(stackRoutes()).toEqual(['Root/Home', 'Unlock']);

    await run(callTimeLimits.create_bike_locklog);
    await act(() => until(() => stackRoutes().includes('BikeInfo')));
    await run(500);

    expect(stackRoutes()).toEqual(['Root/Bike', 'BikeInfo']);
    expect(screen.queryByText(lookup('Scanner.Unlocking') + '...')).toBeNull();
    expect(JSON.parse(storageData.get(LOCK_LOG_KEY) ?? '[]')).toEqual([
      expect.objectContaining({ pairing_id: 41, outcome: 'unlocked' }),
    ]);
    // Back works again: it closes the rentals view.
    await pressBack();
    expect(stackRoutes()).toEqual(['Root/Bike']);
  });
});
