/*
 * Runs the issue hook inside the real shell, with a ticket repository whose answers the test
 * releases by hand. That makes it possible to change the screen while a sale is under way and then
 * settle it. One test removes the sheet before the sale succeeds, the other lets the sale be
 * refused, and both look at what happened to the slip.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { IMatchRepositoryToken } from '../catalogue/i-match-repository.ts';
import { FakeMatchRepository } from '../../testing/fake-match-repository.ts';
import { FakeSharePort, SharePortToken } from '../../platform/share-port.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
} from '../../testing/shell-test-kit.tsx';
import { HeldTicketRepository, refused, ticket } from '../../testing/ticket-kit.ts';
import { createTicketRequestFromSlip } from './create-ticket-request.ts';
import type { LegChanges } from './issue-ticket.ts';
import { PendingTicketKeys, TicketCreateCubit } from './ticket-create-cubit.ts';
import { useTicketIssue, type SaleSlip } from './use-ticket-issue.ts';

beforeAll(loadShippedTranslations);

/**
 * The smallest leg the issue flow accepts. It is live by default, and its optional details are
 * null.
 */
class Leg {
  readonly homeTeam = 'Home';
  readonly awayTeam = 'Away';
  readonly market = 'h2h';
  readonly outcome = 'home';
  readonly point = null;
  readonly header = null;
  readonly score = null;
  readonly range = null;
  readonly team = null;
  readonly handicapScore = null;
  readonly earlyPayoutOffer = null;
  readonly oddsSnapshotAt = null;
  readonly canonicalMatchName = 'Home vs Away';
  constructor(
    readonly matchId = 'm1',
    readonly price = 2,
    readonly isLive = true,
  ) {}
  copyWith(c: LegChanges): Leg {
    // `??` keeps an explicit false or 0, so a change to `isLive: false` takes effect, while fields
    // left out retain their value.
    return new Leg(this.matchId, c.price ?? this.price, c.isLive ?? this.isLive);
  }
}

function slipOf(legs: Leg[]) {
  const slip = {
    isClosed: false,
    state: { selections: legs, stake: 10, clientName: null, clientId: null, sourceSlipCode: null },
    removeLeg: vi.fn(),
    replaceLeg: vi.fn(),
    clear: vi.fn(() => {
      // Replaces the state object, so code reading `slip.state` afterwards sees the empty slip, as
      // after a real clear.
      slip.state = { ...slip.state, selections: [] };
    }),
    refreshEarlyPayoutOffers: vi.fn(async () => {}),
  };
  // `satisfies` checks the shape but keeps the mock types, which the tests need for their call
  // assertions.
  return slip satisfies SaleSlip<Leg>;
}

function Sheet({ slip, sold }: { slip: SaleSlip<Leg>; sold: unknown[] }) {
  const { issue, busy } = useTicketIssue({
    slip,
    // Reads the state when called, not at render, as the hook expects of its request builder.
    buildRequest: () => createTicketRequestFromSlip(slip.state as never),
    dialog: { accentColor: '#E91E63' },
    onSold: (t) => sold.push(t),
  });
  return (
    <button data-testid="issue" disabled={busy} onClick={issue}>
      issue
    </button>
  );
}

async function setup() {
  const world = createShellWorld(() => <p>home</p>);
  const repo = new HeldTicketRepository();
  const cubit = new TicketCreateCubit(repo, new PendingTicketKeys());
  // The holders must be registered before the render, because the hook looks up the ticket cubit
  // while rendering.
  world.registry
    .provide(TicketCreateCubit, cubit)
    .provide(IMatchRepositoryToken, new FakeMatchRepository())
    .provide(SharePortToken, new FakeSharePort());
  await world.logIn();
  render(<ShellApp world={world} />);
  return { world, repo, cubit };
}

describe('useTicketIssue', () => {
  it('a sale that ends after its sheet was taken away still clears the slip and shows the ticket', async () => {
    const { world, repo } = await setup();
    const slip = slipOf([new Leg()]);
    const sold: unknown[] = [];
    act(() => void world.navigator.showModalBottomSheet(() => <Sheet slip={slip} sold={sold} />));
    fireEvent.click(await screen.findByTestId('issue'));
    // Blocked from the tap itself, before any redraw.
    expect(world.navigator.currentRoute.canDismiss).toBe(false);
    // The flow reaches the repository asynchronously. Until the call has arrived there is no
    // pending answer to settle.
    await waitFor(() => expect(repo.calls).toHaveLength(1));
    act(() => {
      // `removeRoute` takes the sheet away although dismissal is blocked, which is how the sale
      // gets to outlive its screen.
      world.navigator.removeRoute(world.navigator.currentRoute);
    });
    const made = ticket({ code: '5500000001' });
    // Settled inside an awaited `act`, so that the follow-up steps and their redraws are processed
    // before the assertions.
    await act(async () => repo.last.resolve(made));
    expect(await screen.findByTestId('saved-ticket-dialog')).toBeTruthy();
    expect(screen.getByTestId('saved-ticket-dialog').textContent).toContain('5500000001');
    expect(slip.clear).toHaveBeenCalledTimes(1);
    expect(world.balance.refreshes).toBe(1);
    // The sheet was gone: it is not asked to close itself.
    expect(sold).toEqual([]);
  });

  it('a refused early-payout offer makes the slip drop the offers it no longer has', async () => {
    const { world, repo } = await setup();
    const slip = slipOf([new Leg()]);
    act(() => void world.navigator.showModalBottomSheet(() => <Sheet slip={slip} sold={[]} />));
    fireEvent.click(await screen.findByTestId('issue'));
    await waitFor(() => expect(repo.calls).toHaveLength(1));
    await act(async () => repo.last.reject(refused('EARLY_PAYOUT_COVERAGE_CHANGED')));
    // The refresh starts after the refusal has passed through the hook, hence the wait. The slip
    // must keep its legs, since the operator is meant to issue them again.
    await waitFor(() => expect(slip.refreshEarlyPayoutOffers).toHaveBeenCalledTimes(1));
    expect(slip.clear).not.toHaveBeenCalled();
  });
});
