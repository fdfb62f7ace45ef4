import type { Box, JsonValue } from '../../platform/key-value-store.ts';
import { debugLog } from '../../platform/debug-log.ts';
import { isJsonObject } from '../catalogue/models/match-json.ts';
import { CreateTicketRequest } from './create-ticket-request.ts';
import { PreTicketWrite, type PreTicketWriteKind } from './pre-ticket-write.ts';

/** Our own box and key: the device's preferences keep nothing of a sale. */
export const OPEN_SALES_BOX = 'sales';
export const OPEN_SALES_KEY = 'open_ticket_sales';
/** The back end keeps the answer of a key for a day; after that a repeat could sell again. */
export const OPEN_SALE_MAX_AGE_MS = 24 * 60 * 60_000;
/** More open sales than this on one device is a fault of its own; the oldest go first. */
export const OPEN_SALES_LIMIT = 20;

/** Who sold: the operator and the agent, never anything that logs in. */
export interface SaleSeller {
  readonly operatorCode: string;
  readonly agentUsername: string;
}

export function sameSeller(a: SaleSeller, b: SaleSeller): boolean {
  return a.operatorCode === b.operatorCode && a.agentUsername === b.agentUsername;
}

/** What the cashier is shown of an open sale. */
export interface OpenSaleSummary {
  readonly legs: number;
  readonly stake: number;
  /** The first leg's match as the slip showed it ("Home vs Away"). */
  readonly firstMatch: string;
}

/** What an open sale asked for: a ticket made from a slip, a conversion or a copy. */
export type OpenSaleKind = 'create' | PreTicketWriteKind;

function summaryOf(value: unknown): OpenSaleSummary | null {
  if (!isJsonObject(value)) return null;
  const { legs, stake, firstMatch } = value;
  if (typeof legs !== 'number' || !Number.isInteger(legs) || legs < 0) return null;
  if (typeof stake !== 'number' || !Number.isFinite(stake)) return null;
  if (typeof firstMatch !== 'string') return null;
  return { legs, stake, firstMatch };
}

/**
 * A ticket sale that was sent and never answered: the key and the exact request it went with
 * (body, and for a conversion or copy the code of its path), so that sending it again can only
 * give back the ticket the back end made (or make it now).
 */
export class OpenTicketSale {
  private constructor(
    readonly kind: OpenSaleKind,
    readonly key: string,
    /** The body text as sent; none for a conversion or copy that went without a body. */
    readonly body: string | null,
    /** The ticket request of a sale made from a slip; none for a conversion or copy. */
    readonly request: CreateTicketRequest | null,
    /** The conversion or copy; none for a sale made from a slip. */
    readonly write: PreTicketWrite | null,
    readonly seller: SaleSeller,
    /** When it was first sent, in epoch milliseconds. */
    readonly startedAt: number,
    private readonly writeSummary: OpenSaleSummary | null,
  ) {}

  static of(
    request: CreateTicketRequest,
    key: string,
    seller: SaleSeller,
    startedAt: number,
  ): OpenTicketSale {
    return new OpenTicketSale(
      'create',
      key,
      request.bodyText,
      request,
      null,
      seller,
      startedAt,
      null,
    );
  }

  /** A conversion or copy, with what the cashier saw of it (nothing in its body tells that). */
  static ofWrite(
    write: PreTicketWrite,
    summary: OpenSaleSummary,
    key: string,
    seller: SaleSeller,
    startedAt: number,
  ): OpenTicketSale {
    const kept = { legs: summary.legs, stake: summary.stake, firstMatch: summary.firstMatch };
    return new OpenTicketSale(
      write.kind,
      key,
      write.bodyText,
      null,
      write,
      seller,
      startedAt,
      kept,
    );
  }

  /** The same sale, first sent at `startedAt`. */
  startedOn(startedAt: number): OpenTicketSale {
    return new OpenTicketSale(
      this.kind,
      this.key,
      this.body,
      this.request,
      this.write,
      this.seller,
      startedAt,
      this.writeSummary,
    );
  }

  /** Under what the memory of unanswered requests keeps its key. */
  get pendingIdentity(): string {
    return this.write?.identity ?? this.body ?? '';
  }

  /** The pre-ticket or ticket code a conversion or copy was made from; none for a sale. */
  get code(): string | null {
    return this.write?.code ?? null;
  }

  get summary(): OpenSaleSummary {
    if (this.writeSummary !== null) return this.writeSummary;
    const request = this.request;
    return {
      legs: request?.bets.length ?? 0,
      stake: request?.stake ?? 0,
      firstMatch: request?.bets[0]?.matchName ?? '',
    };
  }

  toJson(): JsonValue {
    const common = {
      key: this.key,
      body: this.body,
      operatorCode: this.seller.operatorCode,
      agentUsername: this.seller.agentUsername,
      startedAt: new Date(this.startedAt).toISOString(),
      summary: { ...this.summary },
    };
    // A sale made from a slip keeps the form it always had, which reads as such without a kind.
    return this.write === null ? common : { kind: this.kind, code: this.write.code, ...common };
  }

  /** None for anything we did not write: a missing field, or a request we cannot send as it was. */
  static fromJson(value: unknown): OpenTicketSale | null {
    if (!isJsonObject(value)) return null;
    const { key, body, operatorCode, agentUsername, startedAt } = value;
    const kind = value['kind'] ?? 'create';
    if (typeof key !== 'string' || key === '') return null;
    if (typeof operatorCode !== 'string' || operatorCode === '') return null;
    if (typeof agentUsername !== 'string' || agentUsername === '') return null;
    if (typeof startedAt !== 'string') return null;
    const at = Date.parse(startedAt);
    if (Number.isNaN(at)) return null;
    const seller = { operatorCode, agentUsername };
    if (kind === 'create') {
      if (typeof body !== 'string') return null;
      const request = CreateTicketRequest.fromBodyText(body);
      if (request === null) return null;
      return OpenTicketSale.of(request, key, seller, at);
    }
    const write = PreTicketWrite.fromWire(kind, value['code'], body);
    const summary = summaryOf(value['summary']);
    if (write === null || summary === null) return null;
    return OpenTicketSale.ofWrite(write, summary, key, seller, at);
  }
}

/**
 * The open sales of this device, in the key-value store, oldest first. Whatever under our key
 * is not ours (damaged, foreign, too old) reads as no open sale and is dropped on that read.
 * Writes go one after the other, so two changes never overwrite each other.
 */
export class OpenTicketSaleStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly openBox: () => Promise<Box>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Every open sale that is still young enough to be checked. */
  readAll(): Promise<OpenTicketSale[]> {
    return this.serial(async (box) => this.read(box));
  }

  /** Keeps `sale`, in place of an open sale under the same key (whose first time stays). */
  add(sale: OpenTicketSale): Promise<void> {
    return this.serial(async (box) => {
      const sales = await this.read(box);
      const index = sales.findIndex((kept) => kept.key === sale.key);
      if (index >= 0) {
        sales[index] = sale.startedOn(sales[index]!.startedAt);
      } else {
        sales.push(sale);
      }
      await this.write(box, sales.slice(-OPEN_SALES_LIMIT));
    });
  }

  /** Forgets the open sale under `key`. */
  remove(key: string): Promise<void> {
    return this.serial(async (box) => {
      const sales = await this.read(box);
      const left = sales.filter((sale) => sale.key !== key);
      if (left.length !== sales.length) await this.write(box, left);
    });
  }

  private async read(box: Box): Promise<OpenTicketSale[]> {
    const stored = await box.get(OPEN_SALES_KEY);
    if (stored === undefined) {
      // Absent, or text that is not JSON (which the box reads as absent): never ours to keep.
      if ((await box.keys()).includes(OPEN_SALES_KEY)) await box.delete(OPEN_SALES_KEY);
      return [];
    }
    const entries = isJsonObject(stored) && Array.isArray(stored['sales']) ? stored['sales'] : null;
    const now = this.now();
    const sales: OpenTicketSale[] = [];
    let dropped = entries === null;
    for (const entry of entries ?? []) {
      const sale = OpenTicketSale.fromJson(entry);
      if (sale === null || now - sale.startedAt > OPEN_SALE_MAX_AGE_MS) dropped = true;
      else sales.push(sale);
    }
    if (dropped) {
      debugLog('open-ticket-sales', 'dropped stored open sales that were damaged or too old');
      await this.write(box, sales);
    }
    return sales;
  }

  private async write(box: Box, sales: readonly OpenTicketSale[]): Promise<void> {
    if (sales.length === 0) await box.delete(OPEN_SALES_KEY);
    else await box.put(OPEN_SALES_KEY, { sales: sales.map((sale) => sale.toJson()) });
  }

  private serial<T>(work: (box: Box) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => work(await this.openBox()));
    this.queue = run.catch(() => undefined);
    return run;
  }
}
