/*
 * Exercises the new-card form with the payment field and payment service replaced by test ports.
 * The first group reports a card, presses "Add" and follows the data from createPaymentMethod to
 * create_card, then reads the current route to see whether the screen went back or opened an
 * alert. The second group replays typing and focus steps and checks the one problem text they
 * leave on screen. Both start on the form with an incomplete card, as set up before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { lookup } from '@/i18n';
import { type CardFieldChange, type CardPart, payments } from '@/platform/payments';

import { currentRoute, deferred, flush, ok, openRoute } from '../../../test/deposit';
import { focusCardPart, reportCard, shownPlaceholders } from '../../../test/ports/payments';

/**
 * The cast gives access to the mock's own methods; mockClear below drops its recorded calls but
 * keeps its default answer, which yields pm_test_1.
 */
const createMethod = payments.createPaymentMethod as jest.Mock;
let createCard: jest.SpyInstance;

beforeEach(async () => {
  jest.spyOn(ApiClient, 'get_cards').mockResolvedValue(ok({ data: [] }));
  createCard = jest.spyOn(ApiClient, 'create_card').mockResolvedValue(ok({ id: 'card_new' }));
  createMethod.mockClear();
  // Enters through the card list, so that the form's goBack has MyCards to return to.
  await openRoute('MyCards');
  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Add Credit Card' })));
  expect(currentRoute()?.name).toBe('AddCard');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const addButton = () => screen.getByRole('button', { name: 'Add' });
const complete = {
  complete: true,
  brand: 'Visa',
  last4: '4242',
  expiryMonth: 12,
  expiryYear: 2030,
};

describe('adding a card', () => {
  it('"Add" is enabled only while the field reports a complete card', async () => {
    expect(addButton()).toBeDisabled();
    await act(() => reportCard({ complete: false, brand: 'Visa' }));
    expect(addButton()).toBeDisabled();
    await act(() => reportCard(complete));
    expect(addButton()).toBeEnabled();
    // Editing a complete card into an incomplete one must take the button away again, as add sends
    // whatever the field holds at that moment.
    await act(() => reportCard({ complete: false }));
    expect(addButton()).toBeDisabled();
  });

  it('sends the payment method and what a list shows, nothing more, and goes back', async () => {
    await act(() => reportCard(complete));
    await fireEvent.press(addButton());
    await flush();

    expect(createMethod).toHaveBeenCalledTimes(1);
    // Comparing the whole call list checks both that there was one request and that no further
    // field, such as a card number, went with it.
    expect(createCard.mock.calls).toEqual([
      [
        {
          paymentMethodId: 'pm_test_1',
          brand: 'Visa',
          last4: '4242',
          expiryMonth: 12,
          expiryYear: 2030,
        },
      ],
    ]);
    expect(currentRoute()?.name).toBe('MyCards');
  });

  it('a card id the backend gives as a number is a card made', async () => {
    // The screen goes back only if isCardId accepts the id, so a numeric id must pass as well as
    // the string used elsewhere.
    createCard.mockResolvedValueOnce(ok({ id: 12 }));
    await act(() => reportCard(complete));
    await fireEvent.press(addButton());
    await flush();
    expect(currentRoute()?.name).toBe('MyCards');
  });

  it('a card the service declines: its message, and nothing sent to the backend', async () => {
    createMethod.mockResolvedValueOnce({
      error: { code: 'card_declined', message: 'Your card was declined.' },
    });
    await act(() => reportCard(complete));
    await fireEvent.press(addButton());
    await flush();
    // The current route is now the alert, whose params carry the service's own message; add
    // returns before it reaches create_card.
    expect(currentRoute()?.params).toEqual({ error: 'Your card was declined.' });
    expect(createCard).not.toHaveBeenCalled();
  });

  // The rows cover three sources of the text: a code with its own entry, an unknown code put into
  // the default message, and a reply whose missing id fails isCardId and falls back to
  // INVALID_REPLY.
  it.each([
    ['an error code', ok({ error: 'CARD_EXPIRED' }), lookup('Error.CARD_EXPIRED')],
    [
      'a code without a text',
      ok({ error: 'SOMETHING_NEW' }),
      lookup('Error.DEFAULT_MSG', { error_code: 'SOMETHING_NEW' }),
    ],
    ['no id', ok({}), lookup('Error.INVALID_REPLY')],
  ])('a reply with %s: its catalogue text; the card stays entered', async (_n, reply, text) => {
    createCard.mockResolvedValueOnce(reply);
    await act(() => reportCard(complete));
    await fireEvent.press(addButton());
    await flush();
    expect(currentRoute()?.params).toEqual({ error: text });
    // The form lies under the alert here, so the query has to include hidden elements to show that
    // it is still mounted with its field.
    expect(screen.getByTestId('card-field', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('a second press while the first is pending sends nothing more', async () => {
    // Holds the payment service's answer back, so the second press falls while the first is still
    // being handled.
    const pending = deferred<Awaited<ReturnType<typeof payments.createPaymentMethod>>>();
    createMethod.mockReturnValueOnce(pending.promise);
    await act(() => reportCard(complete));
    await fireEvent.press(addButton());
    // The screen guards this twice: the adding state disables the button once rendered, and
    // addingRef makes add return at once for a press that comes before that render.
    expect(addButton()).toBeDisabled();
    await fireEvent.press(addButton());
    await act(async () =>
      pending.resolve({
        paymentMethod: {
          id: 'pm_2',
          brand: 'Visa',
          last4: '4242',
          expiryMonth: 12,
          expiryYear: 2030,
        },
      }),
    );
    await flush();
    expect(createMethod).toHaveBeenCalledTimes(1);
    expect(createCard).toHaveBeenCalledTimes(1);
  });
});

describe('saying what is wrong with the card', () => {
  type Step = ['type', CardFieldChange] | ['focus', CardPart | null];
  // Parts a row does not name stay undefined, which cardProblem counts as not typed in; complete
  // is false unless a row says otherwise.
  const typed = (states: Partial<CardFieldChange>): Step => [
    'type',
    { complete: false, ...states },
  ];
  // Gives null when no problem is drawn, so one comparison serves both the rows with a text and
  // those without.
  const problem = () => screen.queryByTestId('card-problem')?.props.children ?? null;

  it('hands the field its placeholders in the rider language', () => {
    expect(shownPlaceholders()).toEqual({ number: 'Card number', expiry: 'MM / YY', cvc: 'CVC' });
  });

  // Each row gives the steps and the text left at the end. For "a short number left for the
  // expiry", the blur to null puts "number" in the left set, the focus on "expiry" adds nothing,
  // and the incomplete number is then reported. Where no focus is reported, the left set stays
  // empty, and a later part with a state other than "Unknown" stands in for leaving. Going back to
  // the number silences it again, since a focused part is never called incomplete.
  it.each<[string, Step[], string | null]>([
    ['nothing typed yet', [typed({})], null],
    [
      'a number that cannot be a card',
      [['focus', 'number'], typed({ validNumber: 'Invalid' })],
      'This card number is not valid. Please check it.',
    ],
    [
      'a short number while it is still being typed',
      [['focus', 'number'], typed({ validNumber: 'Incomplete' })],
      null,
    ],
    [
      'a short number left for the expiry',
      [
        ['focus', 'number'],
        typed({ validNumber: 'Incomplete' }),
        ['focus', null],
        ['focus', 'expiry'],
      ],
      'The card number is incomplete.',
    ],
    [
      'a short number with a later part typed (a field that reports no focus)',
      [typed({ validNumber: 'Incomplete', validExpiryDate: 'Incomplete' })],
      'The card number is incomplete.',
    ],
    [
      'a short number the rider has gone back to',
      [typed({ validNumber: 'Incomplete', validExpiryDate: 'Valid' }), ['focus', 'number']],
      null,
    ],
    [
      'an expiry date in the past',
      [typed({ validNumber: 'Valid', validExpiryDate: 'Invalid' })],
      'This expiry date has passed or is not a valid date.',
    ],
    [
      'a short CVC while typing it',
      [
        ['focus', 'cvc'],
        typed({ validNumber: 'Valid', validExpiryDate: 'Valid', validCVC: 'Incomplete' }),
      ],
      null,
    ],
    [
      'a short CVC once the field is left',
      [
        ['focus', 'cvc'],
        typed({ validNumber: 'Valid', validExpiryDate: 'Valid', validCVC: 'Incomplete' }),
        ['focus', null],
      ],
      'The security code (CVC) is incomplete.',
    ],
    [
      'a CVC too long for the brand',
      [typed({ validNumber: 'Valid', validExpiryDate: 'Valid', validCVC: 'Invalid' })],
      'The security code (CVC) is not valid.',
    ],
    [
      'two wrong parts: the first one',
      [typed({ validNumber: 'Invalid', validExpiryDate: 'Invalid' })],
      'This card number is not valid. Please check it.',
    ],
    [
      'a complete card',
      [
        ['focus', 'number'],
        ['focus', 'cvc'],
        [
          'type',
          { ...complete, validNumber: 'Valid', validExpiryDate: 'Valid', validCVC: 'Valid' },
        ],
        ['focus', null],
      ],
      null,
    ],
  ])('%s', async (_case, steps, message) => {
    // Each step gets its own act, so the screen has rendered one change before the next arrives;
    // the order matters because a part counts as left only when focus moves away from it.
    for (const [kind, value] of steps) {
      // Destructuring the tuple loses the link between kind and value, hence the casts; a null
      // value, meaning no part has focus, also goes through the second one.
      await act(() =>
        kind === 'type' ? reportCard(value as CardFieldChange) : focusCardPart(value as CardPart),
      );
    }
    expect(problem()).toBe(message);
    // The button depends on the card being complete, not on the problem text; the rows with a text
    // all end on an incomplete card.
    if (message !== null) expect(addButton()).toBeDisabled();
  });
});
