import { render } from '@testing-library/react-native';

import { advanceTimers } from '../../test/timers';
import { useAfterFirstFrame } from './afterFirstFrame';
import type { LazyScreen } from './lazyScreen';
import { preloadScreens, reservationFormScreen, stackScreens, tabScreens } from './screens';

function Probe({ work }: { work: () => void }) {
  useAfterFirstFrame(work);
  return null;
}

describe('work after the first frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs once, after the frame, however often the component draws again', async () => {
    const work = jest.fn();
    const { rerender } = await render(<Probe work={work} />);
    expect(work).not.toHaveBeenCalled();

    await advanceTimers(100);
    expect(work).toHaveBeenCalledTimes(1);
    await rerender(<Probe work={work} />);
    await advanceTimers(100);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('never runs for a component gone before its frame', async () => {
    const work = jest.fn();
    const { unmount } = await render(<Probe work={work} />);
    await unmount();
    await advanceTimers(100);
    expect(work).not.toHaveBeenCalled();
  });
});

describe('screens loaded on demand', () => {
  const lazy = [
    ...Object.entries(tabScreens),
    ...Object.entries(stackScreens),
    ['Reserve', reservationFormScreen],
  ].filter((entry): entry is [string, LazyScreen<object>] => 'preload' in Object(entry[1]));

  it('covers the heavy screens', () => {
    const names = lazy.map(([route]) => route);
    for (const route of ['Bike', 'Scanner', 'Unlock', 'MyCards', 'Deposit', 'Reserve', 'FAQ']) {
      expect(names).toContain(route);
    }
  });

  // A loader that names a module or an export that is not there fails only when the screen
  // is first opened; on the phone every one of them runs at start.
  it.each(lazy)('"%s" loads its screen', async (_route, screen) => {
    await preloadScreens('start');
    // Every screen of the app is a function component.
    expect(typeof (await screen.preload())).toBe('function');
  });
});
