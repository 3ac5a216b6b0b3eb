/*
 * Drives the History tab through the rendered app with stubbed backend replies and a fixed
 * starting time, and judges it by what is on screen, which routes are stacked and how often the
 * backend was asked. The first group covers loading: filling the list, telling an empty answer
 * from no answer, and the gear confirmation that opens over the tab. The second covers the
 * repeated asking while a rental is not returned. Replies have to be set before the tab is opened,
 * because gaining focus sends the first request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { HistoryEntry } from '@/api';
import { LIVE_REFRESH_MS } from '@/navigation/useRefreshWhile';

import { gear, ok, settle, stubbedAccountBackend } from '../../../test/accountBackend';
import { showTabs, stackRoutes } from '../../../test/renderApp';
import { json, replyVia } from '../../../test/replyWire';
import { advanceTimers } from '../../../test/timers';

/**
 * One hour after the default rental's 14:00 start and half an hour before its 15:30 expiry, so an
 * unmodified entry is active with a duration of 60 minutes.
 */
const NOW = Date.parse('2025-03-10T15:00:00+08:00');

/**
 * The defaults describe a rental still out, without gear. The overrides are spread last, so a test
 * names just the fields it depends on.
 */
const entry = (over: Partial<HistoryEntry>): HistoryEntry => ({
  pairing_id: 1,
  qrcode: 'VZB0001',
  type_name: 'Adult',
  created_at: '2025-03-10T14:00:00+08:00',
  updated_at: '2025-03-10T14:00:00+08:00',
  expire_at: '2025-03-10T15:30:00+08:00',
  returned_station_id: null,
  gear_log_id: null,
  is_gear_unreturned: false,
  ...over,
});

const backend = stubbedAccountBackend(NOW);

async function openHistory() {
  const app = await showTabs(true);
  await fireEvent.press(screen.getByRole('button', { name: 'History' }));
  await settle();
  return app;
}

describe('the History tab', () => {
  it('shows the good rows of a list that holds bad ones', async () => {
    const bad = { ...entry({ pairing_id: 9 }), pairing_id: undefined };
    const list = [null, entry({ pairing_id: 4, qrcode: 'VZB0004' }), bad, 'row'];
    // The screen stores the reply's data as it comes and reads pairing_id from each row, so the
    // null, the string and the row without an id must be dropped before the reply reaches it.
    // Answering through replyVia puts that step in play.
    backend.pairing_me.mockImplementation(() => replyVia('pairing_me', json(list)));
    await openHistory();
    expect(screen.getAllByText(/^Bike VZB/).map((t) => t.props.children)).toEqual(['Bike VZB0004']);
  });

  it('lists active, overdue and returned rentals in the order given', async () => {
    // At 15:00 the first row has 30 minutes left, the second ran out one minute ago, and the third
    // has a return station.
    backend.pairing_me.mockResolvedValue(
      ok([
        entry({ pairing_id: 3, qrcode: 'VZB0003' }),
        entry({ pairing_id: 2, qrcode: 'VZB0002', expire_at: '2025-03-10T14:59:00+08:00' }),
        entry({
          pairing_id: 1,
          qrcode: 'VZB0001',
          type_name: 'Child',
          returned_station_id: 1,
          updated_at: '2025-03-10T14:20:00+08:00',
          gear_log_id: 5,
        }),
      ]),
    );
    await openHistory();

    const bikes = screen.getAllByText(/^Bike VZB/).map((t) => t.props.children);
    expect(bikes).toEqual(['Bike VZB0003', 'Bike VZB0002', 'Bike VZB0001']);
    expect(screen.getByText('\u3000Active')).toBeOnTheScreen();
    expect(screen.getByText('\u3000Overdue')).toBeOnTheScreen();
    // Both bicycles still out count from 14:00 to the current 15:00, overdue or not. The returned
    // one stops at its updated_at, 14:20, hence 20 minutes.
    expect(screen.getAllByText('Duration: 60min')).toHaveLength(2);
    expect(screen.getByText('Duration: 20min')).toBeOnTheScreen();
    expect(screen.getByText('Child')).toBeOnTheScreen();
    expect(screen.getByTestId('history-1')).toBeDisabled();
    expect(screen.getByTestId('gear-returned')).toBeOnTheScreen();
  });

  it('shows "No record" only once loading has finished', async () => {
    let answer!: (value: unknown) => void;
    // The promise stays pending until the test calls answer, which holds the screen in its busy
    // state, where the empty list draws nothing.
    backend.pairing_me.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    await openHistory();
    expect(screen.queryByText('No record')).toBeNull();
    await act(async () => answer(ok([])));
    expect(screen.getByText('No record')).toBeOnTheScreen();
  });

  // Both replies carry a status, so the backend did answer: the load empties the list and does not
  // mark it as out of date.
  it.each([
    ['a refusal', { status: 400, data: { error: 'DATABASE_ERROR' } }],
    ['a body that is not a list', { status: 200, data: { rows: [] } }],
  ])('after %s shows an empty list, and still runs the gear check', async (_case, reply) => {
    backend.pairing_me.mockResolvedValue(reply as never);
    await openHistory();
    expect(screen.getByText('No record')).toBeOnTheScreen();
    // The load starts the gear check before it looks at the rental reply, so a failed reply does
    // not hold it back.
    expect(backend.get_gear).toHaveBeenCalledTimes(1);
  });

  it('a first load without an answer says the list is not up to date, not "No record"', async () => {
    // No status field means nothing answered. The load then marks the list stale instead of
    // emptying it, and a stale list suppresses "No record".
    backend.pairing_me.mockResolvedValue({ error: 'Network Error', redirect: 'Home' } as never);
    await openHistory();
    expect(screen.getByTestId('history-not-up-to-date')).toBeOnTheScreen();
    expect(screen.queryByText('No record')).toBeNull();
  });

  it('keeps the list on leaving and loads it again on return', async () => {
    backend.pairing_me.mockResolvedValue(ok([entry({})]));
    await openHistory();
    await fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await fireEvent.press(screen.getByRole('button', { name: 'History' }));
    await settle();
    // Leaving cancels the claim of a load in progress but keeps the rows. No return mark was set,
    // so regaining focus asks a second time.
    expect(backend.pairing_me).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Bike VZB0001')).toBeOnTheScreen();
  });

  it('after confirming gear here shows the gear out without a reload', async () => {
    backend.pairing_me.mockResolvedValue(ok([entry({ pairing_id: 7 }), entry({ pairing_id: 8 })]));
    backend.get_gear.mockResolvedValue(gear(0, 1, 0));
    // Only rental 8 is named in the confirmation, so one of the two cards should gain the gear
    // picture.
    backend.confirm_gear.mockResolvedValue(ok([{ pairing_id: 8, gear_log_id: 3 }]));
    await openHistory();
    // Before this page opens, the gear check sets the return mark on the focused History tab.
    // Coming back uses up that mark instead of loading, which keeps the request count at one
    // below.
    expect(stackRoutes()).toEqual(['Root/History', 'GearConfirm']);

    await fireEvent.press(screen.getByRole('button', { name: 'CONFIRM' }));
    await settle();
    expect(stackRoutes()).toEqual(['Root/History', 'GearOK']);
    await advanceTimers(2000);
    expect(stackRoutes()).toEqual(['Root/History']);
    expect(backend.pairing_me).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('gear-out')).toHaveLength(1);
  });

  it('ignores a gear confirmation that is not a list', async () => {
    backend.pairing_me.mockResolvedValue(ok([entry({ pairing_id: 7 })]));
    backend.get_gear.mockResolvedValue(gear(0, 1, 0));
    // The staff withdrew the gear: a 200 reply that is a refusal, not the list of records.
    backend.confirm_gear.mockResolvedValue({ status: 200, data: { error: 'NO_GEAR_LENT' } });
    await openHistory();
    await fireEvent.press(screen.getByRole('button', { name: 'CONFIRM' }));
    await settle();
    // The refusal is said; the list under it stays as it was.
    expect(stackRoutes()).toEqual(['Root/History', 'AlertView']);
    expect(screen.getByText('Equipment rental has been cancelled')).toBeOnTheScreen();
    // The alert covers the History tab, so the queries must include hidden elements. Without that,
    // the null result on the gear picture would prove nothing.
    expect(screen.getByText('Bike VZB0001', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('gear-out', { includeHiddenElements: true })).toBeNull();
  });
});

describe('the History tab while a bicycle is out', () => {
  // Due at 14:30 and so already overdue at 15:00; the second record is the same rental after its
  // return.
  const out = entry({ pairing_id: 7, qrcode: 'VZB0007', expire_at: '2025-03-10T14:30:00+08:00' });
  const back = { ...out, returned_station_id: 1, updated_at: '2025-03-10T14:50:00+08:00' };

  it('shows the staff taking it back within a few seconds, without emptying the list', async () => {
    backend.pairing_me.mockResolvedValueOnce(ok([out])).mockResolvedValue(ok([back]));
    await openHistory();
    expect(screen.getByText('\u3000Overdue')).toBeOnTheScreen();
    // One millisecond short of the period nothing may be sent; the next millisecond triggers the
    // refresh.
    await advanceTimers(LIVE_REFRESH_MS - 1);
    expect(backend.pairing_me).toHaveBeenCalledTimes(1);
    await advanceTimers(1);
    await settle();
    expect(backend.pairing_me).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('\u3000Overdue')).toBeNull();
    expect(screen.getByTestId('bike-returned')).toBeOnTheScreen();
    // The gear check runs with a load, not with each refresh.
    expect(backend.get_gear).toHaveBeenCalledTimes(1);
    // Nothing is out any more: it stops asking.
    await advanceTimers(LIVE_REFRESH_MS * 3);
    expect(backend.pairing_me).toHaveBeenCalledTimes(2);
  });

  it('keeps asking while it is out, and stops after a refresh that failed', async () => {
    // The replies serve the first load, a good refresh and a failed one; the last is used only if
    // the asking wrongly goes on. A 502 has a status, so the refresh reports failure rather than
    // silence: the rows stay, but the asking ends.
    backend.pairing_me
      .mockResolvedValueOnce(ok([out]))
      .mockResolvedValueOnce(ok([out]))
      .mockResolvedValueOnce({ status: 502, data: undefined } as never)
      .mockResolvedValue(ok([out]));
    await openHistory();
    await advanceTimers(LIVE_REFRESH_MS);
    await settle();
    await advanceTimers(LIVE_REFRESH_MS);
    await settle();
    expect(backend.pairing_me).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Bike VZB0007')).toBeOnTheScreen();
    await advanceTimers(LIVE_REFRESH_MS * 3);
    expect(backend.pairing_me).toHaveBeenCalledTimes(3);
  });

  it('keeps the ride through an outage, marked not up to date, asking less often until it answers', async () => {
    const noReply = { error: 'Network Error', redirect: 'Home' } as never;
    // Counted in periods from the load, the requests fall at 1, 3 and 7: the wait doubles after
    // each miss, from one to two to four.
    backend.pairing_me
      .mockResolvedValueOnce(ok([out]))
      .mockResolvedValueOnce(noReply)
      .mockResolvedValueOnce(noReply)
      .mockResolvedValue(ok([back]));
    await openHistory();
    await advanceTimers(LIVE_REFRESH_MS);
    await settle();
    expect(screen.getByText('Bike VZB0007')).toBeOnTheScreen();
    expect(screen.getByTestId('history-not-up-to-date')).toHaveTextContent(
      'Not up to date: the server is not answering. This page refreshes by itself.',
    );
    // Twice the period after the first miss, then twice that.
    await advanceTimers(2 * LIVE_REFRESH_MS - 1);
    expect(backend.pairing_me).toHaveBeenCalledTimes(2);
    await advanceTimers(1);
    await settle();
    expect(backend.pairing_me).toHaveBeenCalledTimes(3);
    await advanceTimers(4 * LIVE_REFRESH_MS);
    await settle();
    expect(backend.pairing_me).toHaveBeenCalledTimes(4);
    // An answer with a list clears the stale mark and replaces the rows together, so the notice
    // goes as the returned bicycle appears.
    expect(screen.queryByTestId('history-not-up-to-date')).toBeNull();
    expect(screen.getByTestId('bike-returned')).toBeOnTheScreen();
  });

  it('stops asking when the tab loses focus', async () => {
    backend.pairing_me.mockResolvedValue(ok([out]));
    await openHistory();
    await fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await advanceTimers(LIVE_REFRESH_MS * 3);
    // The rental is still out, so lost focus alone has to stop the refresh.
    expect(backend.pairing_me).toHaveBeenCalledTimes(1);
  });
});
