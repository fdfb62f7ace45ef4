import {
  BadgeCacheStore,
  fetchBadgeFile,
  type BadgeCacheStorage,
  type BadgeFileService,
} from './badge-cache-store.ts';
import { debugLog, textOf } from './debug-log.ts';
import { teamBadgeRequestAddress } from './team-badge-address.ts';

/**
 * Where team badge images come from. `imageAddress` is what an image element loads for a badge
 * address already checked to be http(s); it may change once (when the cache worker takes over
 * the page), which `subscribe` announces.
 */
export interface BadgeImageCache {
  imageAddress(url: string): string;
  /** Downloads and stores the badge unless a fresh copy is held; rejects when it fails. */
  download(url: string): Promise<void>;
  subscribe(listener: () => void): () => void;
  /** Grows whenever `imageAddress` may answer differently. */
  readonly revision: number;
}

/** No cache at all: images load from their own address (hosts without Cache Storage, tests). */
export class DirectBadgeImageCache implements BadgeImageCache {
  readonly revision = 0;

  imageAddress(url: string): string {
    return url;
  }

  async download(_url: string): Promise<void> {}

  subscribe(_listener: () => void): () => void {
    return () => {};
  }
}

/** What the browser implementation needs of `navigator.serviceWorker`. */
export interface ServiceWorkerContainerLike {
  readonly controller: unknown;
  register(scriptUrl: string, options: { scope: string }): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface ServiceWorkerBadgeImageCacheOptions {
  /** `navigator.serviceWorker`, absent where the browser has none (or the page is not secure). */
  container: ServiceWorkerContainerLike | undefined;
  /** `window.caches`, absent likewise. */
  caches: BadgeCacheStorage | undefined;
  /** The worker script (built from badge-cache-worker.ts). */
  scriptUrl: string;
  /** The worker's scope: the folder of the app's pages. */
  scope: string;
  fileService?: BadgeFileService;
  now?: () => number;
}

/**
 * Badges through the badge cache worker. Until the worker controls the page (the very first
 * start, or a browser without workers) images load from their own address; warm-up still fills
 * the shared store from the page, so the worker finds them later.
 */
export class ServiceWorkerBadgeImageCache implements BadgeImageCache {
  private readonly _container: ServiceWorkerContainerLike | undefined;
  private readonly _scriptUrl: string;
  private readonly _scope: string;
  private readonly _store: BadgeCacheStore | null;
  private readonly _listeners = new Set<() => void>();
  private _controlled: boolean;
  private _revision = 0;
  private _started = false;

  constructor(options: ServiceWorkerBadgeImageCacheOptions) {
    this._container = options.container;
    this._scriptUrl = options.scriptUrl;
    this._scope = options.scope;
    this._controlled = Boolean(options.container?.controller);
    this._store = options.caches
      ? new BadgeCacheStore({
          caches: options.caches,
          fileService: options.fileService ?? fetchBadgeFile((input, init) => fetch(input, init)),
          ...(options.now ? { now: options.now } : {}),
        })
      : null;
  }

  get revision(): number {
    return this._revision;
  }

  /** Registers the worker; a failure leaves badges loading directly and is only logged. */
  async start(): Promise<void> {
    const container = this._container;
    if (this._started || !container) return;
    this._started = true;
    container.addEventListener('controllerchange', () => {
      const controlled = Boolean(container.controller);
      if (controlled === this._controlled) return;
      this._controlled = controlled;
      this._revision += 1;
      for (const listener of [...this._listeners]) listener();
    });
    try {
      await container.register(this._scriptUrl, { scope: this._scope });
    } catch (error) {
      debugLog('team-badges', `cache worker not registered: ${textOf(error)}`);
    }
  }

  imageAddress(url: string): string {
    return this._controlled ? teamBadgeRequestAddress(this._scope, url) : url;
  }

  async download(url: string): Promise<void> {
    await this._store?.ensure(url);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
