import { StackActions } from '@react-navigation/native';

interface OwnNavigation {
  dispatch(action: ReturnType<typeof StackActions.pop> & { source: string; target: string }): void;
  getState(): { key: string };
}

/**
 * Takes this screen itself off its stack. A plain `goBack` pops whatever is on top, and by
 * the time a modal closes after a call the failure handling may have put its alert over it:
 * `goBack` would then close the alert and leave the modal showing without its message.
 */
export function removeScreen(navigation: OwnNavigation, routeKey: string): void {
  navigation.dispatch({
    ...StackActions.pop(),
    source: routeKey,
    target: navigation.getState().key,
  });
}
