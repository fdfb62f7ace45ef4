/*
 * Drives the snack-bar queue with fake timers, so durations are checked to the millisecond without
 * waiting. The cases cover the ways a notice leaves the screen: its timer, an explicit hide and
 * its action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarController } from './snack-bar-messenger.ts';

describe('SnackBarController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('queues a new snack bar behind the current one until it times out (4 s by default)', () => {
    const messenger = new SnackBarController();
    messenger.showSnackBar({ message: 'first' });
    messenger.showSnackBar({ message: 'second', durationMs: 2000 });
    expect(messenger.current?.options.message).toBe('first');
    vi.advanceTimersByTime(3999);
    expect(messenger.current?.options.message).toBe('first');
    // 3999 + 1 reaches the 4000 ms default exactly; the second notice's own 2000 ms starts only
    // now.
    vi.advanceTimersByTime(1);
    expect(messenger.current?.options.message).toBe('second');
    vi.advanceTimersByTime(2000);
    expect(messenger.current).toBeNull();
  });

  it('shows the next one at once when the current one is hidden', () => {
    const messenger = new SnackBarController();
    messenger.showSnackBar({ message: 'reconnecting' });
    // Nothing is waiting, so this leaves no current notice and the next call shows its own at
    // once.
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ message: 'failed', durationMs: 1000 });
    expect(messenger.current?.options.message).toBe('failed');
    // The hidden one's timer must not cut the new one short.
    vi.advanceTimersByTime(999);
    expect(messenger.current?.options.message).toBe('failed');
  });

  it('runs an action once and hides its snack bar', () => {
    const messenger = new SnackBarController();
    const onPressed = vi.fn();
    messenger.showSnackBar({ message: 'error', action: { label: 'Retry', onPressed } });
    const id = messenger.current!.id;
    messenger.pressAction(id);
    // The first press has already cleared the current notice, so this id matches nothing and the
    // callback is not run again.
    messenger.pressAction(id);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(messenger.current).toBeNull();
  });
});
