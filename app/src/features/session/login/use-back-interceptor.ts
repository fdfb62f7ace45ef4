import { useEffect, useEffectEvent } from 'react';

const GUARD_KEY = '__raveltoBackGuard';

/**
 * While `active`, the browser's back press runs `onBack` instead of leaving the page: a guard
 * entry is pushed above the current one (with the same navigator mark, so the navigator sees
 * no change of depth) and leaving it calls `onBack`.
 */
export function useBackInterceptor(active: boolean, onBack: () => void): void {
  const handle = useEffectEvent(() => onBack());
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    const current: unknown = window.history.state;
    const base = typeof current === 'object' && current !== null ? current : {};
    if (!(GUARD_KEY in base)) {
      window.history.pushState({ ...base, [GUARD_KEY]: true }, '');
    }
    const onPopState = (event: PopStateEvent) => {
      const state: unknown = event.state;
      const onGuard = typeof state === 'object' && state !== null && GUARD_KEY in state;
      if (!onGuard) handle();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [active]);
}
