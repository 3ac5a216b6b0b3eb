import { CommonActions, type NavigationAction } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import type { BikeRelayParams } from '@/navigation/types';

/** The "Bike" tab forwards its parameters this long after it gets them. */
export const RELAY_DELAY_MS = 150;

export interface RelayNavigation {
  dispatch(action: NavigationAction): void;
}

/**
 * Opens the route named by `params.type` with `params.data` as its parameters, shortly after the
 * parameters arrive, so that the route opens on top of the map tab ("Bike" itself: the map
 * without parameters). New parameters or unmounting before then cancel the pending forward.
 */
export function useBikeRelay(
  params: BikeRelayParams | undefined,
  navigation: RelayNavigation,
): void {
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);

  useEffect(() => {
    if (!params?.type) return;
    const { type, data } = params;
    const timer = setTimeout(
      () => navigationRef.current.dispatch(CommonActions.navigate(type, data)),
      RELAY_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [params]);
}
