import {
  DirectBadgeImageCache,
  type BadgeImageCache,
} from '../../../platform/badge-image-cache.ts';
import { usableBadgeUrl } from '../../../platform/team-badge-address.ts';

/** Downloads the warm-up keeps in flight at once. */
export const TEAM_BADGE_WARM_UP_PARALLELISM = 6;

/**
 * The process's one badge cache as the badges see it: the image source and the warm-up.
 * Created at start-up and published in the provider registry; `TeamBadge` reads it there.
 */
export class TeamBadgeCache {
  /** Addresses already handed to the warm-up in this run; a failed one is not tried again. */
  private readonly _precached = new Set<string>();

  constructor(
    readonly images: BadgeImageCache,
    private readonly _parallelism: number = TEAM_BADGE_WARM_UP_PARALLELISM,
  ) {}

  /**
   * Warms the cache with the badges of a list: each new usable address once per run, at most
   * six downloads at once. A badge the cache holds fresh is not downloaded again. Never fails.
   */
  async precache(urls: Iterable<string | null | undefined>): Promise<void> {
    const work: string[] = [];
    for (const raw of urls) {
      const url = usableBadgeUrl(raw);
      if (url === null || this._precached.has(url)) continue;
      this._precached.add(url);
      work.push(url);
    }
    if (work.length === 0) return;
    let position = 0;
    const worker = async (): Promise<void> => {
      for (;;) {
        const index = position;
        position += 1;
        if (index >= work.length) return;
        try {
          await this.images.download(work[index]!);
        } catch {
          // One badge that fails does not stop the others; it shows the placeholder.
        }
      }
    };
    const workers: Promise<void>[] = [];
    for (let i = 0; i < Math.min(this._parallelism, work.length); i++) workers.push(worker());
    await Promise.all(workers);
  }
}

/** Used where no cache was published: images load from their own address, nothing is kept. */
export const directTeamBadgeCache = new TeamBadgeCache(new DirectBadgeImageCache());
