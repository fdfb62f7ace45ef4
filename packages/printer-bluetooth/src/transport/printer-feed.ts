/** A stream whose listeners hear each new value; the returned function stops listening. */
export interface PrinterFeed<T> {
  listen(listener: (value: T) => void): () => void;
}

/** A broadcast feed: every listener hears every value added after it started listening. */
export class BroadcastFeed<T> implements PrinterFeed<T> {
  readonly #listeners = new Set<(value: T) => void>();
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  listen(listener: (value: T) => void): () => void {
    // Each registration is its own entry, so the same function may listen twice.
    const entry = (value: T) => listener(value);
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  add(value: T): void {
    if (this.#closed) return;
    for (const listener of [...this.#listeners]) listener(value);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** A feed that gives one value to each new listener (soon after it starts listening) and ends. */
export function singleValueFeed<T>(value: () => Promise<T>): PrinterFeed<T> {
  return {
    listen(listener) {
      let live = true;
      value().then(
        (v) => {
          if (live) listener(v);
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    },
  };
}
