/*
 * Checks which backend replies settle the recording of a charged deposit, how the stored queue of
 * recordings is filled and emptied, and when it is sent. The API call is a spy, so a test queues
 * payments, flushes them for one rider and compares the ids sent with what stays stored. Sending
 * depends on the session as well as on the number passed in: the queue tests sign rider A in
 * beforehand, while the last test drives sign-ins through a store.
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { ApiClient } from '@/api';
import { login, logout } from '@/store';

import { crashReports } from '../../test/ports/crashReports';
import { storageData } from '../../test/ports/storage';
import { createTestStore } from '../../test/renderApp';
import {
  DEPOSIT_RECORD_KEY,
  DepositRecordRetry,
  flushDepositRecords,
  pendingDepositRecords,
  queueDepositRecord,
  recordingSettled,
} from './depositRecord';

const A = '91234567';
const B = '61234567';
const intent = (id: string) => ({ id, status: 'Succeeded', amount: 10000 });
const recorded = (id: number) => ({
  status: 200,
  data: { success: true, data: { id, amount: 100 } },
});
const noReply = { error: 'Network Error', redirect: 'Home' };

let postDeposit: jest.SpyInstance;
beforeEach(() => {
  // Takes the recording by default; a test that needs another reply puts it in front with
  // mockResolvedValueOnce.
  postDeposit = jest.spyOn(ApiClient, 'post_deposit').mockResolvedValue(recorded(1) as never);
});
afterEach(() => jest.restoreAllMocks());

const sent = () => postDeposit.mock.calls.map(([body]) => body.paymentIntent.id as string);

describe('which recording replies settle a charged payment', () => {
  // A reply settles if it names a deposit with an id or carries a code from RECORDING_REFUSALS.
  // The status still counts: DEPOSIT_ALREADY_PAID settles in a 200 body but not with a 404.
  // Settling too eagerly would drop a charged payment from the queue unrecorded.
  it.each([
    ['recorded', recorded(3), true],
    ['refused for good (4xx)', { status: 400, data: { error: 'PAYMENT_NOT_SUCCEEDED' } }, true],
    [
      'refused for good in a 200 body',
      { status: 200, data: { error: 'DEPOSIT_ALREADY_PAID' } },
      true,
    ],
    [
      'the payment service unreachable',
      { status: 400, data: { error: 'PAYMENT_SERVICE_UNAVAILABLE' } },
      false,
    ],
    ['success without the deposit', { status: 200, data: { success: true, data: {} } }, false],
    ['a reply the client could not read', { status: 200, data: { error: 'INVALID_REPLY' } }, false],
    ['success: false without a code', { status: 200, data: { success: false } }, false],
    ['an HTML page', { status: 200, data: '<html></html>' }, false],
    ['a proxy refusal without a code', { status: 403, data: '<html>403</html>' }, false],
    ['a server fault', { status: 500, data: { error: 'JWT Expired' } }, false],
    ['too many requests', { status: 429, data: { error: 'TOO_MANY_REQUESTS' } }, false],
    ['a sign-in in the way', { status: 401, data: { error: 'UNAUTHORIZED' } }, false],
    ['a gateway refusal', { status: 403, data: { error: 'FORBIDDEN' } }, false],
    ['a route not found', { status: 404, data: { error: 'NOT_FOUND' } }, false],
    [
      'a 404 even with a code of its own',
      { status: 404, data: { error: 'DEPOSIT_ALREADY_PAID' } },
      false,
    ],
    ['a code the recording never sends', { status: 400, data: { error: 'SOMETHING_ELSE' } }, false],
    ['a redirect', { status: 302, data: '' }, false],
    ['no reply', noReply, false],
    ['a rejected call', null, false],
  ])('%s', (_name, reply, settled) => {
    expect(recordingSettled(reply as never)).toBe(settled);
  });
});

describe('the stored queue of charged payments', () => {
  beforeEach(() => {
    // Calling login, without a dispatch, is enough to open A's session; without it
    // flushDepositRecords(A) returns null before sending anything.
    login({ token: 'tok-A', tel: A, qrcode: 'q' });
  });

  it('keeps each intent once, without its client secret', async () => {
    const withSecret = { ...intent('pi_1'), clientSecret: 'pi_1_secret_x', client_secret: 'y' };
    await queueDepositRecord(A, withSecret);
    // The second call finds pi_1 already queued and leaves the list as it is.
    await queueDepositRecord(A, withSecret);
    expect(await pendingDepositRecords()).toEqual([{ tel: A, paymentIntent: intent('pi_1') }]);
    // Looks at the raw text, where both the client_secret key and the value pi_1_secret_x would
    // show.
    expect(storageData.get(DEPOSIT_RECORD_KEY)).not.toContain('secret');
  });

  it("sends only the signed-in rider's recordings, oldest first, and keeps the rest", async () => {
    await queueDepositRecord(A, intent('pi_1'));
    await queueDepositRecord(B, intent('pi_2'));
    await queueDepositRecord(A, intent('pi_3'));
    postDeposit.mockResolvedValueOnce(recorded(1)).mockResolvedValueOnce(recorded(3));

    // Both of A's recordings succeed and the later one wins, so the result is deposit 3, not 1.
    // B's entry between them is skipped without stopping the run.
    await expect(flushDepositRecords(A)).resolves.toEqual({ id: 3, amount: 100 });
    expect(sent()).toEqual(['pi_1', 'pi_3']);
    expect(await pendingDepositRecords()).toEqual([{ tel: B, paymentIntent: intent('pi_2') }]);
  });

  it('stops at the first recording the backend could not take, and keeps it', async () => {
    await queueDepositRecord(A, intent('pi_1'));
    await queueDepositRecord(A, intent('pi_2'));
    // Without a reply pi_1 is not settled, so the run breaks there and pi_2 is not tried.
    postDeposit.mockResolvedValueOnce(noReply);

    await expect(flushDepositRecords(A)).resolves.toBeNull();
    expect(sent()).toEqual(['pi_1']);
    expect((await pendingDepositRecords()).map((e) => e.paymentIntent.id)).toEqual([
      'pi_1',
      'pi_2',
    ]);
  });

  it('drops a recording refused for good and reports it', async () => {
    await queueDepositRecord(A, intent('pi_1'));
    // This code is in RECORDING_REFUSALS, so the entry leaves the queue although no deposit came
    // of it; the report carries the code and the intent's id.
    postDeposit.mockResolvedValueOnce({ status: 400, data: { error: 'PAYMENT_INTENT_NOT_EXIST' } });

    await expect(flushDepositRecords(A)).resolves.toBeNull();
    expect(await pendingDepositRecords()).toEqual([]);
    expect(crashReports.recordError).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('PAYMENT_INTENT_NOT_EXIST') }),
      'pi_1',
    );
  });

  it('sends each recording once when two flushes are asked for together', async () => {
    await queueDepositRecord(A, intent('pi_1'));
    // The second call finds the first one's promise in the map of running flushes and gets that
    // same promise, so both share one send.
    await Promise.all([flushDepositRecords(A), flushDepositRecords(A)]);
    expect(sent()).toEqual(['pi_1']);
  });

  it('reads a damaged or foreign entry as no entry', async () => {
    // isEntry asks for a string tel and an intent with a string id: the first three items fail and
    // are dropped without losing pi_9.
    storageData.set(
      DEPOSIT_RECORD_KEY,
      JSON.stringify([{ tel: A }, null, 'x', { tel: A, paymentIntent: intent('pi_9') }]),
    );
    expect(await pendingDepositRecords()).toEqual([{ tel: A, paymentIntent: intent('pi_9') }]);
    storageData.set(DEPOSIT_RECORD_KEY, '{not json');
    expect(await pendingDepositRecords()).toEqual([]);
  });
});

describe('when the waiting recordings are sent', () => {
  it('at the sign-in of the rider who paid, and not while signed out', async () => {
    await queueDepositRecord(A, intent('pi_1'));
    const store = createTestStore(false);
    await act(async () => {
      render(
        <Provider store={store}>
          <DepositRecordRetry />
        </Provider>,
      );
    });
    // While signed out the component's tel is null, so its effect starts no flush.
    expect(sent()).toEqual([]);

    await act(async () => {
      store.dispatch(login({ token: 't', tel: B, qrcode: 'q' }) as never);
    });
    // B's sign-in does start a flush, but the entry names A, so it is passed over and stays
    // queued.
    expect(sent()).toEqual([]);
    await act(async () => {
      store.dispatch(logout() as never);
      store.dispatch(login({ token: 't', tel: A, qrcode: 'q' }) as never);
    });
    expect(sent()).toEqual(['pi_1']);
    expect(await pendingDepositRecords()).toEqual([]);
  });
});
