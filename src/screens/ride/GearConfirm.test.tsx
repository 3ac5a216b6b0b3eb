/*
 * Tests the gear confirmation modal inside the rendered app, with a stubbed backend and a fake
 * socket. Each case opens it through `openModal`, then presses, answers a request or fires a
 * socket event, and most compare `stackRoutes()` afterwards, so the check is which screens remain
 * and in what order. The first group covers the confirmation and its failures, the second the
 * staff's withdrawal through the `gear_confirm` event.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosResponse } from 'axios';

import type { GearRecord } from '@/api';
import { createFailureHandler } from '@/api/failureHandling';
import { navigationRef } from '@/navigation/navigationRef';

import { ok, settle, stubbedAccountBackend } from '../../../test/accountBackend';
import { lastSocket, madeSockets } from '../../../test/fakeSocket';
import { showTabs, stackRoutes } from '../../../test/renderApp';
import { advanceTimers } from '../../../test/timers';

/**
 * The modal's params unless a case overrides them: `openModal` spreads its own argument after this
 * record, so the later values win.
 */
const record: GearRecord = {
  is_confirmed: 0,
  adult_gear_qty: 1,
  child_gear_qty: 1,
  gear_log_id: 3,
};

const backend = stubbedAccountBackend();

/**
 * Navigates for real from the rendered tabs, so the modal lies on 'Root/Home' and its closing
 * shows as a shorter stack. The `act` lets the modal's effects run, the socket subscription among
 * them, before the case goes on.
 */
async function openModal(params: Partial<GearRecord> & { callback?: (r: unknown) => void } = {}) {
  const app = await showTabs(true);
  await act(async () => navigationRef.navigate('GearConfirm', { ...record, ...params }));
  return app;
}

/**
 * Queried afresh at each use, since the button changes while busy. The name still matches then,
 * because it comes from the accessibility label and not from the text that the spinner replaces.
 */
const confirmButton = () => screen.getByRole('button', { name: 'CONFIRM' });

describe('"GearConfirm"', () => {
  // A quantity of 0 drops its part of the line: 2 and 0 give 'Adult: 2', with no mention of
  // children.
  it.each([
    [2, 0, 'Adult: 2'],
    [1, 1, 'Adult: 1, Child: 1'],
    [0, 3, 'Child: 3'],
  ])('adult %d, child %d shows "%s"', async (adult, child, line) => {
    await openModal({ adult_gear_qty: adult, child_gear_qty: child });
    expect(screen.getByTestId('gear-quantities')).toHaveTextContent(line);
    expect(screen.getByText('Equipment Rental')).toBeOnTheScreen();
  });

  it('confirms, hands the reply to the callback, and thanks the rider for 2 seconds', async () => {
    const callback = jest.fn();
    await openModal({ callback });
    await fireEvent.press(confirmButton());
    await settle();

    expect(backend.confirm_gear).toHaveBeenCalledTimes(1);
    // The callback receives the reply's data, not the reply around it.
    expect(callback).toHaveBeenCalledWith([{ pairing_id: 1, gear_log_id: 3 }]);
    expect(stackRoutes()).toEqual(['Root/Home', 'GearOK']);
    // Checks the limit from both sides: at 1999 ms the thanks are still up, and one more
    // millisecond removes them.
    await advanceTimers(1999);
    expect(stackRoutes()).toEqual(['Root/Home', 'GearOK']);
    await advanceTimers(1);
    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  it('is busy while the confirmation is under way, so it is sent once', async () => {
    let answer!: (value: unknown) => void;
    // A promise resolved by hand keeps the request open, so the busy state can be examined. Its
    // executor runs at once, which means `answer` is set before the modal is even opened.
    backend.confirm_gear.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    await openModal();
    await fireEvent.press(confirmButton());
    expect(screen.getByTestId('gear-confirm-busy')).toBeOnTheScreen();
    expect(confirmButton()).toBeDisabled();
    await fireEvent.press(confirmButton());
    expect(backend.confirm_gear).toHaveBeenCalledTimes(1);
    await act(async () => answer(ok([])));
    await settle();
    expect(stackRoutes()).toEqual(['Root/Home', 'GearOK']);
  });

  // Both failures are replies that resolve, one with a refusing status and one with an error and
  // no status. The stub answers in place of the client, so no failure handling opens an alert here
  // and the stack ends at home.
  it.each([
    [
      'the staff withdrew it',
      () => Promise.resolve({ status: 400, data: { error: 'NO_GEAR_LENT' } }),
    ],
    ['no answer', () => Promise.resolve({ error: 'Network Error', redirect: 'Home' })],
  ])('after a failure (%s) closes without thanks or callback', async (_case, reply) => {
    backend.confirm_gear.mockImplementation(reply as never);
    const callback = jest.fn();
    await openModal({ callback });
    await fireEvent.press(confirmButton());
    await settle();
    expect(stackRoutes()).toEqual(['Root/Home']);
    expect(callback).not.toHaveBeenCalled();
  });

  it('refused because the staff withdrew the gear unseen, closes under the alert that says so', async () => {
    // As on the wire: the failure handling opens its alert before the caller has the reply.
    const handleFailure = createFailureHandler(navigationRef);
    const refusal = { status: 400, data: { error: 'NO_GEAR_LENT' } } as AxiosResponse;
    // The stub runs the real failure handler, so the alert is already on top when the modal gets
    // its reply. The modal must then remove itself from beneath and leave the alert standing.
    backend.confirm_gear.mockImplementation(
      () =>
        handleFailure(
          new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, refusal),
        ) as never,
    );
    const callback = jest.fn();
    await openModal({ callback });
    await fireEvent.press(confirmButton());
    await settle();
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
    expect(screen.getByText('Equipment rental has been cancelled')).toBeOnTheScreen();
    expect(callback).not.toHaveBeenCalled();
    // Once the alert has closed itself, home alone is left, which proves that no modal was still
    // waiting under it.
    await advanceTimers(5000);
    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  it('a withdrawal that arrives while an alert covers the modal closes the modal beneath it', async () => {
    await openModal();
    await act(async () => navigationRef.navigate('AlertView', { error: 'Network error' }));
    // The modal is not the top screen now, so going back one step would take the alert away
    // instead. The stack below shows that the modal's own route was removed.
    await act(async () => lastSocket().fire('gear_confirm', 'cancel'));
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
  });

  it('after a refusal answered with a 200 closes without thanks and shows its text', async () => {
    // The status says success while the data holds an error, so the modal has to detect the
    // refusal and open the alert itself.
    backend.confirm_gear.mockResolvedValue(ok({ error: 'NO_GEAR_LENT' }) as never);
    const callback = jest.fn();
    await openModal({ callback });
    await fireEvent.press(confirmButton());
    await settle();
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      error: 'Equipment rental has been cancelled',
    });
    expect(callback).not.toHaveBeenCalled();
  });

  it('after a request that never ended closes and says so, instead of staying busy', async () => {
    // The modal logs the caught error as a warning; silencing it keeps an expected message out of
    // the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    backend.confirm_gear.mockRejectedValue(new Error('timeout of 10000ms exceeded'));
    await openModal();
    await fireEvent.press(confirmButton());
    await settle();
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
    expect(screen.getByText('Network error')).toBeOnTheScreen();
  });

  it('a tap beside the card closes it without confirming', async () => {
    await openModal();
    await fireEvent.press(screen.getByTestId('backdrop-dimmed-area'));
    expect(stackRoutes()).toEqual(['Root/Home']);
    expect(backend.confirm_gear).not.toHaveBeenCalled();
  });
});

describe('the staff withdrawing the gear', () => {
  it.each(['cancel', 'cancel@3', 'cancel@'])('"%s" closes the open modal', async (payload) => {
    await openModal();
    // Nothing held a socket: the modal opened its own.
    expect(madeSockets).toHaveLength(1);
    await act(async () => lastSocket().fire('gear_confirm', payload));
    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  // Another word before the `@`, a capital letter or an empty payload must leave the modal open.
  it.each(['confirm@3', 'Cancel', ''])('"%s" is ignored', async (payload) => {
    await openModal();
    await act(async () => lastSocket().fire('gear_confirm', payload));
    expect(stackRoutes()).toEqual(['Root/Home', 'GearConfirm']);
  });

  it('a late withdrawal after the modal closed closes nothing else', async () => {
    await openModal();
    await fireEvent.press(screen.getByTestId('backdrop-dimmed-area'));
    await act(async () => navigationRef.navigate('AlertView', { error: 'Something else' }));
    // The modal does not unsubscribe when it closes, so its handler can still be called. Its
    // cleared `open` flag is what keeps the alert in place.
    await act(async () => lastSocket().fire('gear_confirm', 'cancel@3'));
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
  });

  it('replaces its handler on the next opening, so one withdrawal closes one modal', async () => {
    await openModal();
    await fireEvent.press(screen.getByTestId('backdrop-dimmed-area'));
    await act(async () => navigationRef.navigate('GearConfirm', record));
    // Both openings share one socket. If the second did not remove the first one's handler, two
    // would be listed here.
    expect(lastSocket().handlers.get('gear_confirm')).toHaveLength(1);
    await act(async () => lastSocket().fire('gear_confirm', 'cancel'));
    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  it('opens a new socket when the server had closed the old one', async () => {
    await openModal();
    await act(async () => lastSocket().fire('disconnect', 'io server disconnect'));
    await fireEvent.press(screen.getByTestId('backdrop-dimmed-area'));
    await act(async () => navigationRef.navigate('GearConfirm', record));
    // The disconnected socket is not used again: the second opening makes its own, and the
    // withdrawal has to work on that one.
    expect(madeSockets).toHaveLength(2);
    await act(async () => lastSocket().fire('gear_confirm', 'cancel'));
    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  it('a withdrawal crossing a confirmation already sent still ends with the thanks', async () => {
    let answer!: (value: unknown) => void;
    backend.confirm_gear.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const callback = jest.fn();
    await openModal({ callback });
    await fireEvent.press(confirmButton());
    // The withdrawal arrives between the request and its answer. It closes the modal but does not
    // cancel the request, so the later success still reaches the callback once and opens the
    // thanks.
    await act(async () => lastSocket().fire('gear_confirm', 'cancel'));
    expect(stackRoutes()).toEqual(['Root/Home']);
    await act(async () => answer(ok([{ pairing_id: 1, gear_log_id: 3 }])));
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Root/Home', 'GearOK']);
  });
});
