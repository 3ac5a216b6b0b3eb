import { act } from '@testing-library/react-native';

/** Moves fake timers on inside `act`, so that the state updates they cause are drawn. */
export async function advanceTimers(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
