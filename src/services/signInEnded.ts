import { lookup } from '@/i18n';
import { navigationRef } from '@/navigation/navigationRef';
import { navItem } from '@/navigation/navItem';

/** Whether the tabs have taken the start screen's place. */
function pastStart(): boolean {
  if (!navigationRef.isReady()) return false;
  const state = navigationRef.getRootState();
  return state !== undefined && !state.routes.some((r) => r.name === navItem.Start);
}

/**
 * Tells the rider that the backend no longer knows their sign-in (an automatic sign-in it
 * refused for a rider the phone had signed in), once the tabs show: a sign-out is never silent.
 * Yields a function that drops the message if it has not been shown yet.
 */
export function tellSignInEnded(): () => void {
  const show = () =>
    navigationRef.navigate(navItem.Alert, {
      error: lookup('Error.SIGN_IN_ENDED'),
      shouldLogout: false,
    });
  if (pastStart()) {
    show();
    return () => undefined;
  }
  const unsubscribe = navigationRef.addListener('state', () => {
    if (!pastStart()) return;
    unsubscribe();
    show();
  });
  return unsubscribe;
}
