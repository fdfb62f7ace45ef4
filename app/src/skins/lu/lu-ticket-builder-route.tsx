import { withOwnTicketCreate } from '../../features/tickets/issuing-ticket-create.ts';
import { PageRoute } from '../../navigation/route.ts';
import { Providers } from '../../state/providers.tsx';
import { screenOnDemand } from '../../ui/on-demand-screen.tsx';
import type { TicketConfirmationHost } from '../skin.ts';

// Its code comes with the first opening: most sales start from the lists, not here.
const ticketBuilderScreen = screenOnDemand('lu-ticket-builder', () =>
  import('./lu-ticket-builder-screen.tsx').then((m) => m.LuTicketBuilderScreen),
);

/** The ticket builder page, issuing on a ticket-creation holder of its own. */
function ticketBuilderRoute(host: TicketConfirmationHost): PageRoute {
  const own = withOwnTicketCreate(host.registry);
  const route = new PageRoute({ name: 'lu-ticket-builder' }, () => (
    <Providers registry={own.registry}>{ticketBuilderScreen()}</Providers>
  ));
  void route.popped.then(own.release);
  return route;
}

/** Opens the ticket builder over the present screen. */
export function openLuTicketBuilder(host: TicketConfirmationHost): void {
  void host.navigator.pushRoute(ticketBuilderRoute(host));
}

/** A recreated bet: the ticket builder takes the place of the ticket's page. */
export function replaceWithLuTicketBuilder(host: TicketConfirmationHost): void {
  void host.navigator.pushReplacement(ticketBuilderRoute(host));
}
