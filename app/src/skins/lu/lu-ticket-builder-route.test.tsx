import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ClientsCubit } from '../../features/clients/clients-cubit.ts';
import { IClientRepositoryToken } from '../../features/clients/i-client-repository.ts';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import { ITicketRepositoryToken } from '../../features/tickets/i-ticket-repository.ts';
import { PendingTicketKeys } from '../../features/tickets/ticket-create-cubit.ts';
import type { TicketRepository } from '../../features/tickets/ticket-repository.ts';
import { PageRoute } from '../../navigation/route.ts';
import { HeldClientRepository } from '../../testing/client-kit.ts';
import { unusedBuilderQuotes } from '../../testing/slip-kit.ts';
import { HeldTicketRepository } from '../../testing/ticket-kit.ts';
import { createShellWorld, ShellApp } from '../../testing/shell-test-kit.tsx';
import { skinRecreateBetTarget } from '../recreate-bet-confirmation.ts';

/** The navigator as a recreate finds it: the home screen under a ticket's page. */
async function onTicketPage(skin: string) {
  // The skin and the services are in place before the app renders, because the recreate target and
  // the builder page take what they need from this registry.
  const world = createShellWorld(() => null);
  await world.theme.setSkin(skin);
  const clients = new HeldClientRepository();
  world.registry
    .provide(BetSlipCubit, new BetSlipCubit(unusedBuilderQuotes))
    .provide(ITicketRepositoryToken, new HeldTicketRepository() as unknown as TicketRepository)
    .provide(PendingTicketKeys, new PendingTicketKeys())
    .provide(IClientRepositoryToken, clients)
    .provide(ClientsCubit, new ClientsCubit(clients));
  const ticketPage = new PageRoute({ name: '/ticket/t1' }, () => null);
  render(<ShellApp world={world} />);
  act(() => void world.navigator.pushRoute(ticketPage));
  // `names` is a function, so it reads the stack at the time of the call.
  return { world, ticketPage, names: () => world.navigator.routes.map((r) => r.name) };
}

describe('a recreated bet in the second skin', () => {
  it('opens the ticket builder in the place of the ticket page', async () => {
    const { world, ticketPage, names } = await onTicketPage('lu');
    act(() => skinRecreateBetTarget(world.registry)(world.navigator));
    expect(names()).toEqual(['/', 'lu-ticket-builder']);
    // A replaced page must still complete its `popped` promise, here with no result; otherwise
    // this await would never end. The builder's own route releases its ticket holder on the same
    // promise.
    expect(await ticketPage.popped).toBeUndefined();
  });
});
