/*
 * Checks the saved cards page through the app's navigation, with the card calls of ApiClient
 * replaced by spies that start with a good reply before each test. A test that needs another reply
 * sets it before the step that triggers the call, because opening the route already loads the
 * list. Results are read from the masked numbers on screen, from the current route (an alert or a
 * confirmation is a route of its own) and from the calls the spies received.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { lookup } from '@/i18n';
import { navigationRef } from '@/navigation/navigationRef';
import { NOTICE_CLOSE_MS } from '@/navigation/useSelfClosing';

import { currentRoute, deferred, flush, master, ok, openRoute, visa } from '../../../test/deposit';
import { json, replyVia } from '../../../test/replyWire';
import { advanceTimers } from '../../../test/timers';

let getCards: jest.SpyInstance;
let deleteCard: jest.SpyInstance;

beforeEach(() => {
  // Two cards are the standing answer. A test using a "Once" reply falls back to it on the next
  // call, while mockResolvedValue replaces it for the rest of that test.
  getCards = jest.spyOn(ApiClient, 'get_cards').mockResolvedValue(ok({ data: [visa, master] }));
  deleteCard = jest.spyOn(ApiClient, 'delete_card').mockResolvedValue(ok({ deleted: true }));
});

// The spies sit on the shared ApiClient object, so they are taken off again here; real timers
// return even if a test fails halfway.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Card numbers in screen order. The query gives an empty array when no card is shown, so a wrong
 * list fails in the comparison instead of throwing here.
 */
const rows = () => screen.queryAllByText(/^\*{4} \*{4} \*{4} \d{4}$/).map((t) => t.props.children);
/**
 * The index follows the order of the cards in the reply: with the standing answer, 0 is Visa and 1
 * is the 4444 card.
 */
const deleteButtons = () => screen.getAllByRole('button', { name: 'Delete Credit Card' });

describe('the saved cards', () => {
  it('lists each card with its expiry, and "No record" only once an empty load has ended', async () => {
    // Held open so that the page can be looked at while its first load is still running.
    const reply = deferred<ReturnType<typeof ok>>();
    getCards.mockReturnValueOnce(reply.promise);
    await openRoute('MyCards');
    expect(screen.queryByText('No record')).toBeNull();

    await act(async () => reply.resolve(ok({ data: [] })));
    expect(screen.getByText('No record')).toBeOnTheScreen();

    // Leaving and coming back starts a second load. The deferred reply served one call only, so
    // this load gets the standing two cards.
    await act(() => navigationRef.navigate('AddCard'));
    await act(() => navigationRef.goBack());
    await flush();
    expect(rows()).toEqual(['**** **** **** 4242', '**** **** **** 4444']);
    // getByText throws on several matches, so this also requires that only one row shows 12/30.
    expect(screen.getByText('12/30')).toBeOnTheScreen();
  });

  it('shows the good cards of a list that holds bad ones', async () => {
    // The bad entries come before the good one, so a reader that gave up at the first of them
    // would show nothing.
    const bad = [null, { ...visa, id: undefined }, { brand: 'Visa' }];
    getCards.mockImplementation(() => replyVia('get_cards', json({ data: [...bad, master] })));
    await openRoute('MyCards');
    await flush();
    expect(rows()).toEqual(['**** **** **** 4444']);
  });

  it('only the newest reply fills the list: a late older reply is dropped', async () => {
    const older = deferred<ReturnType<typeof ok>>();
    getCards.mockReturnValueOnce(older.promise).mockResolvedValueOnce(ok({ data: [master] }));
    await openRoute('MyCards');
    // A second load (the page regains focus) answers first, without the deleted card.
    await act(() => navigationRef.navigate('AddCard'));
    await act(() => navigationRef.goBack());
    await flush();
    // The older reply arrives last and still holds Visa; if it were applied, 4242 would come back
    // into the list.
    await act(async () => older.resolve(ok({ data: [visa, master] })));

    expect(rows()).toEqual(['**** **** **** 4444']);
  });

  it.each([
    ['a code with its own text', 'NO_DEPOSIT', lookup('Error.NO_DEPOSIT')],
    [
      'a code without one',
      'CARD_STORE_DOWN',
      lookup('Error.DEFAULT_MSG', { error_code: 'CARD_STORE_DOWN' }),
    ],
  ])('an error reply with %s shows its catalogue text once', async (_n, code, text) => {
    getCards.mockResolvedValue(ok({ error: code }));
    await openRoute('MyCards');
    expect(currentRoute()?.params).toEqual({ error: text });
    // Both sides of the comparison above come from the same lookup, so a text with an unfilled
    // placeholder would pass it; this line catches that.
    expect(text).not.toMatch(/undefined/);

    // Closing the alert does not load again (and so does not alert again).
    await act(() => navigationRef.goBack());
    await flush();
    expect(currentRoute()?.name).toBe('MyCards');
    expect(getCards).toHaveBeenCalledTimes(1);
  });

  it('a failed request leaves its alert to the shared failure handling', async () => {
    // The code has a catalogue text of its own, yet with status 400 the page must open no alert
    // for it.
    getCards.mockResolvedValue({ status: 400, data: { error: 'NO_DEPOSIT' } });
    await openRoute('MyCards');
    expect(currentRoute()?.name).toBe('MyCards');
  });
});

describe('deleting a card', () => {
  async function confirmDeletion() {
    await openRoute('MyCards');
    await fireEvent.press(deleteButtons()[0]!);
    expect(currentRoute()?.name).toBe('DeleteCardConfirm');
    expect(
      screen.getByText('Are you sure you want to delete this credit card (Visa 4242)?'),
    ).toBeOnTheScreen();
    // Changed before Confirm is pressed, because a successful deletion reloads the list at once.
    getCards.mockResolvedValue(ok({ data: [master] }));
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await flush();
  }

  it('"Credit Card Deleted" once the backend deleted it, for two seconds, then the new list', async () => {
    await confirmDeletion();
    expect(deleteCard).toHaveBeenCalledWith('card_visa');
    expect(currentRoute()?.name).toBe('DeleteCardSuccess');
    expect(screen.getByText('Credit Card Deleted')).toBeOnTheScreen();

    await advanceTimers(NOTICE_CLOSE_MS);
    await flush();
    expect(currentRoute()?.name).toBe('MyCards');
    expect(rows()).toEqual(['**** **** **** 4444']);
  });

  // The first reply fails on its status, the other two on the deleted flag: neither a missing flag
  // nor false counts as a deletion.
  it.each([
    ['refused', { status: 400, data: { error: 'CARD_NOT_EXIST' } }],
    ['answered without deleted', ok({})],
    ['answered deleted false', ok({ deleted: false })],
  ])('a deletion %s shows no "Credit Card Deleted"', async (_n, reply) => {
    deleteCard.mockResolvedValue(reply);
    getCards.mockResolvedValue(ok({ data: [visa, master] }));
    await openRoute('MyCards');
    await fireEvent.press(deleteButtons()[0]!);
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await flush();

    expect(deleteCard).toHaveBeenCalledTimes(1);
    expect(currentRoute()?.name).toBe('MyCards');
    expect(screen.queryByText('Credit Card Deleted')).toBeNull();
    expect(rows()).toEqual(['**** **** **** 4242', '**** **** **** 4444']);
  });

  it('a card whose id is a number is listed and deleted by that id', async () => {
    getCards.mockResolvedValue(
      ok({
        data: [
          { ...visa, id: 5 },
          { ...master, id: 6 },
        ],
      }),
    );
    await openRoute('MyCards');
    expect(rows()).toEqual(['**** **** **** 4242', '**** **** **** 4444']);
    // The second button belongs to id 6. The matcher tells 6 from '6', so the id must reach the
    // call still a number, although the list turns it into a string for its row keys.
    await fireEvent.press(deleteButtons()[1]!);
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await flush();
    expect(deleteCard).toHaveBeenCalledWith(6);
  });

  it('Cancel and a tap beside the card close the question and delete nothing', async () => {
    await openRoute('MyCards');
    await fireEvent.press(deleteButtons()[0]!);
    await fireEvent.press(screen.getByText('Cancel'));
    expect(currentRoute()?.name).toBe('MyCards');
    await fireEvent.press(deleteButtons()[1]!);
    await fireEvent.press(screen.getByTestId('backdrop-dimmed-area'));
    expect(currentRoute()?.name).toBe('MyCards');
    expect(deleteCard).not.toHaveBeenCalled();
  });
});
