import { createNavigationContainerRef } from '@react-navigation/native';

import type { ParamList } from './types';

/** The one handle on the navigation tree for code outside screens. */
export const navigationRef = createNavigationContainerRef<ParamList>();
