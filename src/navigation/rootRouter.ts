import type { NavigationAction, Router, StackNavigationState } from '@react-navigation/native';

import { isTabRoute, navItem } from './navItem';

type RootRouter = Router<
  StackNavigationState<Record<string, object | undefined>>,
  NavigationAction
>;

/**
 * Navigation rules of the root stack, on top of the stack's own:
 * - navigating to a route that is already in the stack goes back to it with the new
 *   parameters (the screens above it close; the screen keeps its state);
 * - a tab's route string reaches the tab through "Root", from any screen;
 * - when the start screen gives way, "Root" takes its place at the bottom of the stack, so an
 *   alert shown over the start screen stays where it is.
 */
export function rootRouter(original: RootRouter): Partial<RootRouter> {
  return {
    getStateForAction(state, action, options) {
      return original.getStateForAction(state, rewriteNavigate(action), options);
    },
    getStateForRouteNamesChange(state, options) {
      const gateOpened =
        !options.routeNames.includes(navItem.Start) && options.routeNames.includes(navItem.Root);
      const routes = gateOpened
        ? state.routes.map((route) =>
            route.name === navItem.Start
              ? { key: `${navItem.Root}-${uniqueSuffix()}`, name: navItem.Root }
              : route,
          )
        : state.routes;
      return original.getStateForRouteNamesChange({ ...state, routes }, options);
    },
  };
}

function rewriteNavigate(action: NavigationAction): NavigationAction {
  if (action.type !== 'NAVIGATE' || !action.payload || !('name' in action.payload)) return action;
  const payload = action.payload as { name: string; params?: object; pop?: boolean };
  if (isTabRoute(payload.name)) {
    return {
      ...action,
      payload: {
        ...payload,
        name: navItem.Root,
        params: { screen: payload.name, params: payload.params },
        pop: true,
      },
    };
  }
  return { ...action, payload: { ...payload, pop: payload.pop ?? true } };
}

let counter = 0;
function uniqueSuffix(): string {
  counter += 1;
  return `${Date.now().toString(36)}-${counter}`;
}
