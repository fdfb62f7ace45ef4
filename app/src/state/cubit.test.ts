/*
 * Pins down how Cubit changes state and tells its listeners, using two small holders. State is
 * readable right after an emit, while listeners hear of it later, so the delivery tests await a
 * microtask, flush or close before looking at what arrived. Failures go to one static observer
 * that all cubits share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit, type CubitObserver } from './cubit.ts';
import { ValueObject } from './value-equals.ts';

/**
 * Gives the cubit a state compared by value, which the test of skipped states relies on.
 */
class Counter extends ValueObject {
  constructor(
    readonly count: number,
    readonly tags: readonly string[] = [],
  ) {
    // Parameter properties are assigned once super returns, so the base constructor cannot see
    // count or tags.
    super();
  }
}

class CounterCubit extends Cubit<Counter> {
  constructor() {
    super(new Counter(0));
  }
  override get typeName(): string {
    return 'CounterCubit';
  }
  set(count: number, tags: readonly string[] = []): void {
    this.emit(new Counter(count, tags));
  }
  /**
   * Emits after the wait, so the cubit may have been closed in the meantime.
   */
  async setLater(count: number, wait: Promise<void>): Promise<void> {
    await wait;
    this.emit(new Counter(count));
  }
}

class UnnamedCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}

/**
 * A zero timer fires after the queued microtasks, including those they queue in turn, so nested
 * deliveries are done when it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // The observer is static and would otherwise carry over into the next test.
  Cubit.observer = null;
});

describe('Cubit', () => {
  it('changes state at once and notifies in a microtask, in emit order', async () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.count));
    cubit.set(1);
    cubit.set(2);
    expect(cubit.state.count).toBe(2);
    expect(seen).toEqual([]);
    // Both notifications were queued before this continuation, so one turn is enough. The 1 is
    // still delivered although the state was already 2.
    await Promise.resolve();
    expect(seen).toEqual([1, 2]);
  });

  it('skips a state equal by value to the current one', async () => {
    const cubit = new CounterCubit();
    const listener = vi.fn();
    cubit.subscribe(listener);
    // Equals the initial state, so it is dropped. Of the two later calls the second repeats count
    // 1 with a new but equal array, which leaves one delivery.
    cubit.set(0);
    cubit.set(1, ['a']);
    const before = cubit.state;
    cubit.set(1, ['a']);
    expect(cubit.state).toBe(before);
    await flush();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('emits nothing after close, also from an operation that ends late', async () => {
    const cubit = new CounterCubit();
    const listener = vi.fn();
    cubit.subscribe(listener);
    let release!: () => void;
    // The executor runs synchronously, so release is set before it is called. The wait can then
    // end strictly after close.
    const pending = cubit.setLater(5, new Promise<void>((r) => (release = r)));
    await cubit.close();
    release();
    // Also shows that the late emit does not throw, since a rejection would fail the test here.
    await pending;
    expect(cubit.isClosed).toBe(true);
    expect(cubit.state.count).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('still delivers states emitted before close', async () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.count));
    cubit.set(1);
    await cubit.close();
    // No flush is needed: delivery must be finished by the time close resolves.
    expect(seen).toEqual([1]);
  });

  it('lets a listener call back into the holder without re-entering it', async () => {
    const cubit = new CounterCubit();
    const seen: string[] = [];
    cubit.subscribe((s) => {
      seen.push(`a${s.count}`);
      if (s.count === 1) {
        // The state is 2 from here on, yet the second listener still gets 1 first, so each
        // delivery carries the state that was emitted, not the current one.
        cubit.set(2);
        seen.push(`after-set:${cubit.state.count}`);
      }
    });
    cubit.subscribe((s) => seen.push(`b${s.count}`));
    cubit.set(1);
    await flush();
    // The nested emit is delivered after the current state reached every listener.
    expect(seen).toEqual(['a1', 'after-set:2', 'b1', 'a2', 'b2']);
  });

  it('does not deliver to a listener that unsubscribed before delivery', async () => {
    const cubit = new CounterCubit();
    const listener = vi.fn();
    const unsubscribe = cubit.subscribe(listener);
    cubit.set(1);
    // The state was emitted while the listener was still subscribed, so the subscription has to
    // count at delivery time.
    unsubscribe();
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });

  it('reports addError to the one global observer with the given or the current stack', () => {
    const calls: [Cubit<unknown>, unknown, string | undefined][] = [];
    const observer: CubitObserver = { onError: (c, e, s) => calls.push([c, e, s]) };
    Cubit.observer = observer;
    const cubit = new CounterCubit();
    const boom = new Error('boom');
    cubit.addError(boom, 'given stack');
    // A plain string has no stack of its own, so one must be taken at the call; this file's name
    // in it proves that.
    cubit.addError('plain');
    expect(calls[0]).toEqual([cubit, boom, 'given stack']);
    expect(calls[1]?.[1]).toBe('plain');
    expect(calls[1]?.[2]).toContain('cubit.test.ts');
  });

  it('turns a throwing listener into a reported error and keeps delivering', async () => {
    const onError = vi.fn();
    Cubit.observer = { onError };
    const cubit = new CounterCubit();
    const other = vi.fn();
    cubit.subscribe(() => {
      throw new Error('listener failed');
    });
    // Subscribed after the throwing listener, so it is reached only if delivery goes on past the
    // failure.
    cubit.subscribe(other);
    cubit.set(1);
    await flush();
    expect(other).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(
      cubit,
      expect.objectContaining({ message: 'listener failed' }),
      expect.any(String),
    );
  });

  it('survives an observer that throws', () => {
    Cubit.observer = {
      onError: () => {
        throw new Error('observer down');
      },
    };
    // Mutes console.error during the call; nothing is asserted on the spy.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => new CounterCubit().addError(new Error('x'))).not.toThrow();
    spy.mockRestore();
  });

  it('can be handled as a holder of unknown state', () => {
    // The annotation is part of the check: holders of different state types must both be
    // assignable to Cubit<unknown>.
    const holders: Cubit<unknown>[] = [new CounterCubit(), new UnnamedCubit()];
    expect(holders.map((h) => h.typeName)).toEqual(['CounterCubit', 'UnnamedCubit']);
  });

  it('names itself by the overridden typeName, else by its class', () => {
    expect(new CounterCubit().typeName).toBe('CounterCubit');
    expect(new UnnamedCubit().typeName).toBe('UnnamedCubit');
  });
});
