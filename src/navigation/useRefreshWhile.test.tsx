/*
 * Checks when the hook calls its refresh, on fake timers. A helper mounts the hook with a scripted
 * list of outcomes and notes the time of each refresh, counted from the mount. Each case then
 * moves the clock and compares those times, or the number of calls, with what the script should
 * give.
 */
import { act, renderHook } from '@testing-library/react-native';

import { outage } from '@/api/outage';

import { REFRESH_BACKOFF_MAX_MS, type RefreshOutcome, useRefreshWhile } from './useRefreshWhile';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const MS = 3000;
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** A round whose refreshes answer as the list says, then as its last entry. */
async function round(outcomes: RefreshOutcome[], active = true) {
  const times: number[] = [];
  const start = Date.now();
  const refresh = jest.fn(async () => {
    times.push(Date.now() - start);
    // The time is pushed first, so the first call reads index 0. Calls beyond the list repeat its
    // last entry: one 'unanswered' stands for a backend that never comes back.
    return outcomes[Math.min(times.length - 1, outcomes.length - 1)]!;
  });
  const view = await renderHook(({ on }: { on: boolean }) => useRefreshWhile(on, refresh, MS), {
    initialProps: { on: active },
  });
  return { refresh, times, view };
}

describe('useRefreshWhile', () => {
  it('goes on every period while answered, and stops at a refusal', async () => {
    const { times } = await round([true, true, false]);
    await advance(30_000);
    expect(times).toEqual([3000, 6000, 9000]);
  });

  it('backs off while nothing answers, up to its longest wait, and keeps trying', async () => {
    const { times } = await round(['unanswered']);
    await advance(200_000);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    // The pause doubles from 3000: tries at 3000, 9000, 21000 and 45000, then 48000 is cut to
    // 30000, so 75000 and 105000.
    expect(gaps.slice(0, 5)).toEqual([6000, 12000, 24000, REFRESH_BACKOFF_MAX_MS, 30000]);
  });

  it('tries at once when another call finds the backend answering again', async () => {
    const { times } = await round(['unanswered', 'unanswered', true]);
    outage.noteUnanswered();
    await advance(3000 + 6000 + 1000);
    // The clock stands at 10000, one second into a pause of 12000; left alone, the next try would
    // come at 21000.
    expect(times).toEqual([3000, 9000]);
    await act(async () => outage.noteAnswered());
    expect(times).toEqual([3000, 9000, 10000]);
    // Answered: back to the period.
    await advance(3000);
    expect(times).toEqual([3000, 9000, 10000, 13000]);
  });

  it('asks nothing while inactive, and nothing after turning off', async () => {
    const { refresh, view } = await round([true], false);
    await advance(10_000);
    expect(refresh).not.toHaveBeenCalled();
    await view.rerender({ on: true });
    await advance(3000);
    expect(refresh).toHaveBeenCalledTimes(1);
    await view.rerender({ on: false });
    await advance(30_000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
