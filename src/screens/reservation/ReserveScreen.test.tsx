import { render, screen } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import type { QuotaSlot, StationRecord } from '@/api/contract';
import { lookup } from '@/i18n';
import type { RootScreenProps } from '@/navigation/types';

import { hk, ok, pick, settle, slots, station } from '../../../test/booking';
import { ReserveScreen } from './ReserveScreen';

type Props = RootScreenProps<'Reserve'>;

async function setup({
  stations = [station(1, 'Central')],
  quota = () => Promise.resolve(ok(slots(['10:00', 3, 2], ['11:00', 0, 3]))),
  count = 0,
  now = '2025-03-10T08:00:00',
}: {
  stations?: StationRecord[];
  quota?: (q: { station_id: number | string; date: string }) => Promise<unknown>;
  count?: number;
  now?: string;
} = {}) {
  jest.spyOn(Date, 'now').mockReturnValue(hk(now));
  jest.spyOn(ApiClient, 'station_info').mockResolvedValue(ok(stations));
  const bikeQuota = jest.spyOn(ApiClient, 'bike_quota').mockImplementation(quota as never);
  jest.spyOn(ApiClient, 'get_reservation_count').mockResolvedValue(ok(count));
  const navigation = { navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
  const route = { key: 'Reserve-1', name: 'Reserve', params: undefined } as Props['route'];
  await render(<ReserveScreen navigation={navigation as never} route={route} />);
  await settle();
  return { navigation, bikeQuota };
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('draws', async () => {
  await setup();
  expect(screen.getByTestId('reserve-form')).toBeTruthy();
  await pick('time', '10:00');
  expect(screen.getByText('10:00 - 11:00')).toBeTruthy();
  void lookup;
  void ({} as QuotaSlot);
});
