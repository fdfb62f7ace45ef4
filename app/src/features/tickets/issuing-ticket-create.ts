import type { ProviderReader } from '../../state/provider-registry.ts';
import { ITicketRepositoryToken } from './i-ticket-repository.ts';
import { PendingTicketKeys, TicketCreateCubit } from './ticket-create-cubit.ts';

/**
 * The creation holder an issuing sheet or screen keeps for itself: over the application's ticket
 * repository and its memory of unanswered sales, so a retry from any screen reuses the key.
 */
export function createIssuingTicketCreate(reader: ProviderReader): TicketCreateCubit {
  return new TicketCreateCubit(reader.read(ITicketRepositoryToken), reader.read(PendingTicketKeys));
}
