import { createToken } from '../state/provider-registry.ts';

/** Where the links that open the app come from. */
export interface LinkSource {
  /** The link that started the app, or null. */
  initialUri(): Promise<string | null>;
  /** Links that arrive while the app runs; gives the function that stops listening. */
  subscribe(onLink: (uri: string) => void, onError?: (error: unknown) => void): () => void;
}

/** Opens an address outside the app (the device's browser). */
export type UrlLauncher = (url: string) => Promise<void>;

export const LinkSourceToken = createToken<LinkSource>('LinkSource');
export const UrlLauncherToken = createToken<UrlLauncher>('UrlLauncher');

/** The event a native shell dispatches on `window` with a link as its detail. */
export const INCOMING_LINK_EVENT = 'ravelto:link';

interface BrowserLinkHost {
  readonly location: Pick<Location, 'href'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * Links in a browser or a web view: the page's own address is the link that started the app
 * (taken off the address bar once read, so that a reload does not bring it back), and a native
 * shell hands later links over as `INCOMING_LINK_EVENT` events.
 */
export class BrowserLinkSource implements LinkSource {
  /** Read once: the address bar no longer shows it afterwards. */
  private initial: string | null | undefined;

  constructor(private readonly given?: BrowserLinkHost) {}

  private get host(): BrowserLinkHost {
    return this.given ?? window;
  }

  initialUri(): Promise<string | null> {
    if (this.initial === undefined) {
      const href = this.host.location.href;
      this.initial = href;
      // Off the address bar, so that a reload does not open the same link again.
      if (new URL(href).pathname.startsWith('/check'))
        this.host.history.replaceState(this.host.history.state, '', '/');
    }
    return Promise.resolve(this.initial);
  }

  subscribe(onLink: (uri: string) => void): () => void {
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (typeof detail === 'string') onLink(detail);
    };
    this.host.addEventListener(INCOMING_LINK_EVENT, listener);
    return () => this.host.removeEventListener(INCOMING_LINK_EVENT, listener);
  }
}

/** Opens the address in a new browsing context, without a way back into this page. */
export const browserUrlLauncher: UrlLauncher = (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
  return Promise.resolve();
};

/** A link source for tests: the test says what started the app and what arrives later. */
export class MemoryLinkSource implements LinkSource {
  private listeners = new Set<{ onLink(uri: string): void; onError?(error: unknown): void }>();
  private resolveInitial: ((uri: string | null) => void) | null = null;
  private rejectInitial: ((error: unknown) => void) | null = null;
  readonly initial: Promise<string | null>;

  constructor(initial?: string | null) {
    this.initial =
      initial === undefined
        ? new Promise((resolve, reject) => {
            this.resolveInitial = resolve;
            this.rejectInitial = reject;
          })
        : Promise.resolve(initial);
  }

  initialUri(): Promise<string | null> {
    return this.initial;
  }

  /** Answers a held initial link. */
  answerInitial(uri: string | null): void {
    this.resolveInitial?.(uri);
  }

  failInitial(error: unknown): void {
    this.rejectInitial?.(error);
  }

  subscribe(onLink: (uri: string) => void, onError?: (error: unknown) => void): () => void {
    const entry = { onLink, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(uri: string): void {
    for (const entry of [...this.listeners]) entry.onLink(uri);
  }

  emitError(error: unknown): void {
    for (const entry of [...this.listeners]) entry.onError?.(error);
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }
}
