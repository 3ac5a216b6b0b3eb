/*
 * Runs the two deletion modals inside the app's real navigation and judges them by the routes left
 * on the stack. A test shows the tabs, opens a modal through navigationRef, presses or lets time
 * pass, then compares the stack. Fake timers are in place before anything is drawn, so the success
 * card closes only when a test moves the time on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';

import { showTabs, stackRoutes } from '../../../test/renderApp';
import { advanceTimers } from '../../../test/timers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Without a callback the route gets no params at all, which is the case where confirming has no
 * routine to run.
 */
const open = (callback?: () => void | Promise<boolean>) =>
  act(async () =>
    navigationRef.navigate('DeleteAccountConfirm', callback ? { callback } : undefined),
  );

describe('the deletion modals', () => {
  it('without a callback, confirming only shows the success card', async () => {
    await showTabs(true);
    await open();
    await fireEvent.press(screen.getByText('Confirm'));
    // The success card is opened in a promise callback after the press, so pending promises must
    // run before the stack is read.
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Root/Home', 'DeleteAccountSuccess']);
  });

  it('starts the routine without waiting, and shows success when it resolves to anything but false', async () => {
    await showTabs(true);
    // Returning undefined counts as success: the dialog holds back the card just for an answer of
    // exactly false or a failure.
    const routine = jest.fn(() => undefined);
    await open(routine);
    await fireEvent.press(screen.getByText('Confirm'));
    await act(async () => {});
    expect(routine).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Root/Home', 'DeleteAccountSuccess']);
  });

  // In both cases the confirm dialog is still gone, because it closes before the routine starts.
  it.each([
    ['reports nothing deleted', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('boom'))],
  ])('shows no success when the routine %s', async (_case, routine) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await showTabs(true);
    await open(routine);
    await fireEvent.press(screen.getByText('Confirm'));
    await act(async () => {});
    expect(stackRoutes()).toEqual(['Root/Home']);
  });

  it('the success card closes by itself after 2 seconds, or at once on a tap beside it', async () => {
    await showTabs(true);
    await act(async () => navigationRef.navigate('DeleteAccountSuccess'));
    await advanceTimers(1999);
    expect(stackRoutes()).toEqual(['Root/Home', 'DeleteAccountSuccess']);
    await advanceTimers(1);
    expect(stackRoutes()).toEqual(['Root/Home']);

    await act(async () => navigationRef.navigate('DeleteAccountSuccess'));
    await fireEvent.press(screen.getByTestId('backdrop-dimmed-area'));
    expect(stackRoutes()).toEqual(['Root/Home']);
    // Its timer, firing later, closes nothing else.
    await act(async () => navigationRef.navigate('AlertView', { error: 'Other' }));
    // If the dismissed card's timer still went back, it would now close AlertView, the route on
    // top.
    await advanceTimers(2000);
    expect(stackRoutes()).toEqual(['Root/Home', 'AlertView']);
  });
});
