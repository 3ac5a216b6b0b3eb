/*
 * Checks that a screen's module runs when the screen is first drawn or in idle time, whichever
 * comes first, and that stopping ends the idle runs. Fake timers let the tests decide when idle
 * moments come. The set of waiting screens belongs to the module, so it is shared by these tests.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { advanceTimers } from '../../test/timers';
import { evaluateScreensWhenIdle, onFirstUse } from './onFirstUse';

function Named({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a screen whose module runs on first use', () => {
  it('runs the module when first drawn, once, and draws what it gives', async () => {
    const load = jest.fn(() => Named);
    const Screen = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();

    const { rerender } = await render(<Screen name="first" />);
    await rerender(<Screen name="again" />);
    expect(screen.getByText('again')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('has its module run in idle moments once the app asks, a failing one left for its screen', async () => {
    const failing = jest.fn((): typeof Named => {
      throw new Error('module failed');
    });
    const later = jest.fn(() => Named);
    const Failing = onFirstUse(failing);
    // The returned screen is not needed: the call alone puts the loader among those waiting.
    onFirstUse(later);

    evaluateScreensWhenIdle();
    await advanceTimers(100);
    expect(failing).toHaveBeenCalledTimes(1);
    // Registered after the failing one, so this shows that a throw does not end the idle run.
    expect(later).toHaveBeenCalledTimes(1);

    // Opened, the failing screen runs its module again and reports the failure itself.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Failing name="x" />)).rejects.toThrow('module failed');
    // A lower bound, since React may render a failing component more than once before giving up.
    expect(failing.mock.calls.length).toBeGreaterThan(1);
  });

  it('runs nothing more once stopped', async () => {
    const load = jest.fn(() => Named);
    onFirstUse(load);
    // Starts and stops in one go: the step already scheduled still fires, but returns before
    // running a module.
    evaluateScreensWhenIdle()();
    await advanceTimers(100);
    expect(load).not.toHaveBeenCalled();
  });
});
