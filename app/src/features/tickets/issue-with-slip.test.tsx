// The issue units on the real bet slip: its legs convert, its state builds the request and its
// removal serves the inline error.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { BetSlipCubit } from '../slip/bet-slip-cubit.ts';
import { ProviderRegistry, Providers } from '../../state/providers.tsx';
import { FakeMatchRepository, match } from '../../testing/fake-match-repository.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
} from '../../testing/shell-test-kit.tsx';
import { slipLeg, unusedBuilderQuotes } from '../../testing/slip-kit.ts';
import { HeldTicketRepository, refused, ticket } from '../../testing/ticket-kit.ts';
import { createTicketRequestFromSlip } from './create-ticket-request.ts';
import { finalizeWithStartedCheck } from './issue-ticket.ts';
import { PendingTicketKeys, TicketCreateCubit } from './ticket-create-cubit.ts';
import { TicketCreateError } from './ticket-create-error.tsx';
import type { SaleSlip } from './use-ticket-issue.ts';
import type { SlipSelection } from '../slip/slip-selection.ts';

beforeAll(loadShippedTranslations);

describe('the issue flow on the bet slip', () => {
  it('converts a started leg of the slip and sends the slip as it then stands', async () => {
    const world = createShellWorld(() => <p>home</p>);
    await world.logIn();
    await world.useSettings({ prematchCutoffMinutes: 1 });
    render(<ShellApp world={world} />);
    const betSlip = new BetSlipCubit(unusedBuilderQuotes);
    // The same object under the type the issue screens use, so the type check fails if the real
    // slip stops fitting it.
    const asSale: SaleSlip<SlipSelection> = betSlip;
    const started = slipLeg('m1', 'Home', 1.8);
    // `m2` is live already, so it needs no started check and shows that an untouched leg keeps its
    // place and price.
    betSlip.restoreSelections([started, slipLeg('m2', 'Away', 3.1, { isLive: true })]);
    betSlip.setStake(20);
    const matches = new FakeMatchRepository();
    // No `now` is passed to the flow in this test, so the real clock decides; a kick-off this far
    // back has started on any run.
    matches.full.set('m1', match('m1', { commenceTime: '2020-01-01T00:00:00.000Z' }));
    matches.liveById.next(
      match('m1', {
        status: 'IN_PLAY',
        odds: [{ market: 'full_time_result', outcome: 'Home', price: 2.25 }],
        updatedAt: '2026-03-07T20:04:00.000Z',
      }),
    );
    const repo = new HeldTicketRepository();
    const cubit = new TicketCreateCubit(repo, new PendingTicketKeys());
    let result: Promise<unknown>;
    act(() => {
      result = finalizeWithStartedCheck(
        {
          navigator: world.navigator,
          isPresent: () => true,
          betSlip: asSale,
          ticketCreate: cubit,
          matchRepository: matches,
          session: world.session,
        },
        () => createTicketRequestFromSlip(betSlip.state),
      );
    });
    fireEvent.click(await screen.findByText('Converter para ao vivo e emitir'));
    await waitFor(() => expect(repo.calls).toHaveLength(1));
    const body = repo.last.request.toJson();
    expect(body['stake']).toBe(20);
    // The order and number of bets must match exactly, while `objectContaining` leaves further
    // fields of a bet open. `m1` goes out at the live 2.25 instead of the slip's 1.8, stamped with
    // the time of the live odds, which shows that the request was built after the conversion.
    expect(body['bets']).toEqual([
      expect.objectContaining({
        matchId: 'm1',
        expectedPrice: 2.25,
        isLive: true,
        oddsSnapshotAt: '2026-03-07T20:04:00.000Z',
      }),
      expect.objectContaining({ matchId: 'm2', expectedPrice: 3.1, isLive: true }),
    ]);
    repo.last.resolve(ticket());
    await result!;
  });

  // Skips the issue flow and calls the creation directly, since what matters here is the error
  // shown after a refusal and what its button does to the slip.
  it('removes the match under review from the slip it reads from the tree', async () => {
    const betSlip = new BetSlipCubit(unusedBuilderQuotes);
    betSlip.restoreSelections([slipLeg('m1', 'Home', 1.8), slipLeg('m2', 'Away', 3.1)]);
    const repo = new HeldTicketRepository();
    const cubit = new TicketCreateCubit(repo, new PendingTicketKeys());
    const creating = cubit.createTicket(createTicketRequestFromSlip(betSlip.state));
    // Works without waiting because the creation hands its request to the repository in the same
    // tick; `last` is already the call to refuse.
    repo.last.reject(refused('MATCH_SCHEDULE_UNDER_REVIEW', 422, { matchId: 'm2' }));
    // The refusal does not reject this promise. It ends up in the cubit's state, so that state
    // must be read after this line.
    await creating;
    // The error component gets no slip as a prop. Both holders have to be provided under their
    // classes, or its button would have nothing to act on.
    const registry = new ProviderRegistry()
      .provide(BetSlipCubit, betSlip)
      .provide(TicketCreateCubit, cubit);
    render(
      <Providers registry={registry}>
        <TicketCreateError state={cubit.state} />
      </Providers>,
    );
    // The refusal carries just the id `m2`, yet the operator must see the names of the teams.
    expect(screen.getByTestId('ticket-create-error').textContent).toContain('Home m2 vs Away m2');
    fireEvent.click(screen.getByRole('button', { name: 'Remover' }));
    // `state` was passed as a snapshot and is not rendered again, so the outcome is checked on the
    // holders: the slip keeps `m1`, and the creation is back at its start, ready for another try.
    expect(betSlip.state.selections.map((leg) => leg.matchId)).toEqual(['m1']);
    expect(cubit.state.status).toBe('initial');
  });
});
