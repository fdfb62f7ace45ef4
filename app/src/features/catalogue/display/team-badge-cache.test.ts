/*
 * Tests how the warm-up spreads badge downloads over a limited number of workers, using a fake
 * image source whose downloads hang until the test releases them. The order matters: start the
 * warm-up, release the downloads, and only then await its promise, because awaiting it first would
 * never end.
 */
import { describe, expect, it } from 'vitest';
import type { BadgeImageCache } from '../../../platform/badge-image-cache.ts';
import { TeamBadgeCache } from './team-badge-cache.ts';

/** Downloads that wait until the test lets them finish, or fail on request. */
class HeldImages implements BadgeImageCache {
  /**
   * The warm-up calls only download; this field, imageAddress and subscribe merely satisfy the
   * interface.
   */
  readonly revision = 0;
  /**
   * Addresses in the order their downloads began, including those that fail later.
   */
  readonly started: string[] = [];
  readonly failing = new Set<string>();
  inFlight = 0;
  maxInFlight = 0;
  private readonly waiting: (() => void)[] = [];

  imageAddress(url: string): string {
    return url;
  }

  subscribe(): () => void {
    return () => {};
  }

  async download(url: string): Promise<void> {
    this.started.push(url);
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
      // Failure is decided after the release, so a failing download holds its slot as long as a
      // good one.
      if (this.failing.has(url)) throw new Error(`download of ${url} failed`);
    } finally {
      this.inFlight -= 1;
    }
  }

  /** Lets every waiting download finish and gives the workers time to take the next ones. */
  async releaseAll(): Promise<void> {
    while (this.waiting.length > 0) {
      // Empties the list before resolving, so downloads that start afterwards wait for the next
      // round.
      this.waiting.splice(0).forEach((resolve) => resolve());
      // A released worker needs several microtasks to leave its download and start another;
      // without them the loop would find the list empty and stop early. With 20 addresses and six
      // workers the rounds release 6, 6, 6 and 2.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  }
}

const url = (n: number) => `https://cdn.example.com/${n}.png`;

async function run(cache: TeamBadgeCache, images: HeldImages, urls: (string | null)[]) {
  const done = cache.precache(urls);
  await images.releaseAll();
  await done;
}

describe('TeamBadgeCache.precache', () => {
  it('keeps at most six downloads in flight and fetches each address exactly once', async () => {
    const images = new HeldImages();
    const cache = new TeamBadgeCache(images);
    const urls = Array.from({ length: 20 }, (_, i) => url(i));
    const done = cache.precache(urls);
    await Promise.resolve();
    expect(images.inFlight).toBe(6);
    await images.releaseAll();
    await done;
    expect(images.maxInFlight).toBe(6);
    // Sorting makes the order of starts irrelevant, while comparing whole lists still reveals an
    // address fetched twice or left out.
    expect([...images.started].sort()).toEqual([...urls].sort());
  });

  it('downloads nothing the second time, and a repeated address once', async () => {
    const images = new HeldImages();
    const cache = new TeamBadgeCache(images);
    // The second url(1) is dropped while the list is being read, because an address is recorded
    // before any download begins.
    await run(cache, images, [url(1), url(2), url(1)]);
    await run(cache, images, [url(2), url(1)]);
    expect(images.started).toEqual([url(1), url(2)]);
  });

  it.each([
    ['absent and empty entries', [null, '', '   ']],
    [
      'addresses that are not http(s)',
      ['javascript:alert(1)', 'data:image/png;base64,AA', 'x.png'],
    ],
  ])('skips %s without any download', async (_what, urls) => {
    const images = new HeldImages();
    await run(new TeamBadgeCache(images), images, urls);
    expect(images.started).toEqual([]);
  });

  it('goes on past a failed download, never fails, and does not retry that address in the run', async () => {
    const images = new HeldImages();
    images.failing.add(url(1));
    const cache = new TeamBadgeCache(images);
    // Three addresses get three workers, and each catches its own error, so the rejection for
    // url(1) never reaches the promise that joins them.
    await expect(run(cache, images, [url(1), url(2), url(3)])).resolves.toBeUndefined();
    expect(images.started).toEqual([url(1), url(2), url(3)]);
    // The address was recorded before its download started and a failure does not remove it, so
    // this run has no work.
    await run(cache, images, [url(1)]);
    expect(images.started).toEqual([url(1), url(2), url(3)]);
  });
});
