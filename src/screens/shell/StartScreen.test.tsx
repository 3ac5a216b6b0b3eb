/*
 * Checks the start screen on fake timers: its title, the order of the permission prompts, the
 * three moving parts and the time of its first frame. The first group renders the screen by
 * itself, so it makes a run of its own. The second group hands one run through StartRunContext to
 * two mounts in turn, and expects the second to carry on from the first instead of starting over.
 * Offsets are read from the drawn styles, while durations and targets are read from a spy on
 * Animated.timing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions } from 'react-native';

import { permissions as permissionPort } from '@/platform/permissions';
import { titleStyle } from '@/theme';

import { advanceTimers } from '../../../test/timers';
import { startPictures } from './startPictures';
import { createStartRun, StartRunContext } from './startRun';
import { StartScreen } from './StartScreen';

const permissions = jest.mocked(permissionPort);

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * An offset is either a plain number or an animated value, whose current number __getValue
 * returns.
 */
type Offset = number | { __getValue(): number };
const read = (value: Offset | undefined) =>
  value === undefined || typeof value === 'number' ? value : value.__getValue();

// The drawn offset of a moving part, whether the props carry numbers or live animated values.
const offsetOf = (testID: string) => {
  // Styles may be nested lists of any depth, so they are flattened before the transforms are
  // collected.
  const style = [screen.getByTestId(testID).props.style].flat(Infinity) as {
    transform?: Record<string, Offset>[];
  }[];
  const transform = style.flatMap((s) => s?.transform ?? []);
  return {
    x: read(transform.find((t) => 'translateX' in t)?.translateX),
    y: read(transform.find((t) => 'translateY' in t)?.translateY),
  };
};

describe('StartScreen', () => {
  it('shows the title in the title style', async () => {
    await render(<StartScreen />);

    expect(screen.getByRole('header', { name: 'Vodazaz' })).toHaveStyle(titleStyle);
  });

  it('asks for the camera, then the location, once', async () => {
    // Receives the resolve function of the camera request, so the prompt stays open until the test
    // answers it.
    let answerCamera: (value: 'granted') => void = () => undefined;
    permissions.request.mockImplementationOnce(
      () => new Promise((resolve) => (answerCamera = resolve)),
    );
    const { rerender } = await render(<StartScreen />);

    // With the camera prompt still open, the location must not have been asked for: the screen
    // awaits the first answer before it makes the second request.
    expect(permissions.request.mock.calls.map(([p]) => p)).toEqual(['ios.permission.CAMERA']);
    await act(async () => answerCamera('granted'));
    expect(permissions.request.mock.calls.map(([p]) => p)).toEqual([
      'ios.permission.CAMERA',
      'ios.permission.LOCATION_WHEN_IN_USE',
    ]);

    // A rerender keeps the same mount and the same run, so the prompts are not asked for again,
    // even after the animations have had time to end.
    await rerender(<StartScreen />);
    await advanceTimers(5000);
    expect(permissions.request).toHaveBeenCalledTimes(2);
  });

  it('runs the three animations on the native driver, each with its duration and end', async () => {
    const { width, height } = Dimensions.get('window');
    const timing = jest.spyOn(Animated, 'timing');
    await render(<StartScreen />);

    const runs = timing.mock.calls.map(([, config]) => ({
      toValue: config.toValue,
      duration: config.duration,
      useNativeDriver: config.useNativeDriver,
    }));
    // The order is that of the parts in the screen: bicycle, background, panel. In a window of 400
    // by 800 the targets would be x = (400 - 100) / 2 = 150, y = -0.6 * 800 = -480 and y = -0.52 *
    // 800 = -416.
    expect(runs).toEqual([
      { toValue: { x: (width - 100) / 2, y: 0 }, duration: 1500, useNativeDriver: true },
      { toValue: { x: 0, y: -0.6 * height }, duration: 1000, useNativeDriver: true },
      { toValue: { x: 0, y: -0.52 * height }, duration: 800, useNativeDriver: true },
    ]);
  });

  it('draws every moving part at its start offset first', async () => {
    await render(<StartScreen />);

    // No time has been advanced yet, so these are the starting offsets; the bicycle waits one full
    // width (100) left of the window.
    expect(offsetOf('start-bike')).toEqual({ x: -100, y: 0 });
    expect(offsetOf('start-panel')).toEqual({ x: 0, y: 0 });
    expect(offsetOf('start-background')).toEqual({ x: 0, y: 0 });
  });

  it('draws and animates without console warnings', async () => {
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');

    await render(<StartScreen />);
    await advanceTimers(3000);

    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

// The browser draws the start screen before the navigation has loaded, then again as the
// navigation's first route: the rider must see one screen.
describe('StartScreen drawn again within one showing', () => {
  // A different key makes React drop the old StartScreen and mount a new one. Only the run in the
  // context outlives that change, so whatever the second mount knows of the first comes from it.
  const shown = (run: ReturnType<typeof createStartRun>, key: string) => (
    <StartRunContext.Provider value={run}>
      <StartScreen key={key} />
    </StartRunContext.Provider>
  );

  it('asks once, and the second mount joins the ride-in where it is by then', async () => {
    const { width, height } = Dimensions.get('window');
    // The spy is set before the first render, so it also records the three animations of the first
    // mount.
    const timing = jest.spyOn(Animated, 'timing');
    const run = createStartRun();

    const view = await render(shown(run, 'alone'));
    await advanceTimers(600);
    await view.rerender(shown(run, 'in the navigation'));

    // 600 ms into 1500 on an ease-in-out curve: on the way, past the start.
    const bike = offsetOf('start-bike').x!;
    expect(bike).toBeGreaterThan(-100);
    expect(bike).toBeLessThan((width - 100) / 2);
    // The panel (800 ms) is past its middle.
    expect(offsetOf('start-panel').y!).toBeLessThan((-0.52 * height) / 2);
    // The first three calls belong to the first mount. The second mount asks only for the time
    // left after 600 ms: 1500 - 600 = 900, 1000 - 600 = 400 and 800 - 600 = 200.
    const rest = timing.mock.calls.slice(3).map(([, config]) => ({
      toValue: config.toValue,
      duration: config.duration,
    }));
    expect(rest).toEqual([
      { toValue: { x: (width - 100) / 2, y: 0 }, duration: 900 },
      { toValue: { x: 0, y: -0.6 * height }, duration: 400 },
      { toValue: { x: 0, y: -0.52 * height }, duration: 200 },
    ]);
    // The rest of the curve starts where the bicycle is and ends at the end.
    const easing = timing.mock.calls[3]![1].easing!;
    expect(easing(0)).toBeCloseTo(0);
    expect(easing(1)).toBeCloseTo(1);
    // Two requests in all, one for the camera and one for the location, although two mounts ran
    // their effects: claimPrompts yields true only once for each run.
    expect(permissions.request).toHaveBeenCalledTimes(2);
  });

  it('a mount after the ride-in draws every part at its end, and starts no animation', async () => {
    const { width, height } = Dimensions.get('window');
    const run = createStartRun();
    const view = await render(shown(run, 'alone'));
    // Longer than the longest animation (1500 ms), so all three parts have arrived.
    await advanceTimers(2000);
    // Set only now, so that the first mount's animations do not count and any call would come from
    // the second mount.
    const timing = jest.spyOn(Animated, 'timing');
    await view.rerender(shown(run, 'in the navigation'));

    expect(offsetOf('start-bike')).toEqual({ x: (width - 100) / 2, y: 0 });
    expect(offsetOf('start-panel')).toEqual({ x: 0, y: -0.52 * height });
    expect(offsetOf('start-background')).toEqual({ x: 0, y: -0.6 * height });
    expect(timing).not.toHaveBeenCalled();
  });

  it('records the frame that first shows it, and keeps that time', async () => {
    const run = createStartRun();
    const renderedAt = Date.now();
    const view = await render(shown(run, 'first'));
    // Not at the render: at the frame after it.
    expect(run.shownAt()).toBeNull();
    // Fake timers run animation frames 16 ms apart, so 20 ms is enough for the frame callback to
    // call markShown.
    await advanceTimers(20);
    const first = run.shownAt();
    expect(first).toBeGreaterThanOrEqual(renderedAt);
    expect(first).toBeLessThanOrEqual(Date.now());

    await advanceTimers(1000);
    await view.rerender(shown(run, 'again'));
    expect(run.shownAt()).toBe(first);
  });
});

describe('the start pictures', () => {
  it('are the pictures of the table', () => {
    // The real picture table is loaded here, so the separate list cannot drift from it unnoticed.
    const { images } = jest.requireActual('@/assets/images');
    expect(startPictures).toEqual(images.Animation);
  });
});
