/*
 * Checks the overdue notice on the Bike tab by opening the tab in the rendered app, moving the
 * clock and changing what user_me answers. The cases follow a ride running past its end, a return
 * learned from a refresh, a quick return to the tab, and a signed-out rider. The rental reply must
 * be set before a signed-in rider opens the tab, since focus triggers the read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { navigationRef } from '@/navigation/navigationRef';

import { me, settle, stubbedAccountBackend } from '../../../test/accountBackend';
import { showTabs, stackRoutes } from '../../../test/renderApp';
import { advanceTimers } from '../../../test/timers';
import { OVERDUE_REFRESH_MS } from './OverdueNotice';

// Noon in Hong Kong; the ride below is due back at 12:30 there.
const NOW = Date.parse('2027-01-04T04:00:00Z');
const ride = {
  bike_id: 4,
  qrcode: 'VZB0004',
  created_at: '2027-01-04T03:30:00Z',
  updated_at: '2027-01-04T03:30:00Z',
  expire_at: '2027-01-04T04:30:00Z',
  gear_log_id: null,
  type: 0,
};
const OVERDUE =
  'Overdue: bicycle VZB0004 was due back at 12:30. Please return it to a bicycle station.';

const backend = stubbedAccountBackend(NOW);
beforeEach(() => {
  jest.spyOn(ApiClient, 'info_mapMarker').mockResolvedValue({ status: 200, data: [] });
});

async function openBikeTab() {
  await showTabs(true);
  await act(async () => navigationRef.navigate('Root', { screen: 'Bike' }));
  await settle();
}

describe('the Bike tab', () => {
  it('says nothing while the ride runs, and tells the rider the moment it is overdue', async () => {
    backend.user_me.mockResolvedValue(me({ pairing: [ride] }));
    await openBikeTab();
    expect(screen.queryByTestId('overdue-notice')).toBeNull();

    // The clock goes from 12:00 to the 12:30 due time. Refreshes in between return the same ride,
    // so it stays listed.
    await advanceTimers(30 * 60_000);
    expect(screen.getByTestId('overdue-notice')).toHaveTextContent(OVERDUE);
    // Its press opens the rental.
    fireEvent.press(screen.getByRole('button', { name: OVERDUE }));
    expect(stackRoutes()).toEqual(['Root/Bike', 'BikeInfo']);
  });

  it('follows the staff taking the bicycle back', async () => {
    // Due 15 minutes before the starting time, so the first read already shows the notice.
    backend.user_me.mockResolvedValue(
      me({ pairing: [{ ...ride, expire_at: '2027-01-04T03:45:00Z' }] }),
    );
    await openBikeTab();
    expect(screen.getByTestId('overdue-notice')).toBeOnTheScreen();
    backend.user_me.mockResolvedValue(me({ pairing: [] }));
    // A listed ride keeps the refresh running; after one period the empty reply clears the rows.
    await advanceTimers(OVERDUE_REFRESH_MS);
    await settle();
    expect(screen.queryByTestId('overdue-notice')).toBeNull();
  });

  it('back on the tab soon after (an alert closed over the map), asks nothing more', async () => {
    backend.user_me.mockResolvedValue(me({ pairing: [ride] }));
    await openBikeTab();
    expect(backend.user_me).toHaveBeenCalledTimes(1);
    await act(async () => navigationRef.navigate('AlertView', { error: 'Network error' }));
    await act(async () => navigationRef.goBack());
    await settle();
    // Regaining focus reruns the effect, but the last read is younger than OVERDUE_REFRESH_MS, so
    // no request goes out.
    expect(backend.user_me).toHaveBeenCalledTimes(1);
  });

  it('asks nothing of a signed-out rider', async () => {
    await showTabs(false);
    await act(async () => navigationRef.navigate('Root', { screen: 'Bike' }));
    await settle();
    expect(backend.user_me).not.toHaveBeenCalled();
  });
});
