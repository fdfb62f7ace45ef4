import type { ProviderRegistry } from '../../state/provider-registry.ts';
import { ITicketRepositoryToken } from './i-ticket-repository.ts';
import { OpenTicketSales } from './open-ticket-sales.ts';
import { PendingTicketKeys, TicketCreateCubit } from './ticket-create-cubit.ts';

/**
 * The creation holder an issuing sheet or screen keeps for itself: over the application's ticket
 * repository and its memory of unanswered sales (kept across restarts where the application
 * keeps them), so a retry from any screen reuses the key.
 */
export function createIssuingTicketCreate(
  reader: Pick<ProviderRegistry, 'read' | 'tryRead'>,
): TicketCreateCubit {
  return new TicketCreateCubit(
    reader.read(ITicketRepositoryToken),
    reader.read(PendingTicketKeys),
    reader.tryRead(OpenTicketSales) ?? null,
  );
}

/**
 * The providers of an issuing sheet or screen: the application's, with a creation holder of its
 * own made on first use. `release` is for when the sheet or screen has gone: it closes that
 * holder, unless a creation is still under way, whose answer must still reach the sale.
 */
export function withOwnTicketCreate(app: ProviderRegistry): {
  registry: ProviderRegistry;
  release(): void;
} {
  const registry = app.child();
  let own: TicketCreateCubit | null = null;
  registry.provideLazy(TicketCreateCubit, () => {
    own = createIssuingTicketCreate(registry);
    return own;
  });
  return {
    registry,
    release() {
      const cubit = own as TicketCreateCubit | null;
      if (cubit !== null && !cubit.isClosed && !cubit.isIssuing) {
        cubit.reset();
        void cubit.close();
      }
    },
  };
}
