import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { lookup } from '@/i18n';
import { payments } from '@/platform/payments';

import { currentRoute, deferred, flush, ok, openRoute } from '../../../test/deposit';
import { reportCard } from '../../../test/ports/payments';

const createMethod = payments.createPaymentMethod as jest.Mock;
let createCard: jest.SpyInstance;

beforeEach(async () => {
  jest.spyOn(ApiClient, 'get_cards').mockResolvedValue(ok({ data: [] }));
  createCard = jest.spyOn(ApiClient, 'create_card').mockResolvedValue(ok({ id: 'card_new' }));
  createMethod.mockClear();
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
    await act(() => reportCard({ complete: false }));
    expect(addButton()).toBeDisabled();
  });

  it('sends the payment method and what a list shows, nothing more, and goes back', async () => {
    await act(() => reportCard(complete));
    await fireEvent.press(addButton());
    await flush();

    expect(createMethod).toHaveBeenCalledTimes(1);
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
    expect(currentRoute()?.params).toEqual({ error: 'Your card was declined.' });
    expect(createCard).not.toHaveBeenCalled();
  });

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
    expect(screen.getByTestId('card-field', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('a second press while the first is pending sends nothing more', async () => {
    const pending = deferred<Awaited<ReturnType<typeof payments.createPaymentMethod>>>();
    createMethod.mockReturnValueOnce(pending.promise);
    await act(() => reportCard(complete));
    await fireEvent.press(addButton());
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
