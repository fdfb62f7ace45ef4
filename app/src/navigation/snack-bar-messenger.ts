/** What a screen needs to show floating notices (snack bars). */
export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  message: string;
  /** CSS colour of the notice's background. */
  backgroundColor?: string;
  /** How long the notice stays up, in milliseconds. */
  durationMs?: number;
  action?: SnackBarAction;
  /** "floating" lifts the notice off the bottom edge with a margin (default "fixed"). */
  behavior?: 'fixed' | 'floating';
}

export interface SnackBarMessenger {
  showSnackBar(options: SnackBarOptions): void;
  hideCurrentSnackBar(): void;
}

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

export interface ShownSnackBar {
  readonly id: number;
  readonly options: SnackBarOptions;
}

/**
 * Shows one snack bar at a time: a new one waits behind the one on screen, which stays for
 * its duration unless it is hidden. Timers go through `setTimeout`, so fake timers drive it.
 */
export class SnackBarController implements SnackBarMessenger {
  private readonly _queue: ShownSnackBar[] = [];
  private _current: ShownSnackBar | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  get current(): ShownSnackBar | null {
    return this._current;
  }

  /** Snack bars waiting behind the current one. */
  get queued(): readonly ShownSnackBar[] {
    return this._queue;
  }

  showSnackBar(options: SnackBarOptions): void {
    if (this._disposed) return;
    this._queue.push({ id: this._nextId++, options });
    if (!this._current) this._showNext();
  }

  hideCurrentSnackBar(): void {
    if (!this._current) return;
    this._clearTimer();
    this._current = null;
    this._showNext();
  }

  /** Hides the current snack bar and drops the waiting ones. */
  clearSnackBars(): void {
    this._queue.length = 0;
    this.hideCurrentSnackBar();
  }

  /** Runs the current snack bar's action, which also hides it. */
  pressAction(id: number): void {
    const current = this._current;
    if (!current || current.id !== id) return;
    this.hideCurrentSnackBar();
    current.options.action?.onPressed();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this._disposed = true;
    this._clearTimer();
    this._queue.length = 0;
    this._current = null;
    this._listeners.clear();
  }

  private _showNext(): void {
    const next = this._queue.shift() ?? null;
    this._current = next;
    if (next) {
      const duration = next.options.durationMs ?? DEFAULT_SNACK_BAR_DURATION_MS;
      this._timer = setTimeout(
        () => {
          this._timer = null;
          if (this._current === next) this.hideCurrentSnackBar();
        },
        Math.max(0, duration),
      );
    }
    for (const listener of [...this._listeners]) listener();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
