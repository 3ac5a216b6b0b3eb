import { type ComponentProps, type ComponentType, createElement } from 'react';

/**
 * A screen whose module is evaluated when the screen is first drawn instead of when the
 * navigation loads. Its code still comes in the same bundle; only running it waits, so that
 * at start the browser runs the tabs' code and not that of every screen behind them.
 */
export function onFirstUse<C extends ComponentType<any>>(load: () => C): C {
  let screen: C | undefined;
  function Screen(props: ComponentProps<C>) {
    // Evaluating a module is done once and gives the same component every time.
    screen ??= load();
    return createElement(screen, props);
  }
  return Screen as C;
}
