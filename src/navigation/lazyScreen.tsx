import { type ComponentType, createElement, type ReactElement, useEffect, useState } from 'react';
import { View } from 'react-native';

/** A screen whose code is loaded on first use; see `lazyScreen`. */
export type LazyScreen<P extends object> = ((props: P) => ReactElement) & {
  /** Starts loading the code, so that the screen opens at once when it is first shown. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A screen whose code is fetched when it is first shown (or preloaded). In the browser each
 * `import()` is a chunk of its own, kept off the start path; the phone's bytecode bundle holds
 * every module already, so there the load is immediate.
 *
 * While the code loads the screen is empty and clear (an overlay shows what lies beneath it). A load that fails
 * (the chunk cannot be fetched) is thrown into the render, where the root's error boundary
 * shows it and offers to try again; the next attempt fetches anew.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const preload = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);

    useEffect(() => {
      if (screen) return;
      let alive = true;
      preload().then(
        (ready) => alive && setScreen(() => ready),
        (error: unknown) => alive && setFailure(() => error),
      );
      return () => {
        alive = false;
      };
    }, [screen]);

    if (failure) throw failure;
    return screen ? createElement(screen, props) : createElement(View, { style: fallback });
  }

  return Object.assign(Lazy, { preload });
}

const fallback = { flex: 1 } as const;
