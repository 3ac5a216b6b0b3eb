/*
 * Checks the deposit history in two layers: the text lines made from one record, then the page
 * that loads and lists the records. The line tests call `depositLines` directly, while the page
 * tests replace `ApiClient.get_deposit_list` and open the route in the test app. The last test
 * holds one request open to check that answers arriving out of order cannot replace a newer list.
 */
import { act, screen } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import type { DepositRecord } from '@/api/contract';
import { navigationRef } from '@/navigation/navigationRef';

import { deferred, flush, openRoute } from '../../../test/deposit';
import { json, replyVia } from '../../../test/replyWire';
import { depositLines } from './DepositHistoryScreen';

// Timestamps without an offset read the same in every machine zone.
const held: DepositRecord = {
  deposit_id: 3,
  status: 0,
  amount: 100,
  card_brand: 'visa',
  card_last4: '4242',
  created_at: '2025-03-10T09:05:00',
  cancelled_at: null,
};
/**
 * Status 1 makes the refund line read `cancelled_at`; status 0 gives "--" whatever that field
 * holds.
 */
const refunded: DepositRecord = {
  ...held,
  deposit_id: 2,
  status: 1,
  card_brand: 'MasterCard',
  card_last4: '4444',
  created_at: '2025-02-01T14:30:00',
  cancelled_at: '2025-02-01T18:07:00',
};
/**
 * The brand is compared in lower case, so "Station" matches and the line names no card. The times
 * come from `held`, hence the same payment time below.
 */
const station: DepositRecord = {
  ...held,
  deposit_id: 1,
  status: 0,
  amount: 50,
  card_brand: 'Station',
  card_last4: '',
};

describe('deposit history lines', () => {
  it.each([
    [
      'held',
      held,
      [
        'Payment Time: 2025-03-10 09:05',
        'Payment Amount: HK$100',
        'Payment Method: VISA 4242',
        'Refund Time: --',
      ],
    ],
    [
      'refunded',
      refunded,
      [
        'Payment Time: 2025-02-01 14:30',
        'Payment Amount: HK$100',
        'Payment Method: MASTERCARD 4444',
        'Refund Time: 2025-02-01 18:07',
      ],
    ],
    [
      'paid at the station',
      station,
      [
        'Payment Time: 2025-03-10 09:05',
        'Payment Amount: HK$50',
        'Payment Method: paid at the bicycle station',
        'Refund Time: --',
      ],
    ],
  ])('%s', (_name, entry, lines) => {
    expect(depositLines(entry)).toEqual(lines);
  });
});

describe('the deposit history page', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('shows each entry', async () => {
    jest
      .spyOn(ApiClient, 'get_deposit_list')
      .mockResolvedValue({ status: 200, data: [held, refunded] });
    await openRoute('DepositHistory');
    expect(screen.getByText('Refund Time: 2025-02-01 18:07')).toBeOnTheScreen();
    expect(screen.getByText('Payment Method: VISA 4242')).toBeOnTheScreen();
  });

  it('shows the good entries of a list that holds bad ones', async () => {
    // The page stores any array it is given without looking at its entries, so the bad ones must
    // be gone before the reply reaches it; `replyVia` is used here in place of a ready-made reply
    // for that reason.
    jest
      .spyOn(ApiClient, 'get_deposit_list')
      .mockImplementation(() =>
        replyVia('get_deposit_list', json([null, { ...held, deposit_id: undefined }, refunded])),
      );
    await openRoute('DepositHistory');
    expect(screen.getByText('Refund Time: 2025-02-01 18:07')).toBeOnTheScreen();
    // Every entry has one payment time line, so counting those lines counts the entries shown.
    expect(screen.getAllByText(/^Payment Time/)).toHaveLength(1);
  });

  it.each([
    ['no deposits', { status: 200, data: [] }],
    ['an error reply', { status: 200, data: { error: 'SERVER_ERROR' } }],
  ])('%s: "No record" once loaded', async (_n, reply) => {
    // An error object is not an array, so the list stays empty and ends like an empty one. The
    // cast lets that object stand where the type expects records.
    jest.spyOn(ApiClient, 'get_deposit_list').mockResolvedValue(reply as never);
    await openRoute('DepositHistory');
    expect(screen.getByText('No record')).toBeOnTheScreen();
  });

  it('an older answer that comes after a newer one leaves the newer list alone', async () => {
    const older = deferred<{ status: number; data: DepositRecord[] }>();
    // The first call gets the promise held open; later calls fall through to the immediate answer.
    const list = jest
      .spyOn(ApiClient, 'get_deposit_list')
      .mockImplementationOnce(() => older.promise as never)
      .mockResolvedValue({ status: 200, data: [refunded] });
    await openRoute('DepositHistory');
    // Leaving and coming back while the first request is still out.
    await act(() => navigationRef.navigate('MyCards'));
    // Losing focus and gaining it again each raise the page's load counter, so a first load
    // numbered 1 meets a counter of 3 when it finally answers, and is dropped.
    await act(() => navigationRef.goBack());
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Payment Method: MASTERCARD 4444')).toBeOnTheScreen();

    // The late answer holds the VISA deposit, so that line would appear if the older load could
    // still fill the list.
    await act(async () => older.resolve({ status: 200, data: [held] }));
    await flush();
    expect(screen.queryByText('Payment Method: VISA 4242')).toBeNull();
    expect(screen.getByText('Payment Method: MASTERCARD 4444')).toBeOnTheScreen();
  });
});
