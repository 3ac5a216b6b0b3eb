/*
 * Runs the self-closing rules against the real navigation, once for each notice that closes by
 * itself. A case opens the notice, moves the clock or covers the notice with an alert, and reads
 * the current route to see what is in front. The alert shows whether a late timer goes back once
 * too often.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { NOTICE_CLOSE_MS } from '@/navigation/useSelfClosing';

import { currentRoute, openRoute } from '../../test/deposit';
import { advanceTimers } from '../../test/timers';

afterEach(() => jest.useRealTimers());

// The small notices that close by themselves.
const NOTICES = ['DepositOK', 'DeleteCardSuccess', 'GearOK', 'DeleteAccountSuccess'] as const;

describe.each(NOTICES)('the %s notice', (notice) => {
  it('closes itself after two seconds', async () => {
    await openRoute(notice);
    // Stopping one millisecond short and then adding it pins the close to exactly NOTICE_CLOSE_MS,
    // neither sooner nor later.
    await advanceTimers(NOTICE_CLOSE_MS - 1);
    expect(currentRoute()?.name).toBe(notice);
    await advanceTimers(1);
    expect(currentRoute()?.name).toBe('Home');
  });

  it('with a screen reader on, waits for the tap on the backdrop', async () => {
    jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValue(true);
    try {
      await openRoute(notice);
      await advanceTimers(NOTICE_CLOSE_MS * 5);
      expect(currentRoute()?.name).toBe(notice);
      await fireEvent.press(screen.getByTestId('backdrop-dimmed-area'));
      expect(currentRoute()?.name).toBe('Home');
    } finally {
      // The mocked answer outlives the case, so it is put back even when an expectation throws;
      // otherwise the later cases would wait for a tap and never see the timer close anything.
      jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValue(false);
    }
  });

  it('closes at once on a tap on the backdrop, and its timer later closes nothing', async () => {
    await openRoute(notice);
    await fireEvent.press(screen.getByTestId('backdrop-dimmed-area'));
    expect(currentRoute()?.name).toBe('Home');
    // The alert is in front when the two seconds end, so a second goBack would take it away
    // instead of the notice.
    await act(() => navigationRef.navigate('AlertView', { error: 'after the notice' }));
    await advanceTimers(NOTICE_CLOSE_MS);
    expect(currentRoute()?.name).toBe('AlertView');
  });

  it('a late timer never closes what opened over it, and the notice closes once back in front', async () => {
    await openRoute(notice);
    await act(() => navigationRef.navigate('AlertView', { error: 'over the notice' }));
    // The timer finds the notice covered and only marks it as due; the focus event after goBack
    // then closes it.
    await advanceTimers(NOTICE_CLOSE_MS);
    expect(currentRoute()?.name).toBe('AlertView');
    await act(() => navigationRef.goBack());
    expect(currentRoute()?.name).toBe('Home');
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).not.toContain(notice);
  });

  it('covered and uncovered before its time, it still waits out its two seconds', async () => {
    await openRoute(notice);
    await act(() => navigationRef.navigate('AlertView', { error: 'briefly over the notice' }));
    await act(() => navigationRef.goBack());
    // The focus event came before the notice was due, so it closes nothing and the first timer
    // runs on.
    expect(currentRoute()?.name).toBe(notice);
    await advanceTimers(NOTICE_CLOSE_MS - 1);
    expect(currentRoute()?.name).toBe(notice);
    await advanceTimers(1);
    expect(currentRoute()?.name).toBe('Home');
  });
});

it('the deposit-paid notice shows its picture', async () => {
  await openRoute('DepositOK');
  expect(screen.getByTestId('deposit-ok')).toBeOnTheScreen();
});
