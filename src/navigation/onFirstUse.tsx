import { type ComponentProps, type ComponentType, createElement } from 'react';

// Screens whose module has not run yet, each with the call that runs it.
const pending = new Set<() => void>();

/**
 * A screen whose module is evaluated when the screen is first drawn instead of when the
 * navigation loads. Its code still comes in the same bundle; only running it waits, so that
 * at start the browser runs the tabs' code and not that of every screen behind them.
 */
export function onFirstUse<C extends ComponentType<any>>(load: () => C): C {
  let screen: C | undefined;
  const evaluate = (): C => {
    screen ??= load();
    pending.delete(evaluate);
    return screen;
  };
  pending.add(evaluate);
  function Screen(props: ComponentProps<C>) {
    return createElement(evaluate(), props);
  }
  return Screen as C;
}

type Idle = (work: (deadline: { timeRemaining(): number }) => void) => unknown;
const whenIdle: Idle =
  typeof requestIdleCallback === 'function'
    ? (work) => requestIdleCallback(work)
    : (work) => setTimeout(() => work({ timeRemaining: () => 0 }), 1);

/**
 * Runs the modules of the screens not shown yet, in moments the app is idle, so that once the
 * tabs are up each screen opens as fast as if it had come with them. A module that fails is
 * left for its screen to report when it is opened. Returns a stop.
 */
export function evaluateScreensWhenIdle(): () => void {
  let stopped = false;
  const step = (deadline: { timeRemaining(): number }) => {
    if (stopped) return;
    for (const evaluate of pending) {
      try {
        evaluate();
      } catch {
        pending.delete(evaluate);
      }
      if (deadline.timeRemaining() <= 0) break;
    }
    if (pending.size > 0) whenIdle(step);
  };
  whenIdle(step);
  return () => {
    stopped = true;
  };
}
