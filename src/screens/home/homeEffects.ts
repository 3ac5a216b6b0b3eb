import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { ApiClient } from '@/api';
import type { UserRecord } from '@/api/contract';

/**
 * Registers the push token with the backend whenever the signed-in rider or the token
 * changes and both are there. The reply is not acted on; failures are shown centrally.
 */
export function useDeviceTokenRegistration(user: UserRecord | null, deviceToken: string | null) {
  useEffect(() => {
    if (!user || !deviceToken) return;
    ApiClient.user_device_token(deviceToken).catch((error: unknown) =>
      console.warn('Push token registration failed', error),
    );
  }, [user, deviceToken]);
}

/** Opens the reservation form once after the automatic sign-in, then clears the flag. */
export function useReserveOnce(
  showReserve: boolean,
  setShowReserve: (value: boolean) => void,
  openReserve: () => void,
) {
  useEffect(() => {
    if (!showReserve) return;
    openReserve();
    setShowReserve(false);
    // Only a change of the flag may open the form again; the callbacks are not triggers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showReserve]);
}

/** What `useFocused` needs of a screen's navigation handle. */
export type FocusSource = Pick<NavigationProp<ParamListBase>, 'isFocused' | 'addListener'>;

/** Whether the screen is in front, following its focus and blur events. */
export function useFocused(navigation: FocusSource): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation.isFocused());
}
