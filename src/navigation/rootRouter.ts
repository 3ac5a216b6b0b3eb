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
 * - while the start gate is closed, "Root" may only be drawn ahead, as the route under the
 *   start screen, never shown: nothing may take the start screen away or put "Root" over it;
 * - when the start screen gives way, the tabs drawn ahead under it are in front as they are
 *   (or, if there are none, "Root" takes its place), so an alert shown over the start screen
 *   stays where it is.
 */
export function rootRouter<
  State extends StackNavigationState<ParamListBase>,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (isPreloadOfRoot(action) && gateClosed(state))
        return drawRootAhead(original, state, action, options);
      const next = original.getStateForAction(state, rewriteNavigate(action) as Action, options);
      // While the gate is closed "Root" is only drawn ahead, under the start screen: nothing may
      // bring it forward or take the start screen away before the gate does.
      if (next && gateClosed(state) && !holdsStartScreen(next)) return null;
      return next;
    },
    getStateForRouteNamesChange(state, options) {
      const gateOpened =
        !options.routeNames.includes(navItem.Start) && options.routeNames.includes(navItem.Root);
      if (!gateOpened) return original.getStateForRouteNamesChange(state, options);
      const start = state.routes.findIndex((route) => route.name === navItem.Start);
      if (start > 0 && state.routes[start - 1]!.name === navItem.Root) {
        // The tabs drawn ahead under the start screen: it goes, and they are in front.
        const routes = state.routes.filter((_, i) => i !== start);
        const index = state.index >= start ? state.index - 1 : state.index;
        return original.getStateForRouteNamesChange({ ...state, routes, index }, options);
      }
      // The gate opened before the tabs were drawn ahead: they take the start screen's place.
      const root = {
        key: `${navItem.Root}-${uniqueSuffix()}`,
        name: navItem.Root,
        params: undefined,
      };
      const routes = state.routes.map((route) => (route.name === navItem.Start ? root : route));
      return original.getStateForRouteNamesChange({ ...state, routes }, options);
    },
  };
}

function gateClosed(state: StackNavigationState<ParamListBase>): boolean {
  return state.routeNames.includes(navItem.Start);
}

function holdsStartScreen(state: { routes: readonly { name: string }[] }): boolean {
  const start = state.routes.findIndex((route) => route.name === navItem.Start);
  return start >= 0 && !state.routes.slice(start).some((route) => route.name === navItem.Root);
}

function isPreloadOfRoot(action: NavigationAction): boolean {
  const payload = action.payload as { name?: string } | undefined;
  return action.type === 'PRELOAD' && payload?.name === navItem.Root;
}

/**
 * While the gate is closed, the tabs are drawn ahead as the route under the start screen, so
 * that they keep their navigation handle and their layout when the start screen goes.
 */
function drawRootAhead<
  State extends StackNavigationState<ParamListBase>,
  Action extends NavigationAction,
>(
  original: Router<State, Action>,
  state: State,
  action: Action,
  options: Parameters<Router<State, Action>['getStateForAction']>[2],
): State | null {
  if (state.routes.some((route) => route.name === navItem.Root)) return state;
  const next = original.getStateForAction(state, action, options) as State | null;
  const root = next?.preloadedRoutes.find((route) => route.name === navItem.Root);
  if (!next || !root) return next;
  return {
    ...next,
    routes: [root, ...next.routes],
    index: next.index + 1,
    preloadedRoutes: next.preloadedRoutes.filter((route) => route !== root),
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
