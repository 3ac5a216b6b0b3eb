import type {
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

import { isTabRoute, navItem } from './navItem';

/**
 * Navigation rules of the root stack, on top of the stack's own:
 * - navigating to a route that is already in the stack goes back to it with the new
 *   parameters (the screens above it close; the screen keeps its state);
 * - a tab's route string reaches the tab through "Root", from any screen, also in `replace`;
 * - when the start screen gives way, "Root" takes its place at the bottom of the stack, so an
 *   alert shown over the start screen stays where it is.
 */
export function rootRouter<
  State extends StackNavigationState<ParamListBase>,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      return original.getStateForAction(state, rewriteNavigate(action) as Action, options);
    },
    getStateForRouteNamesChange(state, options) {
      const gateOpened =
        !options.routeNames.includes(navItem.Start) && options.routeNames.includes(navItem.Root);
      const routes = gateOpened
        ? state.routes.map((route) =>
            route.name === navItem.Start
              ? { key: `${navItem.Root}-${uniqueSuffix()}`, name: navItem.Root, params: undefined }
              : route,
          )
        : state.routes;
      return original.getStateForRouteNamesChange({ ...state, routes }, options);
    },
  };
}

function rewriteNavigate(action: NavigationAction): NavigationAction {
  if (action.type !== 'NAVIGATE' && action.type !== 'REPLACE') return action;
  const payload = action.payload as { name?: string; params?: object; pop?: boolean } | undefined;
  if (!payload?.name) return action;
  const toTab = isTabRoute(payload.name)
    ? { name: navItem.Root, params: { screen: payload.name, params: payload.params } }
    : null;
  if (action.type === 'REPLACE')
    return toTab ? { ...action, payload: { ...payload, ...toTab } } : action;
  return {
    ...action,
    payload: { ...payload, ...toTab, pop: toTab ? true : (payload.pop ?? true) },
  };
}

let counter = 0;
function uniqueSuffix(): string {
  counter += 1;
  return `${Date.now().toString(36)}-${counter}`;
}
