/*
 * Renders the whole app with its texts in traditional Chinese and checks when the alert screen
 * offers its settings button. Each case starts the app, passes the start gate and then opens
 * AlertView with an error text as its route parameter. The button must appear for the current
 * catalogue's location-permission text and stay away for other texts.
 */
import { act, screen } from '@testing-library/react-native';

import { lookup } from '@/i18n';
import { navigationRef } from '@/navigation/navigationRef';

import { passStartGate, renderApp } from '../../../test/renderApp';

// The whole app reads its texts in traditional Chinese (Hong Kong) here.
jest.mock('@/i18n', () => {
  const actual = jest.requireActual('@/i18n');
  // The catalogue is built from the real module, and lookup and languageCode are both taken from
  // it, so they agree on one language.
  const catalogue = actual.createTextCatalogue('zh-Hant-HK');
  return {
    ...actual,
    catalogue,
    lookup: catalogue.lookup,
    languageCode: catalogue.languageCode,
  };
});

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function alertWith(error: string) {
  await renderApp();
  await passStartGate();
  await act(async () => navigationRef.navigate('AlertView', { error }));
}

describe('AlertView settings button (traditional Chinese)', () => {
  it('is offered for the Chinese location-permission text, labelled in Chinese', async () => {
    await alertWith(lookup('Error.NO_LOCATION_PERMISSION'));

    expect(screen.getByText('需要位置權限')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '前往設定' })).toBeOnTheScreen();
  });

  it.each(['Location permission is required', 'Already Unlocked'])(
    'is not offered for the text %p, which is not the current language’s',
    async (error) => {
      await alertWith(error);

      expect(screen.getByText(error)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: '前往設定' })).toBeNull();
    },
  );
});
