import type { Navigator } from './navigator.ts';

/** The parts of `window` the binding uses; tests may pass a stand-in. */
export interface BrowserHistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const STATE_KEY = '__raveltoNav';

interface EntryMark {
  session: string;
  depth: number;
}

let nextSession = 1;

/** History walks of the app's own (pops) whose popstate has not arrived yet, over all bindings. */
let walksInFlight = 0;
/** The popstate events that answered such a walk: no back press of the user's. */
const ownWalks = new WeakSet<Event>();

/**
 * True while the app walks the history back for routes it removed itself. An entry pushed now
 * would land where the walk leaves it, not above the current one.
 */
export function historyWalkPending(): boolean {
  return walksInFlight > 0;
}

/** Whether a popstate only answers a walk of the app's own, not a back or forward press. */
export function isOwnHistoryWalk(event: Event): boolean {
  return ownWalks.has(event);
}

/**
 * Keeps the browser's history in step with the navigator, so the back button pops routes:
 * every route above the first has a history entry of its own, marked with its depth. Pops
 * done by the app walk the history back; a back (or forward) press pops routes until the
 * stack matches the entry it landed on. At the root the back button leaves the app, as the
 * system back does on a device.
 *
 * Returns the function that unbinds.
 */
export function bindBrowserHistory(
  navigator: Navigator,
  host: BrowserHistoryHost = window,
): () => void {
  const session = `${Date.now().toString(36)}-${nextSession++}`;
  const history = host.history;
  let depth = 0;
  // Walks of our own whose popstate has not arrived yet; pushes wait for them, since a push
  // in the middle of a traversal would land on an unpredictable entry.
  let pendingWalks = 0;
  let handlingPopState = false;

  const mark = (entryDepth: number) => ({
    [STATE_KEY]: { session, depth: entryDepth } satisfies EntryMark,
  });
  const keepOtherState = (): Record<string, unknown> => {
    const state: unknown = history.state;
    return typeof state === 'object' && state !== null
      ? { ...(state as Record<string, unknown>) }
      : {};
  };

  const readDepth = (state: unknown): number => {
    if (typeof state !== 'object' || state === null) return -1;
    const entry = (state as Record<string, unknown>)[STATE_KEY] as Partial<EntryMark> | undefined;
    if (!entry || entry.session !== session || typeof entry.depth !== 'number') return -1;
    return entry.depth;
  };

  const targetDepth = () => navigator.routes.length - 1;

  const sync = () => {
    if (handlingPopState || pendingWalks > 0) return;
    const target = targetDepth();
    if (target > depth) {
      for (let d = depth + 1; d <= target; d++) history.pushState(mark(d), '');
      depth = target;
    } else if (target < depth) {
      pendingWalks++;
      walksInFlight++;
      history.go(target - depth);
      depth = target;
    }
  };

  const onPopState = (event: PopStateEvent) => {
    // An entry of another session (or none) lies below our root.
    const landed = Math.max(readDepth(event.state), 0);
    if (pendingWalks > 0) {
      pendingWalks--;
      walksInFlight--;
      ownWalks.add(event);
      depth = landed;
      sync();
      return;
    }
    handlingPopState = true;
    try {
      // Each pop answers one step of the back press; a route that blocks its dismissal stays,
      // and the entries above the landing one are pushed again below.
      while (targetDepth() > landed && navigator.maybePop()) {
        // Popped one.
      }
    } finally {
      handlingPopState = false;
    }
    depth = landed;
    sync();
  };

  history.replaceState({ ...keepOtherState(), ...mark(0) }, '');
  host.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();

  return () => {
    unsubscribe();
    host.removeEventListener('popstate', onPopState);
    // Their answers will not come to this binding any more.
    walksInFlight -= pendingWalks;
    pendingWalks = 0;
  };
}
