/*
 * Creates one typed token for each of three repository interfaces, so that code publishing a
 * repository and code looking it up can share a key without importing the class that implements
 * it.
 */
import type { IClientRepository } from '../repositories/interfaces/i-client-repository.ts';
import type { IMatchRepository } from '../repositories/interfaces/i-match-repository.ts';
import type { IPreTicketRepository } from '../repositories/interfaces/i-pre-ticket-repository.ts';
import { createToken } from '../state/providers.tsx';

/** Keys of the repositories published under their interface. */
export const IMatchRepositoryToken = createToken<IMatchRepository>('IMatchRepository');
export const IClientRepositoryToken = createToken<IClientRepository>('IClientRepository');
export const IPreTicketRepositoryToken = createToken<IPreTicketRepository>('IPreTicketRepository');
