import type { Box, JsonValue } from '../../platform/key-value-store.ts';
import { debugLog } from '../../platform/debug-log.ts';
import { isJsonObject } from '../catalogue/models/match-json.ts';
import { CreateTicketRequest } from './create-ticket-request.ts';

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

/**
 * A ticket sale that was sent and never answered: the key and the exact body it went with, so
 * that sending it again can only give back the ticket the back end made (or make it now).
 */
export class OpenTicketSale {
  private constructor(
    readonly key: string,
    readonly body: string,
    readonly request: CreateTicketRequest,
    readonly seller: SaleSeller,
    /** When it was first sent, in epoch milliseconds. */
    readonly startedAt: number,
  ) {}

  static of(
    request: CreateTicketRequest,
    key: string,
    seller: SaleSeller,
    startedAt: number,
  ): OpenTicketSale {
    return new OpenTicketSale(key, request.bodyText, request, seller, startedAt);
  }

  get summary(): OpenSaleSummary {
    return {
      legs: this.request.bets.length,
      stake: this.request.stake,
      firstMatch: this.request.bets[0]?.matchName ?? '',
    };
  }

  toJson(): JsonValue {
    return {
      key: this.key,
      body: this.body,
      operatorCode: this.seller.operatorCode,
      agentUsername: this.seller.agentUsername,
      startedAt: new Date(this.startedAt).toISOString(),
      summary: { ...this.summary },
    };
  }

  /** None for anything we did not write: a missing field, or a body we cannot send as it was. */
  static fromJson(value: unknown): OpenTicketSale | null {
    if (!isJsonObject(value)) return null;
    const { key, body, operatorCode, agentUsername, startedAt } = value;
    if (typeof key !== 'string' || key === '' || typeof body !== 'string') return null;
    if (typeof operatorCode !== 'string' || operatorCode === '') return null;
    if (typeof agentUsername !== 'string' || agentUsername === '') return null;
    if (typeof startedAt !== 'string') return null;
    const at = Date.parse(startedAt);
    if (Number.isNaN(at)) return null;
    const request = CreateTicketRequest.fromBodyText(body);
    if (request === null) return null;
    return new OpenTicketSale(key, body, request, { operatorCode, agentUsername }, at);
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
        const first = sales[index]!;
        sales[index] = OpenTicketSale.of(sale.request, sale.key, sale.seller, first.startedAt);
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
