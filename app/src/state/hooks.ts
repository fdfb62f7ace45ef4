import {
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Cubit } from './cubit.ts';
import { valueEquals } from './value-equals.ts';

/** The holder's whole state; the component re-renders on every emitted state. */
export function useCubit<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const getSnapshot = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

interface SelectionCache<S, T> {
  cubit: Cubit<S>;
  state: S;
  selector: (state: S) => T;
  selected: T;
}

/**
 * A part of the holder's state; the component re-renders only when the selected value changes
 * by `equals` (value equality by default). An inline selector is fine: the previous selection
 * is kept while the new one is equal, so the snapshot stays stable.
 */
export function useCubitState<S, T>(
  cubit: Cubit<S>,
  selector: (state: S) => T,
  equals: (a: T, b: T) => boolean = valueEquals,
): T {
  const cache = useRef<SelectionCache<S, T> | null>(null);
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const getSnapshot = (): T => {
    const state = cubit.state;
    const previous = cache.current;
    if (
      previous &&
      previous.cubit === cubit &&
      previous.state === state &&
      previous.selector === selector
    ) {
      return previous.selected;
    }
    const next = selector(state);
    const selected = previous && equals(previous.selected, next) ? previous.selected : next;
    cache.current = { cubit, state, selector, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Runs `listener` for every state the holder emits after mounting, with the state before it;
 * `listenWhen` filters the changes. The latest `listener` is used, without re-subscribing.
 */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  listener: (state: S, previous: S) => void,
  listenWhen?: (previous: S, state: S) => boolean,
): void {
  const onChange = useEffectEvent((state: S, previous: S) => {
    if (listenWhen && !listenWhen(previous, state)) return;
    listener(state, previous);
  });
  useEffect(() => {
    let previous = cubit.state;
    return cubit.subscribe((state) => {
      const before = previous;
      previous = state;
      onChange(state, before);
    });
  }, [cubit]);
}

/**
 * Hands `target` to `release` once the caller has unmounted for good (or moved to another
 * target). The release waits a microtask, so that a development double-mount, which unmounts
 * and remounts at once, keeps the target as it is. Pass a `release` defined outside the
 * component, so it stays the same.
 */
export function useReleasedOnUnmount<T>(target: T, release: (target: T) => void): void {
  const shown = useRef<{ target: T } | null>(null);
  useEffect(() => {
    shown.current = { target };
    return () => {
      shown.current = null;
      queueMicrotask(() => {
        // Remounted with the same target: still in use.
        if (shown.current?.target !== target) release(target);
      });
    };
  }, [target, release]);
}

const closeCubit = (cubit: Cubit<unknown>): void => {
  void cubit.close();
};

/**
 * A holder that belongs to the calling component (a sheet's own holder): created on the first
 * render and closed when the component unmounts, but not on a development double-mount.
 */
export function useLocalCubit<C extends Cubit<unknown>>(create: () => C): C {
  const [cubit] = useState(create);
  useReleasedOnUnmount<Cubit<unknown>>(cubit, closeCubit);
  return cubit;
}
