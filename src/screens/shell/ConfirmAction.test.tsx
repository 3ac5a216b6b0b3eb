/*
 * Opens the confirm dialog over the tabs of the running app and checks its texts, its button
 * colours and what each way of closing it does. Every case goes through one helper that navigates
 * to ConfirmAction with a question and a callback, then looks at the screen, the route stack and
 * the calls of that callback. The order matters most: the route must be gone before the callback
 * runs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { colors } from '@/theme';

import { showTabs, stackRoutes } from '../../../test/renderApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const QUESTION = { title: 'Drop it?', message: 'It goes for good.' };

async function ask(onConfirm: () => void, labels: { confirmLabel?: string } = {}) {
  await showTabs(true);
  await act(async () =>
    navigationRef.navigate('ConfirmAction', { ...QUESTION, ...labels, onConfirm }),
  );
}

/**
 * The style prop may be a nested list, so it is flattened first; a later entry overrides an
 * earlier one, as it does on screen.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('the confirm dialog', () => {
  it('says what happens, with Confirm and Cancel; the safe answer is the highlighted one', async () => {
    await ask(jest.fn());
    expect(screen.getByRole('heading', { name: 'Drop it?' })).toBeOnTheScreen();
    expect(screen.getByText('It goes for good.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(background('confirm-dialog-cancel')).toBe(colors.primary);
    expect(background('confirm-dialog-confirm')).not.toBe(colors.primary);
  });

  it('closes before it runs the action, so what the action opens stays open', async () => {
    // Keeps the route stack as it was at the moment the action ran. ['Root/Home'] alone proves
    // that the dialog had already left; checking only after the press could not tell the two
    // orders apart.
    const routesWhenRun: string[][] = [];
    const onConfirm = jest.fn(() => {
      routesWhenRun.push(stackRoutes());
      navigationRef.navigate('AlertView', { error: 'Done.' });
    });
    await ask(onConfirm);
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await act(async () => {});
    expect(routesWhenRun).toEqual([['Root/Home']]);
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
    expect(screen.getByText('Done.')).toBeOnTheScreen();
  });

  it('runs the action once, however often Confirm is pressed', async () => {
    const onConfirm = jest.fn();
    await ask(onConfirm);
    // Looked up once and kept, because the first press closes the dialog and a second lookup might
    // find nothing.
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'a tap beside the card',
      () =>
        fireEvent.press(
          screen.getByTestId('backdrop-dimmed-area', { includeHiddenElements: true }),
        ),
    ],
  ])('%s closes it and runs nothing', async (_case, dismiss) => {
    const onConfirm = jest.fn();
    // Neither way out may reach onConfirm: onCancel only closes, while the action hangs on the
    // Confirm handler alone.
    await ask(onConfirm);
    await dismiss();
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Root/Home']);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('takes its own labels', async () => {
    await ask(jest.fn(), { confirmLabel: 'Drop' });
    expect(screen.getByRole('button', { name: 'Drop' })).toBeOnTheScreen();
  });
});
