import { debugLog } from './debug-log.ts';
import { createToken } from '../state/provider-registry.ts';

/**
 * The application's lifecycle as the root component sees it. Only `resumed` is the foreground;
 * every other state (a brief `inactive` included) counts as having left it.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly current: AppLifecycleState;
  /** Hears every change of state, in order; returns the unsubscribe function. */
  subscribe(listener: AppLifecycleListener): () => void;
}

export function isForeground(state: AppLifecycleState): boolean {
  return state === 'resumed';
}

/** The order a mobile shell goes through when the app leaves the screen. */
const LEAVING: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];

abstract class LifecycleBase implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();

  protected constructor(private state: AppLifecycleState) {}

  get current(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected moveTo(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        // One failing listener must not keep the others from hearing of the change.
        debugLog('app-lifecycle', `listener failed on ${state}: ${String(error)}`);
      }
    }
  }
}

/** What the browser implementation needs of `document`. */
export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** What the browser implementation needs of `window`. */
export interface PageEventSource {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/**
 * Lifecycle from the Page Visibility API and page show/hide. Focus and blur are deliberately
 * not used: a terminal's own dialogs and the keyboard move focus without the app leaving the
 * screen.
 */
export class BrowserAppLifecycle extends LifecycleBase {
  private readonly onVisibility = (): void => {
    if (this.doc.visibilityState === 'visible') {
      this.moveTo('resumed');
      return;
    }
    // Already on the way out (or gone): nothing further to pass through.
    const from = LEAVING.indexOf(this.current);
    if (this.current !== 'resumed' && from < 0) return;
    for (const state of LEAVING.slice(from + 1)) this.moveTo(state);
  };

  private readonly onPageHide = (): void => this.moveTo('detached');

  private readonly onPageShow = (): void => {
    if (this.doc.visibilityState === 'visible') this.moveTo('resumed');
  };

  constructor(
    private readonly doc: VisibilitySource = document,
    private readonly win: PageEventSource = window,
  ) {
    super(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
    doc.addEventListener('visibilitychange', this.onVisibility);
    win.addEventListener('pagehide', this.onPageHide);
    win.addEventListener('pageshow', this.onPageShow);
  }

  dispose(): void {
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    this.win.removeEventListener('pagehide', this.onPageHide);
    this.win.removeEventListener('pageshow', this.onPageShow);
  }
}

/** A lifecycle whose state tests set. */
export class FakeAppLifecycle extends LifecycleBase {
  constructor(initial: AppLifecycleState = 'resumed') {
    super(initial);
  }

  set(state: AppLifecycleState): void {
    this.moveTo(state);
  }
}

/** The key the app's lifecycle source is published under. */
export const AppLifecycleToken = createToken<AppLifecycle>('AppLifecycle');
