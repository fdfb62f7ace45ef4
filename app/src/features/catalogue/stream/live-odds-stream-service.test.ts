// The live odds stream over real HTTP against the sandbox, and odd bodies from a stub fetch.
import { setUpSandbox } from '@ravelto/operator-sandbox/testing';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LiveMatchEvent } from '../models/live-match-event.ts';
import {
  BroadcastStream,
  LiveOddsStreamService,
  type LiveOddsStreamServiceOptions,
  type StreamTimers,
} from './live-odds-stream-service.ts';

/**
 * The sandbox's clock stands still at this moment, so its data does not depend on when the tests
 * run.
 */
const FIXED_NOW = Date.parse('2025-03-01T15:00:00.000Z');

/**
 * Timers that never fire by themselves. A test reads the requested delay from `pending` and runs
 * the callback with `fire`, so a wait of ten minutes costs no time.
 */
function manualTimers() {
  const pending: { callback: () => void; ms: number }[] = [];
  const timers: StreamTimers = {
    setTimeout(callback, ms) {
      // The entry is also the handle, so `clearTimeout` finds it by identity.
      const entry = { callback, ms };
      pending.push(entry);
      return entry;
    },
    clearTimeout(handle) {
      const index = pending.indexOf(handle as (typeof pending)[number]);
      // A timer that already fired is not in the list. Without the check, `splice(-1, 1)` would
      // remove the last pending one instead.
      if (index >= 0) pending.splice(index, 1);
    },
  };
  return {
    timers,
    pending,
    fire() {
      // Removed before its callback runs, so a timer set by the callback becomes the next pending
      // one.
      const entry = pending.shift();
      if (!entry) throw new Error('no timer pending');
      entry.callback();
    },
  };
}

/**
 * Wires a service to manual timers and records its log lines, requested addresses, events and
 * reconnects. The order in the options object matters: `timers` and `log` can be replaced by a
 * test, while `fetch` comes after the spread so that addresses are recorded whichever fetch
 * answers.
 */
function harness(options: LiveOddsStreamServiceOptions = {}) {
  const clock = manualTimers();
  const lines: string[] = [];
  const urls: string[] = [];
  const baseFetch = options.fetch ?? ((input: string, init: RequestInit) => fetch(input, init));
  const service = new LiveOddsStreamService({
    timers: clock.timers,
    log: (line) => lines.push(line),
    ...options,
    fetch: (input, init) => {
      // Recorded before the call, so an attempt counts even if its fetch fails or never settles.
      urls.push(input);
      return baseFetch(input, init);
    },
  });
  const events: LiveMatchEvent[] = [];
  let reconnects = 0;
  // The listeners are attached before any test connects, because a broadcast reaches only those
  // present when it is sent.
  service.events.listen((event) => events.push(event));
  service.reconnects.listen(() => (reconnects += 1));
  // `reconnects` is returned as a function, since a plain number would stay at the 0 it had here.
  return { service, clock, lines, urls, events, reconnects: () => reconnects };
}

/**
 * Both intervals are 60,000 ms, far longer than `vi.waitFor` waits by default, so periodic traffic
 * does not disturb the event counts.
 */
const sandbox = setUpSandbox({
  now: () => FIXED_NOW,
  pluginOptions: { catalogue: { seed: 3, tickMs: 60_000, keepAliveMs: 60_000 } },
});
/**
 * Set in `beforeAll`, so `onSandbox` may be called only inside a test, not while the suites are
 * being declared.
 */
let origin: string;
const running: LiveOddsStreamService[] = [];

beforeAll(() => {
  origin = sandbox.operatorOrigins[0]!;
});
afterEach(() => {
  // `splice(0)` empties the list and returns its services in one step, so no stream or retry of
  // one test reaches into the next.
  running.splice(0).forEach((service) => service.disconnect());
});

function onSandbox(options: LiveOddsStreamServiceOptions = {}) {
  const h = harness(options);
  // The slug is set before connecting, because it becomes part of the requested address.
  h.service.operatorSlug = 'ravelto-demo';
  h.service.setBaseUrl(origin);
  running.push(h.service);
  return h;
}

describe('LiveOddsStreamService over HTTP', () => {
  it('delivers the live states and takes the first stream.open as no reconnect', async () => {
    const h = onSandbox();
    h.service.connect();
    await vi.waitFor(() => expect(h.events.length).toBeGreaterThan(3));
    expect(h.urls).toEqual([`${origin}/api/public/sse/live-odds?operator=ravelto-demo`]);
    expect(h.events[0]).toMatchObject({
      status: 'IN_PLAY',
      matchId: expect.stringMatching(/^sb-/),
    });
    expect(h.reconnects()).toBe(0);
    // A normal connection logs nothing; the failure tests rely on that when they compare whole
    // lists of lines.
    expect(h.lines).toEqual([]);
  });

  it('reconnects exactly 3 s after the stream is cut and signals the reopening', async () => {
    const h = onSandbox();
    h.service.connect();
    await vi.waitFor(() => expect(h.events.length).toBeGreaterThan(0));
    await fetch(`${origin}/__sandbox/catalogue/drop-streams`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    await vi.waitFor(() => expect(h.clock.pending).toHaveLength(1));
    expect(h.clock.pending[0]!.ms).toBe(3000);
    // Still one address: the second request waits for the timer, which only `fire` releases.
    expect(h.urls).toHaveLength(1);
    // Taken before the timer fires, so the later wait proves that events flow on the new stream
    // and not just that it opened.
    const before = h.events.length;
    h.clock.fire();
    await vi.waitFor(() => expect(h.reconnects()).toBe(1));
    await vi.waitFor(() => expect(h.events.length).toBeGreaterThan(before));
    expect(h.urls).toHaveLength(2);
  });

  it('stops on a 404 and tries again on the next connect', async () => {
    await sandbox.faults.set(0, { status: 404, paths: ['/api/public/sse'] });
    const h = onSandbox();
    h.service.connect();
    // A 404 withdraws the wish to be connected, so there is neither a timer nor a log line. Only
    // another `connect` starts a new attempt.
    await vi.waitFor(() => expect(h.service.isWanted).toBe(false));
    expect(h.clock.pending).toHaveLength(0);
    expect(h.lines).toEqual([]);
    // The fault must be lifted first, or the second `connect` would meet the same 404 and stop
    // again.
    await sandbox.faults.reset(0);
    h.service.connect();
    await vi.waitFor(() => expect(h.events.length).toBeGreaterThan(0));
    expect(h.urls).toHaveLength(2);
  });

  it('logs another failure status and retries after 3 s', async () => {
    await sandbox.faults.set(0, { status: 503, paths: ['/api/public/sse'] });
    const h = onSandbox();
    h.service.connect();
    await vi.waitFor(() => expect(h.clock.pending).toHaveLength(1));
    expect(h.clock.pending[0]!.ms).toBe(3000);
    expect(h.lines).toEqual(['connect failed: HttpStatusError: HTTP 503']);
  });

  // Retry-After counts only with 503 and 429, and its wait is kept between 3 s and 600 s: 1 s is
  // raised to 3000 ms, a whole day is cut to 600,000 ms, and a 500 ignores the header.
  it.each([
    [503, 30, 30_000],
    [429, 5, 5000],
    [503, 1, 3000],
    [429, 86_400, 600_000],
    [500, 30, 3000],
  ])(
    'after a %i with Retry-After %i waits %i ms, then the usual 3 s',
    async (status, retryAfter, wait) => {
      await sandbox.faults.set(0, { status, retryAfter, paths: ['/api/public/sse'] });
      const h = onSandbox();
      h.service.connect();
      await vi.waitFor(() => expect(h.clock.pending).toHaveLength(1));
      expect(h.clock.pending[0]!.ms).toBe(wait);
      // The same status without the header: the second wait must be 3000 ms again, which shows
      // that the earlier one is not carried over.
      await sandbox.faults.set(0, { status, paths: ['/api/public/sse'] });
      h.clock.fire();
      await vi.waitFor(() => expect(h.clock.pending).toHaveLength(1));
      expect(h.clock.pending[0]!.ms).toBe(3000);
    },
  );

  it('gives the same events when the bytes arrive cut inside lines and characters', async () => {
    const whole = onSandbox();
    whole.service.connect();
    await vi.waitFor(() => expect(whole.events.length).toBeGreaterThan(3));
    const count = whole.events.length;
    // The period names ("2º tempo") carry multi-byte characters.
    expect(whole.events.some((e) => /º/.test(String(e.liveState?.['period'])))).toBe(true);

    // The piece sizes are used in turn and `turn` runs on across reads, so the cuts fall at
    // shifting places, including between the two bytes of 'º'.
    const sizes = [1, 2, 3, 5, 7];
    const split = onSandbox({
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        const reader = response.body!.getReader();
        let turn = 0;
        const body = new ReadableStream<Uint8Array>({
          async pull(controller) {
            const { done, value } = await reader.read();
            if (done) return controller.close();
            // `slice` stops at the end of the value, so the last piece may be shorter than its
            // size and no byte is lost or repeated.
            for (let at = 0; at < value.length;) {
              const size = sizes[turn++ % sizes.length]!;
              controller.enqueue(value.slice(at, at + size));
              at += size;
            }
          },
          // Passes the cancel on to the real response; otherwise its connection would stay open
          // after the service lets go of this body.
          cancel: (reason) => reader.cancel(reason),
        });
        return new Response(body, { status: response.status, headers: response.headers });
      },
    });
    split.service.connect();
    // Waits for the exact count of the uncut run, since comparing earlier would set a partial list
    // against a full one.
    await vi.waitFor(() => expect(split.events.length).toBe(count));
    const view = (e: LiveMatchEvent) => [
      e.matchId,
      e.timerDisplay,
      e.homeScore,
      e.awayScore,
      e.liveState,
    ];
    expect(split.events.map(view)).toEqual(whole.events.map(view));
  });

  it('moves to a new origin at once and ignores the same one', async () => {
    const h = onSandbox();
    h.service.connect();
    await vi.waitFor(() => expect(h.events.length).toBeGreaterThan(0));
    h.service.setBaseUrl(origin);
    expect(h.urls).toHaveLength(1);
    const other = sandbox.operatorOrigins[1]!;
    // The new address is expected right after the call, with no wait and no timer. The trailing
    // slash must not show up as a double slash in it.
    h.service.setBaseUrl(`${other}/`);
    expect(h.urls).toEqual([
      `${origin}/api/public/sse/live-odds?operator=ravelto-demo`,
      `${other}/api/public/sse/live-odds?operator=ravelto-demo`,
    ]);
    const before = h.events.length;
    await vi.waitFor(() => expect(h.events.length).toBeGreaterThan(before));
    // The service already had its first open on the old origin, so the open on the new one counts
    // as a reconnect.
    expect(h.reconnects()).toBe(1);
    expect(h.clock.pending).toHaveLength(0);
  });
});

/** A stub fetch answering each call with the next body, given as chunks of bytes or text. */
function bodies(...answers: ((string | Uint8Array)[] | number)[]) {
  let call = 0;
  return async (_input: string, init: RequestInit): Promise<Response> => {
    // The last answer repeats for further calls, so a reconnecting service does not run out of
    // bodies. A number stands for a response with that status.
    const answer = answers[Math.min(call++, answers.length - 1)]!;
    if (typeof answer === 'number') return new Response('{}', { status: answer });
    const encoder = new TextEncoder();
    const chunks = answer.map((c) => (typeof c === 'string' ? encoder.encode(c) : c));
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // All chunks are queued at once, but each stays a separate read, so cuts inside a line or
        // character reach the service as given.
        chunks.forEach((c) => controller.enqueue(c));
        // Stays open like a live stream, until the request is aborted.
        init.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
      },
    });
    return new Response(body, { status: 200 });
  };
}

function stubbed(
  fetchFn: LiveOddsStreamServiceOptions['fetch'],
  options: LiveOddsStreamServiceOptions = {},
) {
  const h = harness({ ...options, fetch: fetchFn! });
  h.service.setBaseUrl('https://api.example.test');
  running.push(h.service);
  return h;
}

/**
 * `data` goes in unescaped, so a text containing '\ndata: ' spreads one event over several data
 * lines.
 */
const event = (data: string) => `event: match.live_state\ndata: ${data}\n\n`;

describe('LiveOddsStreamService with a stub fetch', () => {
  it('drops an unreadable event with a diagnostic and delivers the next one', async () => {
    const h = stubbed(
      bodies([
        'event: stream.open\ndata: {}\n\n',
        event('not json'),
        event('[1]'),
        event('{"status":"IN_PLAY"}'),
        event('{"matchId":"m1"}'),
      ]),
    );
    h.service.connect();
    await vi.waitFor(() => expect(h.events).toHaveLength(1));
    expect(h.events[0]).toMatchObject({ matchId: 'm1', status: 'IN_PLAY', availableOddsCount: 0 });
    // One line each for text that is not JSON, for an array and for an object without `matchId`.
    // The event without a status is accepted and gets 'IN_PLAY'.
    expect(h.lines).toHaveLength(3);
    expect(h.lines.every((line) => line.startsWith('failed to parse event: '))).toBe(true);
  });

  it('drops an oversized event and goes on', async () => {
    // No line alone exceeds 256. The first two data lines join to 17 + 1 + 207 = 225, and the
    // third would make it 433, so the event is dropped and not a line.
    const pad = 'x'.repeat(200);
    const h = stubbed(
      bodies([
        event(`{"matchId":"big",\ndata: "a":"${pad}",\ndata: "b":"${pad}"}`),
        event('{"matchId":"m2"}'),
      ]),
      {
        maxEventLength: 256,
      },
    );
    h.service.connect();
    await vi.waitFor(() => expect(h.events.map((e) => e.matchId)).toEqual(['m2']));
    expect(h.lines).toEqual(['dropped an event larger than 256 characters']);
  });

  it('drops an over-long line alone, however the bytes are cut, and keeps the events around it', async () => {
    const text =
      event('{"matchId":"m1"}') +
      `: ${'x'.repeat(300)}\n` +
      `event: match.live_state\ndata: {"matchId":"m2"}\ndata: ${'y'.repeat(300)}\n\n` +
      event('{"matchId":"m3"}');
    const bytes = new TextEncoder().encode(text);
    // The whole text at once, then pieces of 7 bytes, then single bytes. Two lines are too long, a
    // comment and a second data line of 'm2', and 'm2' still arrives with its first data line.
    for (const size of [bytes.length, 7, 1]) {
      const chunks: Uint8Array[] = [];
      for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.slice(at, at + size));
      const h = stubbed(bodies(chunks), { maxEventLength: 256 });
      h.service.connect();
      await vi.waitFor(() => expect(h.events.map((e) => e.matchId)).toEqual(['m1', 'm2', 'm3']));
      expect(h.lines.slice(0, 2)).toEqual([
        'dropped a line longer than 256 characters',
        'dropped a line longer than 256 characters',
      ]);
      h.service.disconnect();
    }
  });

  it('treats malformed UTF-8 as a stream error and reconnects', async () => {
    // The byte 0xff can occur nowhere in UTF-8, so decoding fails there. The event before it has
    // already been delivered and stays delivered.
    const h = stubbed(
      bodies([event('{"matchId":"ok"}'), new Uint8Array([0x64, 0x61, 0xff, 0x0a])]),
    );
    h.service.connect();
    await vi.waitFor(() => expect(h.clock.pending).toHaveLength(1));
    expect(h.events.map((e) => e.matchId)).toEqual(['ok']);
    expect(h.lines[0]).toMatch(/^stream error: /);
  });

  it('reconnects when the body ends, and not after a disconnect', async () => {
    // Unlike the bodies from `bodies`, this one closes after its text, which the service treats as
    // a lost connection.
    const ended = async () => new Response(event('{"matchId":"m1"}'), { status: 200 });
    const h = stubbed(ended);
    h.service.connect();
    await vi.waitFor(() => expect(h.clock.pending).toHaveLength(1));
    // The retry is already scheduled at this point, so disconnecting has to cancel the timer as
    // well.
    h.service.disconnect();
    expect(h.clock.pending).toHaveLength(0);
  });

  it.each([
    ['a b/c', 'https://api.example.test/api/public/sse/live-odds?operator=a%20b%2Fc'],
    ['', 'https://api.example.test/api/public/sse/live-odds'],
    [null, 'https://api.example.test/api/public/sse/live-odds'],
  ])('builds the address for the slug %j', async (slug, url) => {
    const h = stubbed(bodies([]));
    h.service.operatorSlug = slug;
    // Both trailing slashes must go. The call also replaces the origin that `stubbed` has set,
    // before anything is requested.
    h.service.setBaseUrl('https://api.example.test//');
    h.service.connect();
    expect(h.urls).toEqual([url]);
  });

  it('waits for an origin when there is none', () => {
    // Uses `harness` directly, because `stubbed` would already set an origin.
    const h = harness({ fetch: bodies([]) });
    h.service.connect();
    expect(h.urls).toEqual([]);
    expect(h.lines).toEqual(['skipping connect — no base URL set']);
    expect(h.clock.pending).toHaveLength(0);
    // The earlier `connect` is remembered, so the origin alone starts the request.
    h.service.setBaseUrl('https://api.example.test');
    expect(h.urls).toHaveLength(1);
    // This service was not added to `running`, so `afterEach` would not close it.
    h.service.disconnect();
  });

  it('counts only an open event with data as the first open', async () => {
    // The parser does not send an event without data, so the first 'stream.open' never reaches the
    // service. If it did, the second would count as a reconnect and the 0 below would be 1.
    const h = stubbed(
      bodies(
        ['event: stream.open\n\n', 'event: stream.open\ndata: {}\n\n', event('{"matchId":"m1"}')],
        ['event: stream.open\ndata: {}\n\n', event('{"matchId":"m2"}')],
      ),
    );
    h.service.connect();
    await vi.waitFor(() => expect(h.events).toHaveLength(1));
    expect(h.reconnects()).toBe(0);
    h.service.disconnect();
    h.service.connect();
    await vi.waitFor(() => expect(h.events).toHaveLength(2));
    // Disconnecting does not erase the memory of the first open, so the next one counts as a
    // reconnect even though the caller asked for it.
    expect(h.reconnects()).toBe(1);
  });

  it('ignores the answer of an attempt that was abandoned', async () => {
    let release: (response: Response) => void = () => {};
    // Each call leaves its promise open and hands out its resolver, so the test can answer after
    // the disconnect.
    const h = stubbed(() => new Promise<Response>((resolve) => (release = resolve)));
    h.service.connect();
    h.service.disconnect();
    release(new Response(event('{"matchId":"late"}'), { status: 200 }));
    // A zero timeout runs after the queued promise reactions, which gives the late answer its
    // chance to do harm before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.events).toEqual([]);
    expect(h.clock.pending).toHaveLength(0);
  });
});

describe('BroadcastStream', () => {
  it('delivers after the current step, in order, to listeners present when sent', async () => {
    const stream = new BroadcastStream<number>();
    // Sent before anyone listens, so this value is lost and not kept for later listeners.
    stream.add(0);
    const got: number[] = [];
    const stop = stream.listen((value) => got.push(value));
    stream.add(1);
    stream.add(2);
    // Nothing has arrived yet: `add` returns before delivery, so a listener never runs inside the
    // sender's own step.
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual([1, 2]);
    stop();
    // The listener has stopped by now, so 3 must not reach it even after the next microtask.
    stream.add(3);
    await Promise.resolve();
    expect(got).toEqual([1, 2]);
  });
});
