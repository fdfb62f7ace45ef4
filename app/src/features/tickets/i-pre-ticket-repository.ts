import { createToken } from '../../state/provider-registry.ts';
import type { PublicLookupResult } from './public-lookup-result.ts';

/** The pre-ticket endpoints (look-up, conversion, reopening). */
export interface IPreTicketRepository {
  /** What a ticket or slip code stands for; the agent's own look-up while logged in. */
  lookupByCode(code: string): Promise<PublicLookupResult>;
}

/** The key the pre-ticket repository is published under. */
export const IPreTicketRepositoryToken = createToken<IPreTicketRepository>('IPreTicketRepository');
