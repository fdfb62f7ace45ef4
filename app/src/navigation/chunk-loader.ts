/** Where the code of a screen loaded on demand stands. */
export type ChunkState<T> =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

const idle: ChunkState<never> = { status: 'idle' };
const loading: ChunkState<never> = { status: 'loading' };

/**
 * Loads a piece of code once for every page that wants it: pages that open while it loads wait
 * for the same request, and a loaded value is handed out at once from then on. A failed load is
 * remembered until `load` is called again, which tries anew (a network drop is not final).
 */
export class ChunkLoader<T> {
  private _state: ChunkState<T> = idle;
  private _pending: Promise<T> | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _load: () => Promise<T>) {}

  get state(): ChunkState<T> {
    return this._state;
  }

  /** Starts the load unless it is running or done; settles with the value or the failure. */
  load(): Promise<T> {
    if (this._state.status === 'loaded') return Promise.resolve(this._state.value);
    if (this._pending) return this._pending;
    let attempt: Promise<T>;
    try {
      attempt = Promise.resolve(this._load());
    } catch (error) {
      attempt = Promise.reject(error);
    }
    const pending = attempt.then(
      (value) => {
        this._pending = null;
        this._set({ status: 'loaded', value });
        return value;
      },
      (error: unknown) => {
        this._pending = null;
        this._set({ status: 'failed', error });
        throw error;
      },
    );
    this._pending = pending;
    this._set(loading);
    return pending;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _set(state: ChunkState<T>): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}
