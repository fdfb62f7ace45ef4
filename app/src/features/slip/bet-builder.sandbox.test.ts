// The bet builder against the sandbox back end over loopback: the slip and its quote coordinator
// (wired as the slip feature wires them) on the real ticket repository and API client, in every
// quote mode, with the back end's switches for the answers a counter can meet.
import { ApiClient } from '@ravelto/operator-core';
import { loginToken, setUpSandbox } from '@ravelto/operator-sandbox/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { ProviderRegistry } from '../../state/provider-registry.ts';
import { MatchResponse } from '../catalogue/models/match.ts';
import { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import { SettingsResponse } from '../session/settings.ts';
import { TicketRepository } from '../tickets/ticket-repository.ts';
import { AddSelectionResult, AddSelectionStatus } from './add-selection-result.ts';
import { IBetBuilderQuoteRepositoryToken } from './bet-builder-quote-repository.ts';
import { BetSlipCubit } from './bet-slip-cubit.ts';
import { MatchQuoteStatus } from './match-quote-record.ts';
import { SlipSelection } from './slip-selection.ts';
import { slipFeature } from './slip-feature.ts';

/**
 * One fixed instant serves as the sandbox's clock and as the base of the kick-off filter in
 * `beforeAll`, so the choice of match does not depend on when the suite runs.
 */
const T0 = Date.parse('2025-03-05T15:00:00.000Z');
const sandbox = setUpSandbox({ now: () => T0 });

/**
 * These three are filled in `beforeAll`, after the test tables have been built. A leg can
 * therefore be made only while a test runs, which is why `home`, `over` and the table rows below
 * are functions and not ready legs.
 */
let api: ApiClient;
let settings: SettingsResponse;
let match: MatchResponse;

// The order matters: the client needs its origin and token before it asks for the settings and the
// matches with them.
beforeAll(async () => {
  const origin = sandbox.operatorOrigins[0]!;
  api = new ApiClient({ allowInsecureLoopback: true });
  api.baseUrl = origin;
  api.token = await loginToken(origin, sandbox.credentials);
  settings = SettingsResponse.fromJson((await api.get('/api/settings')).data);
  const page = await api.get('/api/matches', { status: 'not_started', pageSize: 400 });
  const items = (page.data as { items: unknown[] }).items.map((item) =>
    MatchResponse.fromJson(item),
  );
  // Takes the first match that offers the builder and starts strictly more than three hours after
  // `T0`: with `T0` at 15:00 UTC a kick-off at 18:00 does not qualify, one at 18:01 does. If none
  // fits, `match` stays undefined and the first `legOf` call fails.
  match = items.find(
    (m) =>
      m.builderPresentation?.available === true && m.commenceTime.getTime() > T0 + 3 * 3_600_000,
  )!;
});

/**
 * Builds a leg from odds the back end itself served, so its price and snapshot time are real to
 * it. The point is compared strictly: a market without a line has to be asked for with null, and
 * 2.5 finds only the 2.5 line. A missing outcome throws here, with its name, before a quote could
 * fail for that reason.
 */
function legOf(market: string, outcome: string, point: number | null = null): SlipSelection {
  const odd = match.odds.get(market)?.find((o) => o.outcome === outcome && o.point === point);
  if (!odd) throw new Error(`the match offers no ${market} ${outcome} ${point}`);
  return new SlipSelection({
    matchId: match.id,
    homeTeam: match.homeTeam,
    awayTeam: match.awayTeam,
    market,
    outcome,
    point,
    price: odd.price ?? 0,
    oddsSnapshotAt: match.oddsLastSyncedAt,
    sportKey: match.sportKey,
  });
}

/** The slip with the coordinator connected through the slip feature's descriptor. */
function connectedSlip(): BetSlipCubit {
  // Every call builds its own registry, so each test starts with its own slip while the client,
  // settings and match are shared. The session object carries nothing but `state.settings`; a slip
  // feature that came to read more of the session would need it added here.
  const registry = new ProviderRegistry()
    .provide(IBetBuilderQuoteRepositoryToken, new TicketRepository(api))
    .provide(OperatorSessionCubit, { state: { settings } } as OperatorSessionCubit);
  slipFeature.provide!(registry);
  slipFeature.connect!(registry);
  return registry.read(BetSlipCubit);
}

/**
 * Sets the back end's builder behaviour for the requests that follow. The status is checked so
 * that a refused switch fails at this point and not later as a puzzling quote result.
 */
async function switches(builder: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${sandbox.operatorOrigins[0]}/__sandbox/tickets/switches`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ builder }),
  });
  expect(response.status).toBe(200);
}

/** Waits, without a clock, until the slip's quote record of the match has left pending. */
async function quoted(slip: BetSlipCubit) {
  // A match without any record yields undefined, which also counts as "not pending" and ends the
  // wait at once. Callers therefore check the status of the record they get back.
  await expect
    .poll(() => slip.state.quoteRecords.get(match.id)?.status, { timeout: 5_000 })
    .not.toBe(MatchQuoteStatus.pending);
  return slip.state.quoteRecords.get(match.id);
}

const home = () => legOf('full_time_result', 'Home');
const over = () => legOf('goals_over_under', 'Over', 2.5);

describe('bet-builder quotes against the back end', () => {
  it('hints the first leg, authorises a signed candidate and prices the group', async () => {
    const slip = connectedSlip();
    expect(await slip.addSelection(home(), true)).toBe(AddSelectionResult.added);
    // The leg is on the slip before its hint is answered, so the hint has to be polled for. In the
    // key an outcome without a line carries 0.0 as its point.
    await expect
      .poll(() =>
        slip.state.builderHintDisabledOutcomes.get(match.id)?.get('full_time_result:Away:0.0::::'),
      )
      .toBe('BET_BUILDER_IMPOSSIBLE');

    // The back end recomputes the signature and refuses the request if it differs.
    expect(await slip.addSelection(over(), true)).toBe(AddSelectionResult.added);
    expect(slip.state.selections.map((leg) => leg.outcome)).toEqual(['Home', 'Over']);
    const record = await quoted(slip);
    expect(record?.status).toBe(MatchQuoteStatus.accepted);
    // The group may not pay less than its dearest leg alone. Prices are cut, not rounded, to two
    // decimals before comparing: 2.159 becomes 215 hundredths, so 2.15.
    expect(record!.odds!).toBeGreaterThanOrEqual(
      Math.max(...slip.state.selections.map((l) => Math.floor(l.price * 100) / 100)),
    );
    expect(slip.state.hasUnresolvedBuiltQuote(settings)).toBe(false);
    // The group is all there is on the slip, so the total is the quoted group odds and not the
    // product of the two leg prices.
    expect(slip.state.totalOddsWith(settings)).toBe(record!.odds);
  });

  it('refuses a correlated candidate with the back end’s reason', async () => {
    const slip = connectedSlip();
    // If both teams score there are at least two goals, so over 1.5 follows from this leg and adds
    // no risk of its own.
    await slip.addSelection(legOf('both_teams_to_score', 'Yes'), true);
    const result = await slip.addSelection(legOf('goals_over_under', 'Over', 1.5), true);
    expect(result.status).toBe(AddSelectionStatus.rejected);
    expect(result.rejection?.code).toBe('CORRELATED_SELECTION');
    expect(result.rejection?.match).toBe(`${match.homeTeam} vs ${match.awayTeam}`);
    expect(slip.state.selections).toHaveLength(1);
  });

  // Restoring puts both legs on without a prospective quote, so it is the coordinator's legacy
  // quote that meets the refusal. A home win already implies 1X and rules out an away win; these
  // give the two codes on which the coordinator removes the newest leg. That is the last in slip
  // order, hence `home` comes first.
  it.each([
    ['a correlated', () => legOf('double_chance', '1X')],
    ['an impossible', () => legOf('full_time_result', 'Away')],
  ])('takes %s leg off again when a loaded slip holds the combination', async (_name, second) => {
    const slip = connectedSlip();
    slip.restoreSelections([home(), second()]);
    await expect.poll(() => slip.state.selections.map((leg) => leg.outcome)).toEqual(['Home']);
    // One leg is no combination: no record is left to price.
    expect(slip.state.quoteRecords.has(match.id)).toBe(false);
  });

  // A wrong echo blocks the leg, while an incomplete acceptance still adds it. In the last row the
  // slip must take over the back end's line, so the second leg no longer stands at the tapped 2.5.
  it.each<[string, Record<string, unknown>, AddSelectionStatus, (slip: BetSlipCubit) => void]>([
    [
      'an echo of another signature',
      { wrongEcho: true },
      AddSelectionStatus.unavailable,
      (slip) => expect(slip.state.selections).toHaveLength(1),
    ],
    [
      'an incomplete acceptance',
      { incomplete: true },
      AddSelectionStatus.added,
      (slip) => expect(slip.state.selections).toHaveLength(2),
    ],
    [
      'a resolved line other than the one tapped',
      { changedResolvedLegs: true },
      AddSelectionStatus.added,
      (slip) => expect(slip.state.selections[1]!.point).not.toBe(2.5),
    ],
  ])('answers %s', async (_name, builder, status, check) => {
    await switches(builder);
    const slip = connectedSlip();
    await slip.addSelection(home(), true);
    expect((await slip.addSelection(over(), true)).status).toBe(status);
    check(slip);
  });

  it('keeps the legs of a group the back end cannot price, with its reason', async () => {
    const slip = connectedSlip();
    await slip.addSelection(home(), true);
    await slip.addSelection(over(), true);
    await quoted(slip);
    await switches({ errorGroups: true });
    slip.restoreSelections([home(), legOf('goals_over_under', 'Over', 3.5)]);
    const record = await quoted(slip);
    expect(record?.status).toBe(MatchQuoteStatus.rejected);
    // This code is not among those that bounce a leg, so the group keeps both legs and merely
    // stays without a price, which leaves the payout null.
    expect(record?.rejection?.code).toBe('BET_BUILDER_UNAVAILABLE');
    expect(slip.state.selections).toHaveLength(2);
    expect(slip.state.cappedPotentialPayoutWith(settings)).toBeNull();
  });
});

describe('a slow back end', () => {
  it('gives up on a candidate that is not answered in time, and adds nothing', async () => {
    await switches({ slowMs: 400 });
    // The slip is built directly, without the coordinator, to set a limit of 100 ms against an
    // answer delayed by 400 ms. The first leg still joins at once, since its hint is not waited
    // for; only the second leg depends on the answer.
    const slip = new BetSlipCubit(new TicketRepository(api), { quoteTimeoutMs: 100 });
    await slip.addSelection(home(), true);
    expect(await slip.addSelection(over(), true)).toBe(AddSelectionResult.unavailable);
    expect(slip.state.selections).toHaveLength(1);
    expect(slip.state.pendingBuilderCandidates.size).toBe(0);
  });
});
