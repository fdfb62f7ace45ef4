import type { AgentRecord } from '../auth-store.ts';
import type { OriginInfo, SandboxContext } from '../context.ts';
import { HttpError, type SandboxRequest, type SandboxResponse } from '../router.ts';
import { fingerprintOf, type TicketDesk } from './desk.ts';
import { refusal } from './messages.ts';
import type { PriceBook } from './prices.ts';
import type { TicketSwitches } from './switches.ts';

/** What every ticket route reaches: the operator's desk, the prices, the switches, the clock. */
export interface TicketService {
  readonly ctx: SandboxContext;
  desk(origin: OriginInfo): TicketDesk;
  book(): PriceBook;
  readonly switches: TicketSwitches;
  now(): number;
}

/** The agent of the bearer token at this origin; 401 otherwise. */
export function agentOf(
  service: TicketService,
  req: SandboxRequest,
  origin: OriginInfo,
): AgentRecord {
  return service.ctx.auth.requireAgent(req, origin);
}

/** Codes and ids in paths: one segment of letters, digits, "-", "_" and ":" (so never "." or ".."). */
export function pathToken(req: SandboxRequest, name: string): string {
  const value = (req.params[name] ?? '').trim();
  if (!/^[A-Za-z0-9_:-]{1,64}$/.test(value)) {
    throw new HttpError(400, 'INVALID_REQUEST', `"${name}" is not a valid code`, { field: name });
  }
  return value;
}

const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs a write under the request's "Idempotency-Key", when it has one: the same key with the same
 * path and body replays the stored answer (header "Idempotent-Replayed: true"), the key of a write
 * still running answers 409, the same key with another path or body 422. Only successful answers
 * are kept; a refused write committed nothing and may be sent again with its key.
 */
export async function idempotentWrite(
  service: TicketService,
  req: SandboxRequest,
  res: SandboxResponse,
  origin: OriginInfo,
  agent: AgentRecord,
  scope: string,
  run: () => Promise<{ status: number; body: unknown }>,
): Promise<void> {
  const raw = await req.body();
  const header = req.headers['idempotency-key'];
  const key = typeof header === 'string' ? header.trim() : undefined;
  const desk = service.desk(origin);
  const delay = service.switches.commitDelayMs;
  if (key === undefined) {
    if (delay > 0) await wait(delay);
    const answer = await run();
    res.sendJson(answer.body, answer.status);
    return;
  }
  if (!IDEMPOTENCY_KEY.test(key)) {
    throw new HttpError(
      400,
      'INVALID_IDEMPOTENCY_KEY',
      'Idempotency-Key must be 1 to 255 visible ASCII characters',
    );
  }
  const id = agent.agent.id;
  const begun = desk.beginIdempotent(id, scope, key, fingerprintOf(req.path, raw), service.now());
  if (begun.kind === 'mismatch') throw refusal(req, 422, 'IDEMPOTENCY_KEY_REUSED');
  if (begun.kind === 'in-flight') throw refusal(req, 409, 'IDEMPOTENCY_KEY_IN_USE');
  if (begun.kind === 'replay') {
    res.sendJson(begun.body, begun.status, { 'Idempotent-Replayed': 'true' });
    return;
  }
  try {
    if (delay > 0) await wait(delay);
    const answer = await run();
    desk.finishIdempotent(id, scope, key, answer.status, answer.body);
    res.sendJson(answer.body, answer.status);
  } catch (err) {
    desk.releaseIdempotent(id, scope, key);
    throw err;
  }
}
