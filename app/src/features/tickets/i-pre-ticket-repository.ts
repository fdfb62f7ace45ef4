import { createToken } from '../../state/provider-registry.ts';
import type { PublicLookupResult } from './public-lookup-result.ts';
import type { ReopenResult } from './reopen-result.ts';
import type { SharedSlip } from './shared-slip.ts';
import type { TicketResponse } from './ticket-response.ts';

/** What a conversion or copy may carry; each part only when given. */
export interface ConvertSlipOptions {
  clientId?: string | null;
  clientName?: string | null;
  removedSelectionIndexes?: readonly number[] | null;
  stake?: number | null;
  /**
   * Sent as "Idempotency-Key": a conversion tried again after a lost answer carries the key of
   * the first try, so the back end answers with the ticket it made then instead of a second one.
   */
  idempotencyKey?: string | null;
}

/**
 * The pre-ticket endpoints. Every code is trimmed, checked and sent as one path segment;
 * failures of the back end arrive as `ApiException`, unreadable answers as reading errors.
 */
export interface IPreTicketRepository {
  /** What a ticket or slip code stands for; the agent's own look-up while logged in. */
  lookupByCode(code: string): Promise<PublicLookupResult>;
  /** The slip priced again without the removed legs, at the stake when given. */
  quoteByCode(
    code: string,
    removedSelectionIndexes: readonly number[],
    options?: { stake?: number | null },
  ): Promise<PublicLookupResult>;
  convertSharedSlip(code: string, options?: ConvertSlipOptions): Promise<TicketResponse>;
  copyTicket(code: string, options?: ConvertSlipOptions): Promise<TicketResponse>;
  refreshSharedSlip(code: string): Promise<SharedSlip>;
  reopen(code: string): Promise<ReopenResult>;
  reopenTicket(code: string): Promise<ReopenResult>;
}

/** The key the pre-ticket repository is published under. */
export const IPreTicketRepositoryToken = createToken<IPreTicketRepository>('IPreTicketRepository');
