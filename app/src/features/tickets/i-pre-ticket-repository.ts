import { createToken } from '../../state/provider-registry.ts';
/**
 * The pre-ticket endpoints (look-up, conversion, reopening). The calls come with the pre-ticket
 * features; the interface exists now so the object can be published under it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface IPreTicketRepository {}

/** The key the pre-ticket repository is published under. */
export const IPreTicketRepositoryToken = createToken<IPreTicketRepository>('IPreTicketRepository');
