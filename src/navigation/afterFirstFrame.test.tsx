/*
 * Checks through a bare component that useAfterFirstFrame defers its work and runs it at most once
 * per mounted component, using fake timers to decide when the frame comes.
 */
import { render } from '@testing-library/react-native';

import { advanceTimers } from '../../test/timers';
import { useAfterFirstFrame } from './afterFirstFrame';

/**
 * Leaving out `when` passes undefined, which must count as no condition at all.
 */
function Probe({ work, when }: { work: () => void; when?: boolean }) {
  useAfterFirstFrame(work, when);
  return null;
}

describe('work after the first frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs once, after the frame, however often the component draws again', async () => {
    const work = jest.fn();
    const { rerender } = await render(<Probe work={work} />);
    expect(work).not.toHaveBeenCalled();

    // Advancing 100 ms leaves ample time for a frame; until then the work must not have run.
    await advanceTimers(100);
    expect(work).toHaveBeenCalledTimes(1);
    await rerender(<Probe work={work} />);
    await advanceTimers(100);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('never runs for a component gone before its frame', async () => {
    const work = jest.fn();
    const { unmount } = await render(<Probe work={work} />);
    // Unmounts before any time is advanced, so the pending work has to be dropped.
    await unmount();
    await advanceTimers(100);
    expect(work).not.toHaveBeenCalled();
  });

  it('waits for the first frame once its condition holds, and runs once after that', async () => {
    const work = jest.fn();
    const { rerender } = await render(<Probe work={work} when={false} />);
    await advanceTimers(100);
    expect(work).not.toHaveBeenCalled();

    await rerender(<Probe work={work} when />);
    await advanceTimers(100);
    expect(work).toHaveBeenCalledTimes(1);
    // Turning the condition off and on again must not start a second run.
    await rerender(<Probe work={work} when={false} />);
    await rerender(<Probe work={work} when />);
    await advanceTimers(100);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
