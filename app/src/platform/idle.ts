interface IdleScheduler {
  requestIdleCallback?(task: () => void, options?: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
}

/** Where the page gives no idle callback (older web views), a short delay stands in for one. */
const FALLBACK_DELAY_MS = 300;

/**
 * Runs `task` in the page's next quiet moment, and within `timeoutMs` at the latest; the
 * answer cancels it. For work that may wait but should not wait for long (code fetched ahead).
 */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  const scheduler = globalThis as IdleScheduler;
  if (typeof scheduler.requestIdleCallback === 'function') {
    const handle = scheduler.requestIdleCallback(task, { timeout: timeoutMs });
    return () => scheduler.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, Math.min(FALLBACK_DELAY_MS, timeoutMs));
  return () => clearTimeout(timer);
}
