/*
 * Drives `BrowserPackageInstaller` from download to outcome without a network, a native shell or a
 * real page. `world` supplies a fake fetch, an in-memory channel and a reload counter, and returns
 * them for inspection; `streamed` makes the response body in chunks of a chosen size. `collect`
 * runs one install to its end and flattens the events into short strings, so a test compares a
 * list or just its last entry. The expected digest comes from Node's own hash of the same bytes,
 * independent of the installer.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { InMemoryMethodChannel, PlatformError } from './method-channel.ts';
import {
  APP_UPDATE_CHANNEL,
  BrowserPackageInstaller,
  normalizeSha256,
  type PackageInstallRequest,
} from './package-installer.ts';

const PACKAGE = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 256);
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');
const URL = 'https://updates.example.test/app.apk';

/**
 * Passing `null` as `length` leaves out the Content-Length header, which gives a download of
 * unknown size.
 */
function streamed(
  bytes: Uint8Array,
  chunk: number,
  length: number | null = bytes.length,
): Response {
  let offset = 0;
  const body = new ReadableStream<Uint8Array>({
    // Each pull hands over one chunk and the last may be shorter: 1000 bytes in chunks of 333
    // arrive as 333, 333, 333 and 1. The stream closes on the pull after that.
    pull(controller) {
      if (offset >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(offset, offset + chunk));
      offset += chunk;
    },
  });
  return new Response(body, {
    headers: length === null ? {} : { 'Content-Length': String(length) },
  });
}

function world(
  options: { response?: () => Response; native?: boolean; developmentBuild?: boolean } = {},
) {
  const channel = new InMemoryMethodChannel(APP_UPDATE_CHANNEL);
  // Without these handlers the channel rejects with `MissingImplementationError`, which is how a
  // plain browser is played here.
  if (options.native) {
    channel.handle('requestInstallPermission', () => true);
    channel.handle('installPackage', () => 'installing');
  }
  const fetched: string[] = [];
  let reloads = 0;
  const installer = new BrowserPackageInstaller({
    fetch: async (url) => {
      fetched.push(url);
      // The response is built anew for each fetch, since a body can be read only once and some
      // tests install several times in one world.
      return (options.response ?? (() => streamed(PACKAGE, 250)))();
    },
    channel: () => channel,
    reload: () => {
      reloads++;
    },
    developmentBuild: options.developmentBuild ?? false,
  });
  // `reloads` is returned as a function because the plain number would be copied here and stay 0.
  return { installer, channel, fetched, reloads: () => reloads };
}

async function collect(
  installer: BrowserPackageInstaller,
  request: Partial<PackageInstallRequest> = {},
  signal?: AbortSignal,
): Promise<string[]> {
  const events: string[] = [];
  const full = { url: URL, fileName: 'rvt-app-update.apk', sha256: DIGEST, ...request };
  for await (const e of installer.start(full, signal)) {
    // Only a download event with a known value keeps its number; other events are reduced to their
    // status.
    events.push(
      e.value === null || e.status !== 'downloading' ? e.status : `${e.status} ${e.value}`,
    );
  }
  return events;
}

describe('BrowserPackageInstaller', () => {
  it('a plain browser downloads with whole percents, verifies, then reloads onto the new build', async () => {
    // The running totals 333, 666, 999 and 1000 of 1000 bytes give 33, 66, 99 and 100, so
    // fractions of a percent are cut off, not rounded up.
    const w = world({ response: () => streamed(PACKAGE, 333) });
    expect(await collect(w.installer)).toEqual([
      'downloading 33',
      'downloading 66',
      'downloading 99',
      'downloading 100',
      'installing',
    ]);
    expect(w.reloads()).toBe(1);
  });

  it('hands the verified package to the native installer when there is one', async () => {
    const w = world({ native: true });
    await expect(w.installer.requestInstallPermission()).resolves.toBe('granted');
    expect((await collect(w.installer, { sha256: DIGEST.toUpperCase() })).at(-1)).toBe(
      'installing',
    );
    const install = w.channel.calls.find((c) => c.method === 'installPackage')!;
    const args = install.args as { fileName: string; sha256: string; bytes: Uint8Array };
    // The request carried the digest in capitals, yet the native side gets it in lower case.
    expect([args.fileName, args.sha256]).toEqual(['rvt-app-update.apk', DIGEST]);
    expect(Buffer.from(args.bytes).equals(Buffer.from(PACKAGE))).toBe(true);
    expect(w.reloads()).toBe(0);
  });

  it.each([
    [
      'a damaged package',
      {},
      () =>
        streamed(
          Uint8Array.from(PACKAGE, (b, i) => (i === 999 ? b ^ 1 : b)),
          500,
        ),
      true,
    ],
    ['no digest', { sha256: null }, undefined, false],
    ['a blank digest', { sha256: '   ' }, undefined, false],
    ['a digest that is not 64 hex digits', { sha256: DIGEST.slice(2) }, undefined, false],
  ])(
    '%s is a checksum error and nothing is installed',
    async (_name, request, response, downloads) => {
      const w = world({ native: true, ...(response ? { response } : {}) });
      expect((await collect(w.installer, request)).at(-1)).toBe('checksumError');
      // The damaged package has to be fetched before its last byte can be found wrong. A missing
      // or malformed digest ends the install before any request is made.
      expect(w.fetched.length > 0).toBe(downloads);
      expect(w.channel.calls.some((c) => c.method === 'installPackage')).toBe(false);
      expect(w.reloads()).toBe(0);
    },
  );

  it.each([
    [
      'plain HTTP outside development builds',
      'http://updates.example.test/app.apk',
      false,
      'downloadError',
      false,
    ],
    [
      'plain HTTP in a development build',
      'http://127.0.0.1:3000/app.apk',
      true,
      'installing',
      true,
    ],
    ['no address at all', 'not an address', true, 'downloadError', false],
  ])('%s', async (_name, url, developmentBuild, last, fetches) => {
    const w = world({ developmentBuild });
    expect((await collect(w.installer, { url })).at(-1)).toBe(last);
    expect(w.fetched.length > 0).toBe(fetches);
  });

  it.each([
    ['an HTTP error', () => new Response('gone', { status: 404 })],
    [
      'a dropped connection',
      () => {
        // Thrown inside the async fake fetch, this reaches the installer as a rejected promise, as
        // a real network failure would.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s is a download error', async (_name, response) => {
    const w = world({ response });
    expect(await collect(w.installer)).toEqual(['downloadError']);
  });

  it('without a length it reports 100 once the body is in', async () => {
    const w = world({ response: () => streamed(PACKAGE, 100, null) });
    expect(await collect(w.installer)).toEqual(['downloading 100', 'installing']);
  });

  it('an aborted download is canceled and hands nothing on', async () => {
    const controller = new AbortController();
    const w = world({ native: true });
    const events: string[] = [];
    const full = { url: URL, fileName: 'f.apk', sha256: DIGEST };
    for await (const e of w.installer.start(full, controller.signal)) {
      events.push(e.status);
      // Aborts after the first chunk, 250 of 1000 bytes, so the signal takes effect with the
      // download still under way.
      controller.abort();
    }
    expect(events).toEqual(['downloading', 'canceled']);
    expect(w.channel.calls.some((c) => c.method === 'installPackage')).toBe(false);
  });

  it('the native side decides the outcome and the permission', async () => {
    const w = world();
    w.channel.handle('requestInstallPermission', () => false);
    await expect(w.installer.requestInstallPermission()).resolves.toBe('denied');
    // Registering a method again replaces its earlier handler, so one world can go through several
    // native outcomes.
    w.channel.handle('installPackage', () => 'canceled');
    expect((await collect(w.installer)).at(-1)).toBe('canceled');
    w.channel.handle('installPackage', () => {
      throw new PlatformError('INSTALL_FAILED');
    });
    expect((await collect(w.installer)).at(-1)).toBe('internalError');
  });

  it('a plain browser needs no install permission', async () => {
    await expect(world().installer.requestInstallPermission()).resolves.toBe('granted');
  });

  it('a second install while one runs is told it is already running', async () => {
    const w = world();
    const running = w.installer.start({ url: URL, fileName: 'f.apk', sha256: DIGEST });
    const first = running[Symbol.asyncIterator]();
    // Taking one event and then pausing leaves the first install unfinished while the second is
    // tried.
    await first.next();
    expect(await collect(w.installer)).toEqual(['alreadyRunning']);
    // Closing the iterator early ends the first install, and the next one then runs through to
    // `installing`.
    await first.return?.(undefined);
    expect((await collect(w.installer)).at(-1)).toBe('installing');
  });
});

it.each([
  [DIGEST, DIGEST],
  [` ${DIGEST.toUpperCase()} `, DIGEST],
  ['', null],
  [null, null],
  ['g'.repeat(64), null],
  [DIGEST + '0', null],
])('normalizeSha256(%j)', (text, expected) => {
  // Blanks around the digest and capitals are accepted; a wrong length, such as 65 digits, or a
  // letter outside hex gives `null`.
  expect(normalizeSha256(text)).toBe(expected);
});
