import { useEffect, useEffectEvent } from 'react';
import { historyWalkPending, isOwnHistoryWalk } from '../../../navigation/browser-history.ts';

const GUARD_KEY = '__raveltoBackGuard';

/** Pushes the guard entry above the current one, unless the current one is the guard. */
function armGuard(): void {
  const current: unknown = window.history.state;
  const base = typeof current === 'object' && current !== null ? current : {};
  if (!(GUARD_KEY in base)) {
    window.history.pushState({ ...base, [GUARD_KEY]: true }, '');
  }
}

/**
 * While `active`, the browser's back press runs `onBack` instead of leaving the page: a guard
 * entry is pushed above the current one (with the same navigator mark, so the navigator sees
 * no change of depth) and leaving it calls `onBack`.
 *
 * A screen shown by a route change that removed routes above it (the login after a session
 * ended under a dialog) mounts while the navigator still walks the history back for them: the
 * guard waits for that walk, whose popstate is no back press of the user's.
 */
export function useBackInterceptor(active: boolean, onBack: () => void): void {
  const handle = useEffectEvent(() => onBack());
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    if (!historyWalkPending()) armGuard();
    let live = true;
    const onPopState = (event: PopStateEvent) => {
      // Read once every listener has seen the event: the navigator's marks its own walks, and
      // it may have been bound after this screen's first effects.
      queueMicrotask(() => {
        if (!live) return;
        if (isOwnHistoryWalk(event)) {
          if (!historyWalkPending()) armGuard();
          return;
        }
        const state: unknown = event.state;
        const onGuard = typeof state === 'object' && state !== null && GUARD_KEY in state;
        if (!onGuard) handle();
      });
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      live = false;
      window.removeEventListener('popstate', onPopState);
    };
  }, [active]);
}
