/*
 * Drives the loader with promises that the test settles by hand, so the state between start and
 * answer can be checked without timers. The cases follow one request shared by several callers, a
 * failure with its retry, a throw before any promise exists, and the order in which listeners hear
 * of changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChunkLoader } from './chunk-loader.ts';

/** A load whose answers the test gives, one per attempt. */
function heldLoads() {
  const attempts: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        // A promise runs its executor at once, so `attempts[0]` exists as soon as the first
        // `loader.load()` returns.
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

describe('ChunkLoader', () => {
  it('fetches once for every page that opens while it loads, and hands the value out after', async () => {
    const { load, attempts } = heldLoads();
    const loader = new ChunkLoader(load);
    expect(loader.state).toEqual({ status: 'idle' });
    const first = loader.load();
    const second = loader.load();
    expect(loader.state).toEqual({ status: 'loading' });
    attempts[0]!.resolve('screen');
    await expect(Promise.all([first, second])).resolves.toEqual(['screen', 'screen']);
    expect(loader.state).toEqual({ status: 'loaded', value: 'screen' });
    await expect(loader.load()).resolves.toBe('screen');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('remembers a failed import until the next load, which tries again', async () => {
    const loads = heldLoads();
    const loader = new ChunkLoader(loads.load);
    const first = loader.load();
    loads.attempts[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(first).rejects.toThrow(/Failed to fetch/);
    expect(loader.state.status).toBe('failed');
    expect(loads.load).toHaveBeenCalledTimes(1);

    // The failure cleared the pending promise, so this call runs the load function again and its
    // answer is `attempts[1]`.
    const retry = loader.load();
    expect(loader.state).toEqual({ status: 'loading' });
    loads.attempts[1]!.resolve('screen');
    await expect(retry).resolves.toBe('screen');
    expect(loader.state).toEqual({ status: 'loaded', value: 'screen' });
  });

  it('turns a load that throws at once into a failed state', async () => {
    // This throws instead of returning a rejected promise; callers must still get a rejection and
    // never a synchronous throw.
    const loader = new ChunkLoader<string>(() => {
      throw new Error('no import');
    });
    await expect(loader.load()).rejects.toThrow('no import');
    expect(loader.state).toMatchObject({ status: 'failed' });
  });

  it('tells its listeners of every change, and no longer once they leave', async () => {
    const { load, attempts } = heldLoads();
    const loader = new ChunkLoader(load);
    const seen: string[] = [];
    // Subscribing does not call the listener, so no `idle` is recorded. The state is set before
    // listeners run, so each reads the new one.
    const leave = loader.subscribe(() => seen.push(loader.state.status));
    const done = loader.load();
    attempts[0]!.resolve('screen');
    await done;
    leave();
    await loader.load();
    expect(seen).toEqual(['loading', 'loaded']);
  });
});
