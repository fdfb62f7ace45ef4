import { useSyncExternalStore } from 'react';

/** A value that tells its listeners when it really changes. */
export class ValueNotifier<T> {
  private _value: T;
  private readonly _listeners = new Set<() => void>();

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/**
 * True while the splash covers the screen edge to edge; the root then draws without insets.
 * The first frames of the app belong to the splash, hence true at start.
 */
export const splashFullBleed = new ValueNotifier<boolean>(true);

/** Runs a callback once the current frame has been drawn. Replaceable in tests. */
export const splashFrames = {
  afterFrame(callback: () => void): void {
    const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number })
      .requestAnimationFrame;
    if (typeof raf === 'function') raf(() => setTimeout(callback, 0));
    else setTimeout(callback, 0);
  },
};

/** The last value scheduled, until its frame has come (frames run in the order asked for). */
let lastScheduled: { readonly value: boolean } | null = null;

/** Sets the flag one frame later, so the root's layout change does not fight the splash's. */
export function _scheduleSplashFullBleed(value: boolean): void {
  const request = { value };
  lastScheduled = request;
  splashFrames.afterFrame(() => {
    if (lastScheduled === request) lastScheduled = null;
    if (splashFullBleed.value !== value) splashFullBleed.value = value;
  });
}

/**
 * The value the flag has once the scheduled changes are applied: a splash removed and shown
 * again within one frame still has its "false" on the way, and must schedule "true" after it.
 */
export function _splashFullBleedAfterFrame(): boolean {
  return lastScheduled?.value ?? splashFullBleed.value;
}

function subscribe(onChange: () => void): () => void {
  return splashFullBleed.addListener(onChange);
}

function read(): boolean {
  return splashFullBleed.value;
}

export function useSplashFullBleed(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}
