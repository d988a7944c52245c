/*
 * Checks that an opener wrapped by `afterFirstFrame` waits for the first frame and passes its
 * arguments on. Both cases use a mock opener and the shared `FirstFrame` state, which is reset
 * after each test so that a shown frame does not carry over.
 */
import type { Database } from '@lanyu/tessel-data';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstFrame } from '@/core/platform/app-lifecycle/first-frame';
import { afterFirstFrame } from './track-platform';

afterEach(() => FirstFrame.resetForTest());

describe('the analytics queue database', () => {
  it('is opened only after the first frame, and at once when the frame was already shown', async () => {
    const open = vi.fn(async () => ({}) as Database);
    const opening = afterFirstFrame(open)('pw');
    // Gives queued promise callbacks a turn, so the check below does not pass just because they
    // had not run yet.
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
    FirstFrame.markShown();
    await opening;
    expect(open).toHaveBeenCalledTimes(1);
    await afterFirstFrame(open)('pw');
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('hands the open options through, so a check asked for after a damaged statement reaches the opener', async () => {
    FirstFrame.markShown();
    const open = vi.fn(async () => ({}) as Database);
    await afterFirstFrame(open)('pw', { check: true });
    expect(open).toHaveBeenLastCalledWith('pw', { check: true });
  });
});
