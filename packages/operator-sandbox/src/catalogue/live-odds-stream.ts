import type { ServerResponse } from 'node:http';
import type { OriginInfo } from '../context.ts';
import { HttpError, type SandboxRequest, type SandboxResponse } from '../router.ts';
import type { MatchWriter } from './match-json.ts';
import type { OddsEngine } from './odds-engine.ts';

export interface LiveOddsStreamOptions {
  /** How often live states are recomputed and changes sent. */
  tickMs?: number;
  /** How often a comment line keeps idle connections (and proxies) awake. */
  keepAliveMs?: number;
}

/**
 * The public live odds event stream of one origin,
 * GET /api/public/sse/live-odds?operator=<slug>: "stream.open" first, the
 * live state of every match in play, then a "match.live_state" event for
 * each match whose state changed (a kick-off, a goal, the clock, prices, a
 * suspension, the final whistle) and a comment every so often. One timer
 * serves all connections and runs only while one is open.
 */
export class LiveOddsStreamHub {
  private readonly clients = new Set<ServerResponse>();
  private readonly last = new Map<string, string>();
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private keepAliveTimer: ReturnType<typeof setInterval> | null = null;
  private readonly tickMs: number;
  private readonly keepAliveMs: number;

  constructor(
    private readonly engine: OddsEngine,
    private readonly writer: MatchWriter,
    private readonly origin: OriginInfo,
    options: LiveOddsStreamOptions = {},
  ) {
    this.tickMs = options.tickMs ?? 1000;
    this.keepAliveMs = options.keepAliveMs ?? 15_000;
  }

  get connections(): number {
    return this.clients.size;
  }

  handle(req: SandboxRequest, res: SandboxResponse): void {
    const operator = req.query.get('operator');
    if (operator !== null && operator !== '' && operator !== this.origin.operator.slug) {
      throw new HttpError(404, 'OPERATOR_NOT_FOUND', 'Operator not found');
    }
    const raw = res.raw;
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    raw.socket?.setNoDelay(true);
    if (this.clients.size === 0) this.refresh();
    this.clients.add(raw);
    const forget = () => {
      this.clients.delete(raw);
      if (this.clients.size === 0) this.stopTimers();
    };
    raw.on('close', forget);
    raw.on('error', forget);
    const now = this.engine.now();
    let opening = `: live odds of ${this.origin.operator.slug}\n\n`;
    opening += frame('stream.open', {
      operator: this.origin.operator.slug,
      serverTime: new Date(now).toISOString(),
    });
    for (const data of this.last.values()) opening += liveStateFrame(data);
    raw.write(opening);
    this.startTimers();
  }

  /** Recomputes the live states and sends the changes; the timer calls it, tests may too. */
  tick(): number {
    const changed = this.refresh();
    if (changed.length === 0 || this.clients.size === 0) return changed.length;
    const text = changed.map(liveStateFrame).join('');
    for (const client of this.clients) client.write(text);
    return changed.length;
  }

  /** Cuts every open connection without a proper end, as a dropped network would. */
  dropAll(): number {
    const count = this.clients.size;
    for (const client of [...this.clients]) client.destroy();
    this.clients.clear();
    this.stopTimers();
    return count;
  }

  close(): void {
    for (const client of [...this.clients]) client.end();
    this.clients.clear();
    this.stopTimers();
  }

  /** Brings `last` up to date; returns the data of every state that changed. */
  private refresh(): string[] {
    const now = this.engine.now();
    const changed: string[] = [];
    const seen = new Set<string>();
    for (const m of this.engine.list({ status: 'in_play' }, now)) {
      seen.add(m.id);
      const data = JSON.stringify(this.writer.liveState(m, now));
      if (this.last.get(m.id) !== data) {
        this.last.set(m.id, data);
        changed.push(data);
      }
    }
    // Matches that left play since the last tick: their final state, once.
    for (const id of [...this.last.keys()]) {
      if (seen.has(id)) continue;
      this.last.delete(id);
      const m = this.engine.match(id);
      if (m) changed.push(JSON.stringify(this.writer.liveState(m, now)));
    }
    return changed;
  }

  private startTimers(): void {
    this.tickTimer ??= setInterval(() => this.tick(), this.tickMs);
    this.keepAliveTimer ??= setInterval(() => {
      for (const client of this.clients) client.write(': keep-alive\n\n');
    }, this.keepAliveMs);
  }

  private stopTimers(): void {
    if (this.tickTimer) clearInterval(this.tickTimer);
    if (this.keepAliveTimer) clearInterval(this.keepAliveTimer);
    this.tickTimer = null;
    this.keepAliveTimer = null;
  }
}

function frame(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** `data` is already JSON text: the hub keeps the last one per match to spot changes. */
function liveStateFrame(data: string): string {
  return `event: match.live_state\ndata: ${data}\n\n`;
}
