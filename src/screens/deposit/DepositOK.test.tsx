/*
 * Opens the deposit-paid notice by its route and checks, through the current route, how it ends:
 * by the timer, by a tap, or not at all when an alert lies over it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';

import { currentRoute, openRoute } from '../../../test/deposit';
import { advanceTimers } from '../../../test/timers';
import { NOTICE_CLOSE_MS } from './useSelfClosing';

afterEach(() => jest.useRealTimers());

describe('the deposit-paid notice', () => {
  it('closes itself after two seconds', async () => {
    await openRoute('DepositOK');
    expect(screen.getByTestId('deposit-ok')).toBeOnTheScreen();
    // One millisecond short of the delay the notice must still be open; the last one closes it,
    // which pins the limit from both sides.
    await advanceTimers(NOTICE_CLOSE_MS - 1);
    expect(currentRoute()?.name).toBe('DepositOK');
    await advanceTimers(1);
    expect(currentRoute()?.name).toBe('Home');
  });

  it('closes at once on a tap on the backdrop', async () => {
    await openRoute('DepositOK');
    await fireEvent.press(screen.getByTestId('backdrop-dimmed-area'));
    expect(currentRoute()?.name).toBe('Home');
  });

  it('a late timer never closes what opened over it', async () => {
    await openRoute('DepositOK');
    await act(() => navigationRef.navigate('AlertView', { error: 'over the notice' }));
    // The alert is on top when the delay runs out, so a plain "go back" at that moment would take
    // away the alert.
    await advanceTimers(NOTICE_CLOSE_MS);
    expect(currentRoute()?.name).toBe('AlertView');
  });
});
