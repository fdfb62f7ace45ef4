// The team badges' disk cache, over the browser's Cache Storage. The page (warm-up) and the
// badge cache worker (serving the images) share it, so this file imports only what the worker
// can bundle: nothing that touches the page.

/** Name of the badges' own store, apart from every other image cache. */
export const TEAM_BADGE_STORE = 'teamBadges';
/** A stored badge counts as fresh for at least this long after its download. */
export const TEAM_BADGE_STALE_PERIOD_MS = 7 * 24 * 60 * 60 * 1000;
/** At most this many badges are kept; the oldest downloads go first. */
export const TEAM_BADGE_MAX_FILES = 500;

/** Key prefix of the entries that record when a badge was stored and how long it is fresh. */
const META_PREFIX = 'https://team-badges.invalid/meta?u=';

/** The part of the Cache Storage API the store uses (the browser's `caches` fits). */
export interface BadgeCacheStorage {
  open(name: string): Promise<BadgeCacheBucket>;
}

export interface BadgeCacheBucket {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
  keys(): Promise<readonly { readonly url: string }[]>;
}

/** Fetches one badge (the cache's replaceable file service). */
export type BadgeFileService = (url: string) => Promise<Response>;

export interface BadgeCacheStoreOptions {
  caches: BadgeCacheStorage;
  fileService: BadgeFileService;
  now?: () => number;
  storeName?: string;
  stalePeriodMs?: number;
  maxFiles?: number;
}

interface BadgeEntryMeta {
  storedAt: number;
  validTill: number;
}

export interface BadgeCacheHit {
  response: Response;
  fresh: boolean;
}

export class BadgeDownloadError extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`Badge ${url}: ${reason}`);
    this.name = 'BadgeDownloadError';
  }
}

/**
 * Downloads a badge with the page's or worker's `fetch`. Badge hosts that allow cross-origin
 * reads give a checked answer (status, type, cache headers); a host that does not still gives
 * an opaque image the browser can show, which is taken as it is.
 */
export function fetchBadgeFile(fetchFn: typeof fetch): BadgeFileService {
  return async (url) => {
    try {
      return await fetchFn(url, { mode: 'cors', credentials: 'omit' });
    } catch {
      return await fetchFn(url, { mode: 'no-cors', credentials: 'omit' });
    }
  };
}

/** When the server's cache headers end the answer's validity, in ms since the epoch. */
export function serverValidTill(headers: Headers, now: number): number {
  const control = headers.get('Cache-Control');
  if (control) {
    const directives = control.toLowerCase().split(',');
    if (directives.some((d) => d.trim() === 'no-store' || d.trim() === 'no-cache')) return now;
    for (const directive of directives) {
      const match = /^\s*max-age\s*=\s*"?(\d+)"?\s*$/.exec(directive);
      if (match) return now + Number(match[1]) * 1000;
    }
  }
  const expires = headers.get('Expires');
  if (expires) {
    const at = Date.parse(expires);
    if (Number.isFinite(at)) return at;
  }
  return now;
}

function isAcceptable(response: Response): string | null {
  // An opaque answer cannot be inspected; the image element decides whether it shows.
  if (response.type === 'opaque') return null;
  if (!response.ok) return `status ${response.status}`;
  const type = response.headers.get('Content-Type');
  if (type && !/^\s*image\//i.test(type)) return `not an image (${type})`;
  return null;
}

/**
 * The badge cache: store name, stale period and file limit, with the minimum validity rule
 * (a badge stays fresh for at least the stale period, longer when the server allows it).
 */
export class BadgeCacheStore {
  readonly storeName: string;
  readonly stalePeriodMs: number;
  readonly maxFiles: number;
  private readonly _caches: BadgeCacheStorage;
  private readonly _fileService: BadgeFileService;
  private readonly _now: () => number;
  private _bucket: Promise<BadgeCacheBucket> | null = null;
  private readonly _downloads = new Map<string, Promise<Response>>();
  private _trimming: Promise<void> = Promise.resolve();

  constructor(options: BadgeCacheStoreOptions) {
    this._caches = options.caches;
    this._fileService = options.fileService;
    this._now = options.now ?? (() => Date.now());
    this.storeName = options.storeName ?? TEAM_BADGE_STORE;
    this.stalePeriodMs = options.stalePeriodMs ?? TEAM_BADGE_STALE_PERIOD_MS;
    this.maxFiles = options.maxFiles ?? TEAM_BADGE_MAX_FILES;
  }

  /** The stored badge and whether it is still fresh; null when none is stored. */
  async lookup(url: string): Promise<BadgeCacheHit | null> {
    const bucket = await this._open();
    const response = await bucket.match(url);
    if (!response) return null;
    const meta = await this._readMeta(bucket, url);
    return { response, fresh: meta !== null && meta.validTill > this._now() };
  }

  /**
   * The badge for display: a fresh stored copy, else a new download (stored), else a stale
   * stored copy; rejects only when there is none of these.
   */
  async serve(url: string): Promise<Response> {
    const hit = await this.lookup(url);
    if (hit?.fresh) return hit.response;
    try {
      return await this.download(url);
    } catch (error) {
      if (hit) return hit.response;
      throw error;
    }
  }

  /** Downloads the badge unless a fresh copy is stored, so a restart re-fetches nothing. */
  async ensure(url: string): Promise<void> {
    const hit = await this.lookup(url);
    if (hit?.fresh) return;
    const response = await this.download(url);
    void response.body?.cancel().catch(() => {});
  }

  /** Fetches and stores the badge, whatever the cache holds; one download per address at once. */
  download(url: string): Promise<Response> {
    let running = this._downloads.get(url);
    if (!running) {
      running = this._download(url);
      this._downloads.set(url, running);
      const forget = () => {
        if (this._downloads.get(url) === running) this._downloads.delete(url);
      };
      running.then(forget, forget);
    }
    // Every caller gets its own copy; the shared answer itself is never read.
    return running.then((response) => response.clone());
  }

  private async _download(url: string): Promise<Response> {
    const response = await this._fileService(url);
    const refusal = isAcceptable(response);
    if (refusal !== null) {
      void response.body?.cancel().catch(() => {});
      throw new BadgeDownloadError(url, refusal);
    }
    const now = this._now();
    const meta: BadgeEntryMeta = {
      storedAt: now,
      validTill: Math.max(serverValidTill(response.headers, now), now + this.stalePeriodMs),
    };
    const bucket = await this._open();
    await bucket.put(url, response.clone());
    await bucket.put(
      metaKey(url),
      new Response(JSON.stringify(meta), { headers: { 'Content-Type': 'application/json' } }),
    );
    this._trimming = this._trimming.then(() => this._trim(bucket)).catch(() => {});
    await this._trimming;
    return response;
  }

  /** Drops the oldest downloads beyond the file limit, with their records. */
  private async _trim(bucket: BadgeCacheBucket): Promise<void> {
    const keys = (await bucket.keys()).map((request) => request.url);
    const images = keys.filter((key) => !key.startsWith(META_PREFIX));
    if (images.length <= this.maxFiles) return;
    const dated = await Promise.all(
      images.map(async (key) => ({
        key,
        storedAt: (await this._readMeta(bucket, key))?.storedAt ?? 0,
      })),
    );
    dated.sort((a, b) => a.storedAt - b.storedAt);
    for (const { key } of dated.slice(0, images.length - this.maxFiles)) {
      await bucket.delete(key);
      await bucket.delete(metaKey(key));
    }
  }

  private async _readMeta(bucket: BadgeCacheBucket, url: string): Promise<BadgeEntryMeta | null> {
    const stored = await bucket.match(metaKey(url));
    if (!stored) return null;
    try {
      const value = (await stored.json()) as Partial<BadgeEntryMeta> | null;
      if (typeof value?.storedAt !== 'number' || typeof value.validTill !== 'number') return null;
      return { storedAt: value.storedAt, validTill: value.validTill };
    } catch {
      return null; // a damaged record makes the badge stale, so it is fetched again
    }
  }

  private _open(): Promise<BadgeCacheBucket> {
    if (!this._bucket) {
      const opening = this._caches.open(this.storeName);
      // A failed open is tried again on the next use.
      opening.catch(() => {
        if (this._bucket === opening) this._bucket = null;
      });
      this._bucket = opening;
    }
    return this._bucket;
  }
}

function metaKey(url: string): string {
  return META_PREFIX + encodeURIComponent(url);
}

/** An in-memory Cache Storage for tests and for hosts without one. */
export class MemoryBadgeCacheStorage implements BadgeCacheStorage {
  readonly buckets = new Map<string, MemoryBadgeCacheBucket>();

  async open(name: string): Promise<BadgeCacheBucket> {
    let bucket = this.buckets.get(name);
    if (!bucket) {
      bucket = new MemoryBadgeCacheBucket();
      this.buckets.set(name, bucket);
    }
    return bucket;
  }
}

export class MemoryBadgeCacheBucket implements BadgeCacheBucket {
  private readonly _entries = new Map<string, { body: ArrayBuffer; init: ResponseInit }>();

  get size(): number {
    return this._entries.size;
  }

  async match(key: string): Promise<Response | undefined> {
    const entry = this._entries.get(key);
    return entry ? new Response(entry.body.slice(0), entry.init) : undefined;
  }

  async put(key: string, response: Response): Promise<void> {
    const body = await response.arrayBuffer();
    const headers: [string, string][] = [];
    response.headers.forEach((value, name) => headers.push([name, value]));
    this._entries.delete(key);
    this._entries.set(key, {
      body,
      init: { status: response.status, statusText: response.statusText, headers },
    });
  }

  async delete(key: string): Promise<boolean> {
    return this._entries.delete(key);
  }

  async keys(): Promise<readonly { readonly url: string }[]> {
    return [...this._entries.keys()].map((url) => ({ url }));
  }
}
