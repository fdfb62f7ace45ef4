/* eslint-disable @typescript-eslint/no-explicit-any -- the tests probe wire JSON freely */
// Round trips of the ticket tests: plain fetch against a sandbox with the catalogue and the ticket
// plugins on ephemeral ports and a clock the test moves.
import { afterEach, expect } from 'vitest';
import { createSandboxPlugin as catalogue } from '../catalogue/index.ts';
import { loginToken, setUpSandbox } from '../testing.ts';
import { createSandboxPlugin as tickets } from './index.ts';

export const T0 = Date.parse('2025-03-05T15:00:00.000Z'); // a Wednesday
export const clock = { now: T0 };

export function ticketSandbox(ticketOptions: Record<string, unknown> = {}) {
  return setUpSandbox({
    now: () => clock.now,
    plugins: [catalogue, tickets],
    pluginOptions: {
      catalogue: {
        seed: 11,
        preMatchCount: 400,
        liveCount: 20,
        tickMs: 600_000,
        keepAliveMs: 600_000,
      },
      tickets: { historyCount: 120, ...ticketOptions },
    },
  });
}

export interface Answer {
  status: number;
  headers: Headers;
  body: any;
}

export class Client {
  constructor(
    readonly origin: string,
    readonly token: string | undefined,
  ) {}

  static async login(origin: string, username = 'caixa01'): Promise<Client> {
    return new Client(origin, await loginToken(origin, { username, password: 'ravelto123' }));
  }

  async call(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const init: RequestInit = {
      method,
      headers: {
        ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...headers,
      },
    };
    if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
    const res = await fetch(this.origin + path, init);
    const text = await res.text();
    const json = (res.headers.get('content-type') ?? '').includes('json');
    return { status: res.status, headers: res.headers, body: json ? JSON.parse(text) : text };
  }

  get(path: string, headers?: Record<string, string>) {
    return this.call('GET', path, undefined, headers);
  }

  post(path: string, body?: unknown, headers?: Record<string, string>) {
    return this.call('POST', path, body, headers);
  }
}

export async function ok(answer: Promise<Answer> | Answer, status = 200): Promise<any> {
  const a = await answer;
  expect(a.status, JSON.stringify(a.body)).toBe(status);
  return a.body;
}

/** Matches before kick-off, from the catalogue over HTTP. */
export async function preMatches(client: Client): Promise<any[]> {
  const page = await ok(client.get('/api/matches?status=not_started&pageSize=2000'));
  return page.items;
}

export async function liveMatches(client: Client): Promise<any[]> {
  const page = await ok(client.get('/api/matches?status=in_play&pageSize=2000'));
  return page.items;
}

/** A bet of the create body for an outcome of a listed match. */
export function bet(
  match: any,
  outcome: any,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const b: Record<string, unknown> = {
    matchId: match.id,
    matchName: `${match.homeTeam} vs ${match.awayTeam}`,
    market: outcome.market,
    outcome: outcome.outcome,
  };
  if (outcome.point !== undefined) b.point = outcome.point;
  if (outcome.score !== undefined) b.score = outcome.score;
  b.expectedPrice = Number(outcome.price);
  b.isLive = match.status === 'IN_PLAY';
  return { ...b, ...extra };
}

export function outcomeOf(match: any, market: string, outcome?: string, point?: number): any {
  const found = match.odds.find(
    (o: any) =>
      o.market === market &&
      (outcome === undefined || o.outcome === outcome) &&
      (point === undefined || o.point === point),
  );
  if (!found) throw new Error(`match ${match.id} has no ${market} ${outcome ?? ''} ${point ?? ''}`);
  return found;
}

/** Soccer matches of featured leagues well before kick-off: bet-builder and early payout apply. */
export function builderMatches(matches: any[], now = clock.now): any[] {
  return matches.filter(
    (m) =>
      m.builderPresentation?.available === true && Date.parse(m.commenceTime) > now + 3 * 3_600_000,
  );
}

export function plainMatches(matches: any[], now = clock.now): any[] {
  return matches.filter((m) => Date.parse(m.commenceTime) > now + 3 * 3_600_000);
}

export const floor2 = (x: number) => Math.floor(x * 100) / 100;

/** The home win of a listed match as a bet of the create body. */
export function homeBet(match: any, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return bet(match, outcomeOf(match, 'full_time_result', 'Home'), extra);
}

/** Sells a single on the home win of `match` and returns the created ticket. */
export function sellHome(
  agent: Client,
  match: any,
  stake: number,
  extra: Record<string, unknown> = {},
): Promise<any> {
  return ok(agent.post('/api/tickets', { stake, bets: [homeBet(match)], ...extra }), 201);
}

/** A cashier signed in to `sandbox`, with the matches then on sale. */
export async function signInCashier(sandbox: { operatorOrigins: readonly string[] }): Promise<{
  agent: Client;
  /** Every match before kick-off. */
  all: any[];
  /** Those far enough from kick-off for any bet. */
  pre: any[];
}> {
  const agent = await Client.login(sandbox.operatorOrigins[0]!);
  const all = await preMatches(agent);
  return { agent, all, pre: plainMatches(all) };
}

/** Puts the sandbox clock back after each test of the file. */
export function resetClockAfterEach(): void {
  afterEach(() => {
    clock.now = T0;
  });
}
