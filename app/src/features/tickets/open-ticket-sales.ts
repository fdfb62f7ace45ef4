import { ApiException } from '@ravelto/operator-core';
import { debugLog } from '../../platform/debug-log.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';
import type { CreateTicketRequest } from './create-ticket-request.ts';
import type { IPreTicketRepository } from './i-pre-ticket-repository.ts';
import type { ITicketRepository } from './i-ticket-repository.ts';
import {
  OpenTicketSale,
  sameSeller,
  type OpenSaleSummary,
  type OpenTicketSaleStore,
  type SaleSeller,
} from './open-ticket-sale.ts';
import type { PreTicketWrite } from './pre-ticket-write.ts';
import type { OpenSaleJournal, PendingTicketKeys } from './ticket-create-cubit.ts';
import { isCreateOutcomeUnknown } from './ticket-create-errors.ts';
import type { TicketResponse } from './ticket-response.ts';

export class OpenTicketSalesState extends ValueObject {
  constructor(
    /** The logged-in agent's open sales, oldest first; none until they were read. */
    readonly sales: readonly OpenTicketSale[] = [],
  ) {
    super();
  }

  get first(): OpenTicketSale | null {
    return this.sales[0] ?? null;
  }
}

/** How a check of an open sale ended. */
export type OpenSaleCheck =
  /** The back end gave the ticket (made at the first try, or now): the sale is closed. */
  | { readonly kind: 'created'; readonly ticket: TicketResponse }
  /** Refused, so nothing was sold: the sale is closed. */
  | { readonly kind: 'refused'; readonly error: ApiException }
  /** Still unknown (no answer, the back end failed, still at work, the session ended): kept. */
  | { readonly kind: 'kept'; readonly error: unknown }
  /** A check of it already runs. */
  | { readonly kind: 'busy' };

/**
 * Only a refusal the back end explains committed nothing. A lost session, a time-out and a
 * "too many requests" say nothing of the sale, so it stays open for the next check; so does a key
 * the back end says it used for another body, since a ticket may stand behind that key.
 */
function refusedForGood(error: unknown): error is ApiException {
  if (!(error instanceof ApiException) || isCreateOutcomeUnknown(error)) return false;
  const status = error.statusCode;
  if (status === undefined || status < 400 || status >= 500) return false;
  if (status === 401 || status === 408 || status === 429) return false;
  if (error.code === 'IDEMPOTENCY_KEY_REUSED') return false;
  return error.code !== undefined;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export interface OpenTicketSalesOptions {
  store: OpenTicketSaleStore;
  tickets: Pick<ITicketRepository, 'createTicket'>;
  /** Where conversions and copies are sent again; without it they are kept and not checked. */
  preTickets?: Pick<IPreTicketRepository, 'convertSharedSlip' | 'copyTicket'>;
  keys: PendingTicketKeys;
  /** The agent now logged in, or none when that is not known. */
  seller(): Promise<SaleSeller | null>;
  now?: () => number;
}

/**
 * Where a conversion or copy is noted while its answer is out, as `OpenSaleJournal` does for a
 * sale: `openedWrite` just before it is sent (it never fails the write), `settled` once answered.
 */
export interface PreTicketSaleJournal {
  openedWrite(write: PreTicketWrite, summary: OpenSaleSummary, key: string): Promise<void>;
  settled(key: string): void;
}

/**
 * The sales that were sent and not answered, kept across restarts: each is written before its
 * request goes out and forgotten once the back end answered it. When its agent logs in again the
 * cashier checks it (the same body under the same key can only give back the ticket the back end
 * made, or make it now) or discards it. Another agent neither sees nor sends it.
 */
export class OpenTicketSales
  extends Cubit<OpenTicketSalesState>
  implements OpenSaleJournal, PreTicketSaleJournal
{
  override get typeName(): string {
    return 'OpenTicketSales';
  }

  private readonly checking = new Set<string>();
  /** Bumped by `reset`, so sales read for one agent never reach the next one's state. */
  private generation = 0;

  constructor(private readonly options: OpenTicketSalesOptions) {
    super(new OpenTicketSalesState());
  }

  private get now(): number {
    return (this.options.now ?? Date.now)();
  }

  opened(request: CreateTicketRequest, key: string): Promise<void> {
    return this.keep((seller) => OpenTicketSale.of(request, key, seller, this.now));
  }

  openedWrite(write: PreTicketWrite, summary: OpenSaleSummary, key: string): Promise<void> {
    // A code that cannot stand in a path is refused before anything is sent.
    if (!write.sendable) return Promise.resolve();
    return this.keep((seller) => OpenTicketSale.ofWrite(write, summary, key, seller, this.now));
  }

  private async keep(saleOf: (seller: SaleSeller) => OpenTicketSale): Promise<void> {
    try {
      const seller = await this.options.seller();
      if (seller === null) {
        debugLog('open-ticket-sales', 'sale sent without a known agent: not kept across restarts');
        return;
      }
      await this.options.store.add(saleOf(seller));
    } catch (error) {
      // The sale still goes out: the key in memory protects a retry in this run.
      this.addError(error, stackOf(error));
    }
  }

  settled(key: string): void {
    this.forget(key);
  }

  /** Reads the logged-in agent's open sales and takes up their keys. */
  async load(): Promise<void> {
    const generation = this.generation;
    try {
      const seller = await this.options.seller();
      if (seller === null) return;
      const all = await this.options.store.readAll();
      if (this.isClosed || generation !== this.generation) return;
      const mine = all.filter((sale) => sameSeller(sale.seller, seller));
      for (const sale of mine) this.options.keys.remember(sale.pendingIdentity, sale.key);
      this.emit(new OpenTicketSalesState(mine));
    } catch (error) {
      this.addError(error, stackOf(error));
    }
  }

  /** The session ended: nothing is shown until the next agent's sales were read. */
  reset(): void {
    this.generation += 1;
    if (!this.isClosed) this.emit(new OpenTicketSalesState());
  }

  /** Sends the kept request again, byte for byte and to the same path, under its key. */
  async check(sale: OpenTicketSale): Promise<OpenSaleCheck> {
    if (this.checking.has(sale.key)) return { kind: 'busy' };
    this.checking.add(sale.key);
    try {
      const ticket = await this.resend(sale);
      this.forget(sale.key, sale.pendingIdentity);
      return { kind: 'created', ticket };
    } catch (error) {
      this.addError(error, stackOf(error));
      if (!refusedForGood(error)) return { kind: 'kept', error };
      this.forget(sale.key, sale.pendingIdentity);
      return { kind: 'refused', error };
    } finally {
      this.checking.delete(sale.key);
    }
  }

  /** The cashier gave it up (after looking at the ticket history). */
  discard(sale: OpenTicketSale): void {
    this.forget(sale.key, sale.pendingIdentity);
  }

  private resend(sale: OpenTicketSale): Promise<TicketResponse> {
    const idempotencyKey = sale.key;
    if (sale.request !== null) {
      return this.options.tickets.createTicket(sale.request, { idempotencyKey });
    }
    const write = sale.write!;
    const preTickets = this.options.preTickets;
    if (preTickets === undefined) {
      return Promise.reject(new Error(`no pre-ticket repository to check a ${write.kind} with`));
    }
    const options = { ...write.options, idempotencyKey };
    return write.kind === 'copy'
      ? preTickets.copyTicket(write.code, options)
      : preTickets.convertSharedSlip(write.code, options);
  }

  private forget(key: string, identity?: string): void {
    if (identity !== undefined) this.options.keys.settle(identity);
    this.options.store.remove(key).catch((error: unknown) => this.addError(error, stackOf(error)));
    const left = this.state.sales.filter((sale) => sale.key !== key);
    if (left.length !== this.state.sales.length && !this.isClosed) {
      this.emit(new OpenTicketSalesState(left));
    }
  }
}
