/*
 * Opens the new-card form with the app's text module switched to the traditional Chinese
 * catalogue, then checks placeholders, problem texts and the button's name. It shares the card
 * field port with the English tests.
 */
import { act, screen } from '@testing-library/react-native';

import { ApiClient } from '@/api';

import { currentRoute, ok, openRoute } from '../../../test/deposit';
import { focusCardPart, reportCard, shownPlaceholders } from '../../../test/ports/payments';

// The whole app reads its texts in traditional Chinese (Hong Kong) here.
jest.mock('@/i18n', () => {
  // The rest of the module stays real; lookup and languageCode are replaced together with the
  // catalogue so that all three speak the same language.
  const actual = jest.requireActual('@/i18n');
  const catalogue = actual.createTextCatalogue('zh-Hant-HK');
  return {
    ...actual,
    catalogue,
    lookup: catalogue.lookup,
    languageCode: catalogue.languageCode,
  };
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('the card form names its parts and says what is wrong in traditional Chinese', async () => {
  jest.spyOn(ApiClient, 'get_cards').mockResolvedValue(ok({ data: [] }));
  await openRoute('AddCard');
  expect(currentRoute()?.name).toBe('AddCard');
  expect(shownPlaceholders()).toEqual({ number: '信用卡號碼', expiry: '月 / 年', cvc: '保安碼' });

  await act(() => focusCardPart('number'));
  await act(() => reportCard({ complete: false, validNumber: 'Incomplete' }));
  expect(screen.queryByTestId('card-problem')).toBeNull();
  // Moving focus marks the number as left, which turns the silent "Incomplete" into a message.
  await act(() => focusCardPart('expiry'));
  expect(screen.getByText('信用卡號碼不完整。')).toBeOnTheScreen();

  // With the number now valid the check reaches the expiry, and "Invalid" is said at once although
  // that part still has the focus.
  await act(() =>
    reportCard({ complete: false, validNumber: 'Valid', validExpiryDate: 'Invalid' }),
  );
  expect(screen.getByText('此到期日已過或不是有效日期。')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '新增' })).toBeDisabled();
});
