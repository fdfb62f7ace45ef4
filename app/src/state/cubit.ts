import { valueEquals } from './value-equals.ts';

/** The one process-wide hook that hears of every error a state holder reports. */
export interface CubitObserver {
  onError(cubit: Cubit<unknown>, error: unknown, stackTrace: string | undefined): void;
}

/** Bivariant in `S` so that any `Cubit<S>` can be handled as a `Cubit<unknown>`. */
export type CubitListener<S> = { bivarianceHack(state: S): void }['bivarianceHack'];

interface PendingDelivery<S> {
  state: S;
  listeners: CubitListener<S>[];
}

/**
 * Holds the state of one feature.
 *
 * `state` changes at once on `emit`; listeners hear of each emitted state later, in a
 * microtask and in emit order, so a listener that calls back into the holder never re-enters
 * an operation that is still running. A state equal by value to the current one is dropped.
 * After `close()` nothing is emitted any more, so an operation that finishes late is harmless.
 *
 * Subclasses should override `typeName` with a literal: minified builds rename classes, and
 * the name ends up in error reports.
 */
export abstract class Cubit<S> {
  /** Set once at start-up; `null` leaves reported errors unheard. */
  static observer: CubitObserver | null = null;

  private _state: S;
  private _closed = false;
  private readonly _listeners = new Set<CubitListener<S>>();
  private readonly _pending: PendingDelivery<S>[] = [];
  private _flushScheduled = false;
  private _drained: Promise<void> | null = null;
  private _resolveDrained: (() => void) | null = null;

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** The holder's type name, as used in error reports. */
  get typeName(): string {
    return this.constructor.name;
  }

  protected emit(state: S): void {
    if (this._closed) return;
    if (valueEquals(state, this._state)) return;
    this._state = state;
    if (this._listeners.size === 0) return;
    // Only the listeners present now hear of this state, as with a broadcast stream.
    this._pending.push({ state, listeners: [...this._listeners] });
    this._scheduleFlush();
  }

  /** Registers a listener for later states; the returned function unsubscribes it. */
  subscribe(listener: CubitListener<S>): () => void {
    if (this._closed) return () => {};
    // Wrapped so that the same function subscribed twice counts twice and unsubscribes once.
    const entry: CubitListener<S> = (state) => listener(state);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Reports an error to the global observer; without a stack, the caller's stack is used. */
  addError(error: unknown, stackTrace?: string): void {
    const stack = stackTrace ?? new Error().stack;
    this.onError(error, stack);
    const observer = Cubit.observer;
    if (!observer) return;
    try {
      observer.onError(this as Cubit<unknown>, error, stack);
    } catch (observerError) {
      // The reporting path must never break the feature that reported.
      console.error('[cubit] observer failed', observerError);
    }
  }

  /** Hook for subclasses; called before the global observer. */
  protected onError(_error: unknown, _stackTrace: string | undefined): void {}

  /** Stops emitting; states emitted before are still delivered, then listeners are dropped. */
  close(): Promise<void> {
    if (this._closed) return this._drained ?? Promise.resolve();
    this._closed = true;
    if (!this._flushScheduled) {
      this._listeners.clear();
      this._drained = Promise.resolve();
      return this._drained;
    }
    this._drained = new Promise<void>((resolve) => {
      this._resolveDrained = resolve;
    });
    return this._drained;
  }

  private _scheduleFlush(): void {
    if (this._flushScheduled) return;
    this._flushScheduled = true;
    queueMicrotask(() => this._flush());
  }

  private _flush(): void {
    try {
      // States emitted by listeners during the loop join the queue and are delivered in order.
      while (this._pending.length > 0) {
        const delivery = this._pending.shift()!;
        for (const listener of delivery.listeners) {
          if (!this._listeners.has(listener)) continue;
          try {
            listener(delivery.state);
          } catch (error) {
            this.addError(error, error instanceof Error ? error.stack : undefined);
          }
        }
      }
    } finally {
      this._flushScheduled = false;
      if (this._pending.length > 0) {
        this._scheduleFlush();
      } else if (this._closed) {
        this._listeners.clear();
        this._resolveDrained?.();
        this._resolveDrained = null;
      }
    }
  }
}
