/** How long one write to a printer may take before it counts as failed. */
export const PRINTER_WRITE_TIMEOUT_MS = 45_000;

/** A write that did not end within its limit. */
export class PrinterWriteTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`the write did not end within ${limitMs} ms`);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/**
 * The work's result, or `PrinterWriteTimeout` once `limitMs` passed first. The work itself is not
 * stopped (a platform call cannot be taken back); `onTimeout` lets the caller drop its link.
 */
export function withWriteLimit<T>(
  work: Promise<T>,
  limitMs: number = PRINTER_WRITE_TIMEOUT_MS,
  onTimeout?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        onTimeout?.();
      } finally {
        reject(new PrinterWriteTimeout(limitMs));
      }
    }, limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Runs a printer's writes one after another in the order they were handed in, so two jobs (a
 * matches table and a ticket) never interleave their bytes. A failed job does not stop the queue.
 */
export class PrinterWriteQueue {
  #tail: Promise<unknown> = Promise.resolve();
  #waiting = 0;

  /** Jobs handed in that have not ended yet, the running one included. */
  get pending(): number {
    return this.#waiting;
  }

  run<T>(job: () => Promise<T>): Promise<T> {
    this.#waiting++;
    const result = this.#tail.then(job);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.#tail = settled;
    void settled.then(() => this.#waiting--);
    return result;
  }
}
