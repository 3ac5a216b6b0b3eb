/*
 * Checks the life of a lazily loaded screen through a counted fake loader: no load before the
 * first show, one load shared by preloading and drawing, and a fresh load after a failure. Each
 * test builds its own lazy screen, so the loaded component and pending promise kept inside it do
 * not carry over to the next test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/**
 * Stands in for the root's error boundary: a failed load is thrown during render, and the message
 * shown here proves that it arrived.
 */
class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>{`failed: ${this.state.error}`}</Text> : this.props.children;
  }
}

/**
 * Lets the load's promise settle, and the state update it causes be drawn, before the test looks
 * at the screen.
 */
const flush = () => act(async () => {});

describe('lazyScreen', () => {
  it('loads the code on first show and passes the props through', async () => {
    const load = jest.fn(async () => Greeting);
    const Lazy = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();

    await render(<Lazy name="rider" />);
    await flush();
    expect(screen.getByText('Hello rider')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded screen in its first frame and loads it once', async () => {
    const load = jest.fn(async () => Greeting);
    const Lazy = lazyScreen(load);
    await Lazy.preload();
    // Gets the promise kept from the first call, so the loader is not called again.
    await Lazy.preload();

    await render(<Lazy name="again" />);
    expect(screen.getByText('Hello again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary, and fetches anew on the next try', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk unreachable'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyScreen(load);
    jest.spyOn(console, 'error').mockImplementation(() => {});

    await render(
      <Catch>
        <Lazy name="x" />
      </Catch>,
    );
    await flush();
    expect(screen.getByText('failed: chunk unreachable')).toBeTruthy();

    // Replacing the boundary at the root mounts a new Lazy with fresh state; the rejected promise
    // was forgotten, so it loads again.
    await screen.rerender(<Lazy name="later" />);
    await flush();
    expect(screen.getByText('Hello later')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
