/*
 * Renders TrackerProvider with test doubles for location and storage, and checks how turning
 * tracking on and off opens and closes the position watch. A probe inside the provider hands out
 * the current context value, so a test starts and stops tracking through it and then reads the
 * open watches, the stored record or the tracker's flag. The clock is faked and user_me answers
 * with one pairing that ends an hour later, which the expiry test relies on.
 */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ApiClient } from '@/api';
import { location, LocationError, LocationErrorCode } from '@/platform/location';

import { emitPosition, emitWatchError, openWatches } from '../../test/ports/location';
import { storageData } from '../../test/ports/storage';
import { LOCATION_RECORD_KEY } from './tracker';
import { type TrackerContextValue, TrackerProvider, useTracker } from './TrackerProvider';

/**
 * One hour before the pairing's expire_at; the offset in the text makes it the same instant in any
 * time zone.
 */
const NOW = Date.parse('2025-03-10T10:00:00+08:00');

async function renderTracker() {
  // Refilled at each draw of Probe, and still readable after an unmount, which the last test
  // needs.
  const seen: { current: TrackerContextValue | null } = { current: null };
  function Probe() {
    seen.current = useTracker();
    return null;
  }
  const view = await render(
    <TrackerProvider>
      <Probe />
    </TrackerProvider>,
  );
  return { view, tracker: () => seen.current! };
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(ApiClient, 'user_me').mockResolvedValue({
    status: 200,
    data: {
      paid_deposit_amount: 100,
      paid_deposit_id: 1,
      is_paid_deposit_online: true,
      pairing: [
        {
          bike_id: 1,
          qrcode: 'B1',
          created_at: '2025-03-10T09:00:00+08:00',
          updated_at: '2025-03-10T09:00:00+08:00',
          expire_at: '2025-03-10T11:00:00+08:00',
          gear_log_id: 1,
        },
      ] as never,
    },
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TrackerProvider with its position watcher', () => {
  it('watches positions, with the screen off too, only while tracking', async () => {
    const { tracker } = await renderTracker();
    expect(openWatches()).toHaveLength(0);

    await act(() => tracker().startTracking());
    expect(openWatches()).toHaveLength(1);
    expect(openWatches()[0]!.background).toBe(true);
    expect(openWatches()[0]!.options).toEqual({
      enableHighAccuracy: true,
      distanceFilter: 0,
      interval: 1000,
      fastestInterval: 30000,
      notification: {
        title: 'Your ride is being recorded',
        body: 'Your position is recorded until you return the bicycle.',
      },
    });

    // The expected time, 10:00, is NOW on the +08:00 clock.
    await act(async () => emitPosition({ latitude: 22.3, longitude: 114.2, accuracy: 8 }));
    expect(JSON.parse(storageData.get(LOCATION_RECORD_KEY)!)).toEqual([
      { lat: 22.3, lon: 114.2, time: '10:00', accuracy: 8 },
    ]);

    await act(async () => tracker().stopTracking());
    expect(openWatches()).toHaveLength(0);
  });

  it('asks iOS for "always" authorization before watching', async () => {
    expect(Platform.OS).toBe('ios');
    const { tracker } = await renderTracker();
    await act(() => tracker().startTracking());
    expect(location.requestAuthorization).toHaveBeenCalledWith('always');
    // Jest numbers calls across all mocks, so the smaller number proves that the permission was
    // asked for before the watch began.
    expect(jest.mocked(location.requestAuthorization).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(location.watchPositionInBackground).mock.invocationCallOrder[0]!,
    );
  });

  it('asks Android for no more access than it has', async () => {
    // restoreAllMocks in afterEach puts the platform back, so later tests run as iOS again.
    jest.replaceProperty(Platform, 'OS', 'android');
    const { tracker } = await renderTracker();
    await act(() => tracker().startTracking());
    expect(openWatches()).toHaveLength(1);
    expect(location.requestAuthorization).not.toHaveBeenCalled();
  });

  it('ends the watch when the rider signs out, as for every stop', async () => {
    const { tracker } = await renderTracker();
    await act(() => tracker().startTracking());
    // Sign-out is played by a plain stopTracking call; no store or login takes part.
    await act(async () => tracker().stopTracking());
    expect(openWatches()).toHaveLength(0);
    expect(location.clearWatch).toHaveBeenCalledTimes(1);
  });

  it('stops watching when the last pairing expires', async () => {
    const { tracker } = await renderTracker();
    await act(() => tracker().startTracking());
    // 60 * 60_000 ms is 3,600,000 ms, which takes the clock from 10:00 exactly to the expiry at
    // 11:00.
    await act(async () => jest.advanceTimersByTime(60 * 60_000));
    expect(tracker().getTrackerStatus()).toBe(false);
    expect(openWatches()).toHaveLength(0);
  });

  it('only logs watch errors', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { tracker } = await renderTracker();
    await act(() => tracker().startTracking());
    await act(async () =>
      emitWatchError(new LocationError(LocationErrorCode.POSITION_UNAVAILABLE, 'no fix')),
    );
    expect(warn).toHaveBeenCalledWith('Position watch error', 2, 'no fix');
    // A failed fix must not end the recording, so the flag stays on.
    expect(tracker().getTrackerStatus()).toBe(true);
  });

  it('leaves no watch and no timer behind when unmounted', async () => {
    const { view, tracker } = await renderTracker();
    await act(() => tracker().startTracking());
    // The provider's effect cleanup calls stopTracking here; the probe's last value still reaches
    // the same tracker afterwards.
    await view.unmount();
    expect(openWatches()).toHaveLength(0);
    // The stop timer went with it: tracking is already off, not waiting for the expiry.
    expect(tracker().getTrackerStatus()).toBe(false);
  });
});
