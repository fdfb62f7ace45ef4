/*
 * Runs the issue flow against a fake slip, fake match data and a ticket repository whose answers
 * the tests release by hand. Before each test a logged-in shell is rendered, because the flow
 * opens its progress dialog and its sheet through that shell's navigator. A typical test arms the
 * match answers, starts the flow without awaiting it, plays the operator on the sheet and then
 * settles the held request. What counts is the flow's result, the requests that went out and the
 * slip left behind.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeMatchRepository, match } from '../../testing/fake-match-repository.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
  type ShellWorld,
} from '../../testing/shell-test-kit.tsx';
import { HeldTicketRepository, ticket } from '../../testing/ticket-kit.ts';
import { createTicketRequestFromSlip } from './create-ticket-request.ts';
import { finalizeWithStartedCheck, type IssueLeg, type IssueSlip } from './issue-ticket.ts';
import { PendingTicketKeys, TicketCreateCubit } from './ticket-create-cubit.ts';

// The tests press buttons by their Portuguese labels, so the real texts must be loaded before
// anything renders.
beforeAll(loadShippedTranslations);

/**
 * Five minutes after the 20:00 kick-off used below. With the cutoff of 1 minute, a pre-match leg
 * on such a match counts as started, whatever the machine's clock says.
 */
const NOW = Date.parse('2026-03-07T20:05:00.000Z');

class Leg implements IssueLeg<Leg> {
  readonly homeTeam: string;
  readonly awayTeam: string;
  readonly market = 'full_time_result';
  readonly outcome = 'Home';
  readonly point = null;
  readonly header = null;
  readonly score = null;
  readonly range = null;
  readonly team = null;
  readonly handicapScore = null;
  readonly earlyPayoutOffer = null;
  constructor(
    readonly matchId: string,
    readonly price = 2,
    readonly isLive = false,
    readonly oddsSnapshotAt: Date | null = null,
  ) {
    this.homeTeam = `Home ${matchId}`;
    this.awayTeam = `Away ${matchId}`;
  }
  get canonicalMatchName() {
    return `${this.homeTeam} vs ${this.awayTeam}`;
  }
  /**
   * Because of `??`, a change that is left out or null keeps the old value, so a snapshot time can
   * be replaced here but not cleared. The result is a new object, and the slip has to swap it in
   * for the old leg.
   */
  copyWith(c: { price?: number; isLive?: boolean; oddsSnapshotAt?: Date | null }): Leg {
    return new Leg(
      this.matchId,
      c.price ?? this.price,
      c.isLive ?? this.isLive,
      c.oddsSnapshotAt ?? this.oddsSnapshotAt,
    );
  }
}

/**
 * Finds legs by object identity, so the flow must hand back the very leg it read from
 * `selections`; an equal copy would match nothing. Each change builds a new array, so the array a
 * test passed in keeps its content and can serve as the "before" picture.
 */
class FakeSlip implements IssueSlip<Leg> {
  isClosed = false;
  state: {
    selections: Leg[];
    stake: number;
    clientName: null;
    clientId: null;
    sourceSlipCode: null;
  };
  constructor(legs: Leg[]) {
    this.state = {
      selections: legs,
      stake: 10,
      clientName: null,
      clientId: null,
      sourceSlipCode: null,
    };
  }
  removeLeg(leg: Leg) {
    this.state = { ...this.state, selections: this.state.selections.filter((l) => l !== leg) };
  }
  replaceLeg(leg: Leg, replacement: Leg) {
    this.state = {
      ...this.state,
      selections: this.state.selections.map((l) => (l === leg ? replacement : l)),
    };
  }
}

let world: ShellWorld;
let repo: HeldTicketRepository;
let cubit: TicketCreateCubit;
let matches: FakeMatchRepository;
/**
 * Read through a closure on each `isPresent` call, so a test can take the calling screen away
 * while the flow is waiting.
 */
let present: boolean;

beforeEach(async () => {
  world = createShellWorld(() => <p>home</p>);
  await world.logIn();
  await world.useSettings({ prematchCutoffMinutes: 1 });
  render(<ShellApp world={world} />);
  repo = new HeldTicketRepository();
  cubit = new TicketCreateCubit(repo, new PendingTicketKeys());
  matches = new FakeMatchRepository();
  present = true;
});

/**
 * Arms both look-ups for a match that kicked off at 20:00. With `live` null the live look-up
 * fails, which gives a started leg without a live price. `next` is not told which leg it serves,
 * so arm the matches in the order of the slip's legs.
 */
function startedMatch(id: string, live: Record<string, unknown> | null) {
  matches.full.set(id, match(id, { commenceTime: '2026-03-07T20:00:00.000Z' }));
  if (live) {
    matches.liveById.next(
      match(id, { status: 'IN_PLAY', commenceTime: '2026-03-07T20:00:00.000Z', ...live }),
    );
  } else {
    matches.liveById.next(new Error('no live odds'));
  }
}

/**
 * The callback reads `slip.state` only when the flow calls it, after legs were converted or
 * removed. A request built up front would carry the old legs and prices.
 */
function issue(slip: FakeSlip) {
  return finalizeWithStartedCheck(
    {
      navigator: world.navigator,
      isPresent: () => present,
      betSlip: slip,
      ticketCreate: cubit,
      matchRepository: matches,
      session: world.session,
      now: () => NOW,
    },
    () => createTicketRequestFromSlip(slip.state),
  );
}

const sent = () =>
  repo.calls.map((c) => c.request.bets.map((b) => [b.matchId, b.expectedPrice, b.isLive]));

describe('finalizeWithStartedCheck', () => {
  it('asks nothing for live legs and requests the ticket at once', async () => {
    const slip = new FakeSlip([new Leg('m1', 1.5, true)]);
    let result: Promise<unknown>;
    // The braces keep the callback from returning the promise; `act` would otherwise turn
    // asynchronous and wait for a sale that stays held until the test resolves it.
    act(() => {
      result = issue(slip);
    });
    await waitFor(() => expect(repo.calls).toHaveLength(1));
    expect(matches.byId.calls).toEqual([]);
    const made = ticket();
    repo.last.resolve(made);
    expect(await result!).toBe(made);
  });

  it('a double tap issues one ticket: one check, one request', async () => {
    const slip = new FakeSlip([new Leg('m1', 1.5, true)]);
    let first: Promise<unknown>;
    let second: Promise<unknown>;
    act(() => {
      first = issue(slip);
      second = issue(slip);
    });
    // The first call takes the issue lock before its first await, so the second one, made in the
    // same tick, already finds it taken and gives null.
    expect(await second!).toBeNull();
    await waitFor(() => expect(repo.calls).toHaveLength(1));
    // A third tap while the request is unanswered: the lock is released in `finally`, after the
    // creation settles, so this one does nothing either.
    act(() => {
      void issue(slip);
    });
    repo.last.resolve(ticket());
    await first!;
    expect(repo.calls).toHaveLength(1);
  });

  it('convert: a priced leg becomes live at the live price and time, a priceless one goes', async () => {
    startedMatch('m1', {
      odds: [{ market: 'full_time_result', outcome: 'Home', price: 2.4 }],
      updatedAt: '2026-03-07T20:04:30.000Z',
    });
    startedMatch('m2', null);
    // Three cases in one slip: `m1` has a live price and is converted from 2 to 2.4, `m2` has none
    // and is removed although the operator chose to convert, and `m3` is live already and stays at
    // 3.
    const slip = new FakeSlip([new Leg('m1'), new Leg('m2'), new Leg('m3', 3, true)]);
    let result: Promise<unknown>;
    act(() => {
      result = issue(slip);
    });
    const sheet = await screen.findByTestId('started-matches-sheet');
    expect(sheet.textContent).toContain('2,40 · ao vivo');
    expect(sheet.textContent).toContain('Cotação ao vivo indisponível');
    fireEvent.click(screen.getByText('Converter para ao vivo e emitir'));
    await waitFor(() => expect(repo.calls).toHaveLength(1));
    expect(sent()).toEqual([
      [
        ['m1', 2.4, true],
        ['m3', 3, true],
      ],
    ]);
    // The stamp is the time of the live odds, 20:04:30, and not the flow's clock at 20:05:00.
    expect(slip.state.selections[0]!.oddsSnapshotAt?.toISOString()).toBe(
      '2026-03-07T20:04:30.000Z',
    );
    repo.last.resolve(ticket());
    await result!;
  });

  it('convert without odds times stamps the leg with the current time', async () => {
    startedMatch('m1', { odds: [{ market: 'full_time_result', outcome: 'Home', price: 2.4 }] });
    const slip = new FakeSlip([new Leg('m1'), new Leg('m9', 2, true)]);
    act(() => void issue(slip));
    fireEvent.click(await screen.findByText('Converter para ao vivo e emitir'));
    await waitFor(() => expect(repo.calls).toHaveLength(1));
    // Without `updatedAt` there is no odds time, so the flow falls back to its injected clock.
    expect(slip.state.selections[0]!.oddsSnapshotAt?.getTime()).toBe(NOW);
  });

  it('offers no convert when no started leg has a live price; remove that empties the slip sells nothing', async () => {
    startedMatch('m1', null);
    const slip = new FakeSlip([new Leg('m1')]);
    let result: Promise<unknown>;
    act(() => {
      result = issue(slip);
    });
    await screen.findByTestId('started-matches-sheet');
    expect(screen.queryByText('Converter para ao vivo e emitir')).toBeNull();
    fireEvent.click(screen.getByText('Remover e emitir'));
    // Removing the sole leg empties the slip, and the flow returns before it builds a request.
    expect(await result!).toBeNull();
    expect(repo.calls).toEqual([]);
    // The early return still passes through `finally`; a lock left behind would block the next
    // tap.
    expect(cubit.state.issuing).toBe(false);
  });

  it('a dismissed sheet leaves the slip as it was and sells nothing', async () => {
    startedMatch('m1', null);
    const legs = [new Leg('m1'), new Leg('m2', 2, true)];
    const slip = new FakeSlip(legs);
    let result: Promise<unknown>;
    act(() => {
      result = issue(slip);
    });
    await screen.findByTestId('started-matches-sheet');
    // Popping the sheet gives no action, and the flow stops before it touches a leg.
    act(() => void world.navigator.maybePop());
    expect(await result!).toBeNull();
    expect(slip.state.selections).toEqual(legs);
    expect(repo.calls).toEqual([]);
  });

  it('the progress dialog cannot be dismissed, and a screen gone during the check stops the flow', async () => {
    // Keeps the match look-up pending, so the progress dialog stays open long enough to be tested.
    const held = matches.byId.hold();
    const slip = new FakeSlip([new Leg('m1')]);
    let result: Promise<unknown>;
    act(() => {
      result = issue(slip);
    });
    await screen.findByTestId('issue-progress');
    expect(world.navigator.maybePop()).toBe(false);
    // Must change before the look-up is released, since the flow asks for presence right after the
    // check. The match has started, so a flow that skipped the question would open the sheet. The
    // dialog closes before that question, hence it disappears even on this path.
    present = false;
    held.resolve(match('m1', { commenceTime: '2026-03-07T20:00:00.000Z' }));
    expect(await result!).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('issue-progress')).toBeNull());
    expect(repo.calls).toEqual([]);
  });

  it('a failing check counts as nothing started', async () => {
    // A failed look-up must not block the sale: no sheet appears and the pre-match leg is sent as
    // it is.
    matches.byId.always(() => new Error('catalogue down'));
    const slip = new FakeSlip([new Leg('m1')]);
    act(() => void issue(slip));
    await waitFor(() => expect(repo.calls).toHaveLength(1));
  });

  it('a sale that ends after the issuing holder closed still gives its ticket', async () => {
    const slip = new FakeSlip([new Leg('m1', 2, true)]);
    let result: Promise<unknown>;
    act(() => {
      result = issue(slip);
    });
    await waitFor(() => expect(repo.calls).toHaveLength(1));
    // Closing the holder while the request is out must not cut the caller off from the answer, or
    // a ticket already sold would be lost to the operator.
    await cubit.close();
    const made = ticket({ id: 'late' });
    repo.last.resolve(made);
    expect(await result!).toBe(made);
  });
});
