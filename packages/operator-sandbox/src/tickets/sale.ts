/*
 * Turns a posted sale into a stored ticket in two stages. parseSaleBody checks the shape of the
 * body alone and answers 400 for a malformed key, while sell checks the parsed input against
 * settings, catalogue and balance, and throws a refusal at the first rule that fails. The
 * environment carries one fixed time through all these checks, so legs, quotes and weekly balance
 * are judged at the same instant. Per-leg arrays stay in the order of the input bets and are
 * joined by index, and the ticket is handed to the desk only as the last step.
 */
import type { AgentJson } from '../auth-store.ts';
import type { SeedMatch } from '../catalogue/odds-engine.ts';
import { HttpError, type SandboxRequest } from '../router.ts';
import { weekBounds } from './clock.ts';
import { groupKey, groupLegs, legKey, type TicketDesk } from './desk.ts';
import {
  cents,
  liveMix,
  maxStakeFor,
  ticketFigures,
  tierLimits,
  type PricedGroup,
} from './figures.ts';
import { BUILDER_MARKETS, combinationPossible, pairHits, type OutcomeRef } from './markets.ts';
import { refusal } from './messages.ts';
import type { EarlyPayoutOffer, LegRef, StoredLeg, StoredTicket } from './model.ts';
import { matchNameOf } from './model.ts';
import { priceOf, type PriceBook } from './prices.ts';
import type { BuilderSwitches, TicketSwitches } from './switches.ts';

/** One leg of a sale as the create body (or a pre-ticket) names it. */
export interface BetInput extends LegRef {
  matchName: string;
  /**
   * Must be above 1. In an ordinary sale this becomes the locked price once the book honours it;
   * in a server-priced sale the catalogue price replaces it.
   */
  expectedPrice: number;
  oddsSnapshotAt?: string | undefined;
  /**
   * Carries the offer the client saw. When it is absent, no offer check runs and the stored leg
   * has none.
   */
  earlyPayoutOffer?: EarlyPayoutOffer | undefined;
  isLive: boolean;
}

export interface SaleInput {
  stake: number;
  clientName?: string | undefined;
  clientId?: string | undefined;
  sourceSlipCode?: string | undefined;
  bets: BetInput[];
}

/**
 * Inclusive: 30 legs pass and 31 are refused.
 */
export const MAX_BETS = 30;
const TEXT_LIMIT = 200;

function invalid(message: string, field: string): HttpError {
  return new HttpError(400, 'INVALID_REQUEST', message, { field });
}

/**
 * Treats null like a missing key, but lets an empty string through, so callers that need content
 * use requiredText. Text of exactly the limit still passes, and nothing is trimmed here.
 */
function optionalText(o: Record<string, unknown>, key: string, field: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw invalid(`"${field}" must be a string`, field);
  if (v.length > TEXT_LIMIT) throw invalid(`"${field}" is too long`, field);
  return v;
}

function requiredText(o: Record<string, unknown>, key: string, field: string): string {
  const v = optionalText(o, key, field);
  if (v === undefined || v === '') throw invalid(`"${field}" must be a non-empty string`, field);
  return v;
}

/**
 * Does no coercion: the string "5" is refused, as are NaN and infinities. A missing or null value
 * comes back as undefined, so the caller decides whether the key is required.
 */
function number(o: Record<string, unknown>, key: string, field: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw invalid(`"${field}" must be a number`, field);
  return v;
}

/**
 * Accepts an offer whole or refuses it whole. The type tests come first in the condition, so the
 * fields are read only once the value is known to be a non-array object. The result is rebuilt
 * from the three known fields, which drops any extra keys.
 */
export function parseOffer(value: unknown, field: string): EarlyPayoutOffer | undefined {
  if (value === undefined || value === null) return undefined;
  const o = value as Record<string, unknown>;
  if (
    typeof o !== 'object' ||
    Array.isArray(o) ||
    (o.threshold !== 2 && o.threshold !== 3) ||
    typeof o.minimumCoveredUntil !== 'string' ||
    Number.isNaN(Date.parse(o.minimumCoveredUntil)) ||
    typeof o.offerInvalidatingGeneration !== 'string' ||
    !/^\d+$/.test(o.offerInvalidatingGeneration)
  ) {
    throw invalid(`"${field}" is not an early-payout offer`, field);
  }
  return {
    threshold: o.threshold,
    minimumCoveredUntil: o.minimumCoveredUntil,
    offerInvalidatingGeneration: o.offerInvalidatingGeneration,
  };
}

/** Reads the body of POST /api/tickets; every malformed key is a 400 naming it. */
export function parseSaleBody(body: Record<string, unknown>): SaleInput {
  // Only the type is checked here. Zero or a negative stake parses and is refused later by sell as
  // INVALID_STAKE.
  const stake = number(body, 'stake', 'stake');
  if (stake === undefined) throw invalid('"stake" must be a number', 'stake');
  const bets = body.bets;
  if (!Array.isArray(bets)) throw invalid('"bets" must be an array', 'bets');
  if (bets.length === 0) throw invalid('"bets" must not be empty', 'bets');
  // Tested before the legs are mapped, so an oversized list is refused without parsing its
  // entries.
  if (bets.length > MAX_BETS) throw invalid(`"bets" holds more than ${MAX_BETS} legs`, 'bets');
  return {
    stake,
    clientName: optionalText(body, 'clientName', 'clientName'),
    clientId: optionalText(body, 'clientId', 'clientId'),
    sourceSlipCode: optionalText(body, 'sourceSlipCode', 'sourceSlipCode'),
    bets: bets.map((raw, i) => {
      // Builds the path reported to the client, for example bets[2].isLive for the third leg.
      const f = (key: string) => `bets[${i}].${key}`;
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
        throw invalid(`"bets[${i}]" must be an object`, `bets[${i}]`);
      const o = raw as Record<string, unknown>;
      const expectedPrice = number(o, 'expectedPrice', f('expectedPrice'));
      // A price of exactly 1 is refused too, since it would return no more than the stake.
      if (expectedPrice === undefined || expectedPrice <= 1)
        throw invalid(`"${f('expectedPrice')}" must be a price above 1`, f('expectedPrice'));
      const snapshot = optionalText(o, 'oddsSnapshotAt', f('oddsSnapshotAt'));
      if (snapshot !== undefined && Number.isNaN(Date.parse(snapshot)))
        throw invalid(
          `"${f('oddsSnapshotAt')}" must be an ISO-8601 date-time`,
          f('oddsSnapshotAt'),
        );
      if (typeof o.isLive !== 'boolean')
        throw invalid(`"${f('isLive')}" must be a boolean`, f('isLive'));
      return {
        matchId: requiredText(o, 'matchId', f('matchId')),
        matchName: optionalText(o, 'matchName', f('matchName')) ?? '',
        market: requiredText(o, 'market', f('market')),
        outcome: requiredText(o, 'outcome', f('outcome')),
        point: number(o, 'point', f('point')),
        header: optionalText(o, 'header', f('header')),
        score: optionalText(o, 'score', f('score')),
        range: optionalText(o, 'range', f('range')),
        team: optionalText(o, 'team', f('team')),
        expectedPrice,
        oddsSnapshotAt: snapshot,
        earlyPayoutOffer: parseOffer(o.earlyPayoutOffer, f('earlyPayoutOffer')),
        isLive: o.isLive,
      };
    }),
  };
}

/**
 * What the checks run against. The switches object is shared and mutable: checkLeg can lower one
 * of its counters.
 */
export interface SaleEnv {
  desk: TicketDesk;
  book: PriceBook;
  switches: TicketSwitches;
  now: number;
  agent: AgentJson;
}

/**
 * Takes the sport from the match because a leg does not carry it, and passes on only market,
 * outcome and point.
 */
export function refOf(leg: LegRef, m: SeedMatch): OutcomeRef {
  return { market: leg.market, outcome: leg.outcome, point: leg.point, sportKey: m.sport.key };
}

/**
 * Why the legs of one match cannot form a bet-builder combination, or none: unavailable for the
 * match or a market, too many legs, no final score that wins them all, or a configured pair.
 */
export function combinationRefusal(
  env: { book: PriceBook; desk: TicketDesk; now: number },
  m: SeedMatch,
  legs: readonly LegRef[],
  builder: BuilderSwitches,
): { code: string; params: Record<string, unknown> } | undefined {
  // Returns the reason instead of throwing, so the caller chooses how to report it. The order
  // decides which code wins: availability, then leg count, then configured pairs, then the joint
  // score test.
  const settings = env.desk.settings;
  const match = `${m.home} vs ${m.away}`;
  // An empty list means that no sport is excluded, not that none is allowed.
  const sports = settings.betBuilderSports;
  if (
    !settings.betBuilderEnabled ||
    (sports.length > 0 && !sports.includes(m.sport.key)) ||
    !env.book.builderAvailable(m, env.now) ||
    legs.some((l) => !BUILDER_MARKETS.has(l.market))
  ) {
    return { code: 'BET_BUILDER_UNAVAILABLE', params: { matchId: m.id, match } };
  }
  if (legs.length > settings.maxBetBuilderLegs) {
    return {
      code: 'BET_BUILDER_TOO_MANY_LEGS',
      params: { matchId: m.id, match, max: settings.maxBetBuilderLegs },
    };
  }
  const refs = legs.map((l) => refOf(l, m));
  // Starting j after i visits each pair once: three legs give 0-1, 0-2 and 1-2. The first pair
  // that hits ends the search, so an early correlated pair is reported even if a later pair is
  // impossible.
  for (let i = 0; i < refs.length; i++) {
    for (let j = i + 1; j < refs.length; j++) {
      if (pairHits(builder.impossiblePairs, refs[i]!, refs[j]!))
        return { code: 'BET_BUILDER_IMPOSSIBLE', params: { matchId: m.id, match } };
      if (pairHits(builder.correlatedPairs, refs[i]!, refs[j]!))
        return { code: 'CORRELATED_SELECTION', params: { matchId: m.id, match } };
    }
  }
  // Needed besides the pair rules because legs can fit two by two and still fail together. Home
  // win, both teams to score and under 2.5 goals is such a case: each two share a score, but both
  // scoring within two goals means 1-1, which is no home win.
  if (!combinationPossible(refs))
    return { code: 'BET_BUILDER_IMPOSSIBLE', params: { matchId: m.id, match } };
  return undefined;
}

/** Checks of one leg against the catalogue now; throws the refusal. */
function checkLeg(
  req: SandboxRequest,
  env: SaleEnv,
  bet: BetInput,
  m: SeedMatch,
  serverPriced: boolean,
) {
  const { book, now, desk, switches } = env;
  const settings = desk.settings;
  const params = { matchId: m.id, match: `${m.home} vs ${m.away}` };
  if (switches.scheduleUnderReview.includes(m.id))
    throw refusal(req, 422, 'MATCH_SCHEDULE_UNDER_REVIEW', { matchId: m.id });
  const status = book.engine.status(m, now);
  if (!bet.isLive) {
    // The cutoff is in minutes and the bound is inclusive. With a cutoff of 5 and a start at
    // 15:00, a sale at 14:55:00 is already refused. The status test also refuses a match that is
    // under way whatever its scheduled time.
    if (status !== 'NOT_STARTED' || now >= m.commence - settings.prematchCutoffMinutes * 60_000)
      throw refusal(req, 422, 'NOT_PREMATCH', params);
  } else {
    if (status === 'NOT_STARTED') throw refusal(req, 422, 'NOT_LIVE', params);
    if (status === 'FINISHED') throw refusal(req, 422, 'SELECTION_UNAVAILABLE', params);
    if (!settings.liveBettingEnabled) throw refusal(req, 422, 'LIVE_BETTING_DISABLED');
    // This permission takes a right away: holding it blocks live sales. It concerns the agent and
    // not the leg, hence 403 where the neighbouring checks give 422.
    if (env.agent.permissions.includes('block_live_bets'))
      throw refusal(req, 403, 'LIVE_BETS_BLOCKED');
    const snap = book.engine.snapshot(m, now);
    if (snap.suspended) throw refusal(req, 422, 'LIVE_SELECTION_SUSPENDED', params);
    if (snap.stale) throw refusal(req, 422, 'STALE_LIVE_ODDS', params);
  }
  const outcome = book.outcome(m, bet, now);
  if (!outcome) throw refusal(req, 422, 'SELECTION_UNAVAILABLE', params);
  if (outcome.suspended) throw refusal(req, 422, 'LIVE_SELECTION_SUSPENDED', params);
  if (outcome.locked) throw refusal(req, 422, 'MIN_ODDS_LOCKED', params);
  // Server-priced legs skip this because their expected price is not used. For the others the
  // refusal carries both prices, so the client can show the change.
  if (!serverPriced && !book.honours(m, bet, bet.expectedPrice, now)) {
    throw refusal(req, 422, 'ODDS_TOO_OLD', {
      ...params,
      expectedPrice: bet.expectedPrice,
      currentPrice: priceOf(outcome),
    });
  }
  if (bet.earlyPayoutOffer) {
    const current = book.earlyPayoutOffer(m, now);
    // The end times are compared as instants, so two spellings of the same moment match, such as
    // with and without milliseconds. The generation is compared as text, so "07" and "7" differ.
    const same =
      current !== undefined &&
      current.threshold === bet.earlyPayoutOffer.threshold &&
      Date.parse(current.minimumCoveredUntil) ===
        Date.parse(bet.earlyPayoutOffer.minimumCoveredUntil) &&
      current.offerInvalidatingGeneration === bet.earlyPayoutOffer.offerInvalidatingGeneration;
    // A positive counter forces this refusal even for a matching offer, and each refusal uses one
    // up. At 2, the next two legs with an offer that get this far are refused, and then normal
    // comparison returns.
    if (!same || switches.earlyPayoutCoverageChanged > 0) {
      if (switches.earlyPayoutCoverageChanged > 0) switches.earlyPayoutCoverageChanged -= 1;
      throw refusal(req, 422, 'EARLY_PAYOUT_COVERAGE_CHANGED', { matchId: m.id });
    }
  }
  return outcome;
}

/** The stake on open singles of a match, or open doubles of a pair of matches, has a ceiling. */
function checkOpenStake(req: SandboxRequest, env: SaleEnv, input: SaleInput, stake: number): void {
  const limits = env.switches.openStakeLimits;
  // Distinct and sorted, so A+B and B+A join to the same key below.
  const matches = [...new Set(input.bets.map((b) => b.matchId))].sort();
  // Two legs on one match are neither single nor double, so they have no ceiling here, and neither
  // does a ticket of three or more legs.
  const kind =
    input.bets.length === 1
      ? 'single'
      : input.bets.length === 2 && matches.length === 2
        ? 'double'
        : undefined;
  const limit = kind ? limits[kind] : null;
  if (!kind || limit === null) return;
  // Both tests are needed: a three-leg combination on one match has the same match set as a single
  // on it, and only the leg count tells them apart.
  const open = env.desk.tickets
    .filter(
      (t) =>
        t.status === 'PENDING' &&
        t.legs.length === input.bets.length &&
        [...new Set(t.legs.map((l) => l.matchId))].sort().join('|') === matches.join('|'),
    )
    .reduce((sum, t) => sum + t.stake, 0);
  // The small tolerance absorbs floating-point noise: 0.1 open plus a stake of 0.2 sums to
  // slightly more than 0.3 and must still fit a limit of 0.3.
  if (open + stake <= limit + 1e-9) return;
  // With a limit of 100 and 80 open, a stake of 30 is refused and 20 is reported as remaining. The
  // floor at zero covers open stakes that already exceed the limit.
  const remaining = cents(Math.max(0, limit - open));
  const code =
    kind === 'single'
      ? 'SIMPLE_BET_OPEN_STAKE_LIMIT_EXCEEDED'
      : 'DOUBLE_BET_OPEN_STAKE_LIMIT_EXCEEDED';
  // Without a stake left the app shows its own "no stake left" text, so the amount goes only when there is one.
  throw refusal(
    req,
    422,
    code,
    remaining > 0 ? { remaining, remainingFormatted: remaining.toFixed(2) } : { remaining: 0 },
  );
}

/**
 * Checks a sale by the operator's rules and the catalogue now, works out its figures and keeps
 * the ticket. `serverPriced` (pre-ticket conversions): the legs' prices are the catalogue's own,
 * and a same-match group is priced by the bet-builder formula without a quote.
 */
export function sell(
  req: SandboxRequest,
  env: SaleEnv,
  input: SaleInput,
  options: { serverPriced?: boolean } = {},
): StoredTicket {
  const { desk, book, now, agent } = env;
  const settings = desk.settings;
  const serverPriced = options.serverPriced === true;

  // Blank text becomes undefined after trimming, so it counts as no name and no client.
  let clientName = input.clientName?.trim() || undefined;
  let clientId = input.clientId?.trim() || undefined;
  if (clientId !== undefined) {
    const client = desk.client(clientId);
    if (!client) throw refusal(req, 422, 'CLIENT_NOT_FOUND', { clientId });
    // A typed name wins over the name on the client's record, which only fills a gap. This must
    // run before the required-name check, because a known client can satisfy it.
    clientName ??= client.name;
    clientId = client.id;
  }
  if (settings.requireClientName && clientName === undefined)
    throw refusal(req, 422, 'CLIENT_NAME_REQUIRED');

  const stake = input.stake;
  // Written as a negated comparison so that NaN fails as well. A stake that cents would change is
  // refused, not silently rounded.
  if (!(stake > 0) || cents(stake) !== stake) throw refusal(req, 422, 'INVALID_STAKE');

  const keys = new Set<string>();
  for (const bet of input.bets) {
    const key = legKey(bet);
    if (keys.has(key)) throw refusal(req, 422, 'DUPLICATE_SELECTION', { matchId: bet.matchId });
    keys.add(key);
  }

  const matches = new Map<string, SeedMatch>();
  // Legs are checked in input order, so the first bad one decides the refusal. The result lines up
  // with input.bets by index, which the price and leg steps below depend on.
  const outcomes = input.bets.map((bet) => {
    const m = book.match(bet.matchId);
    if (!m) throw refusal(req, 422, 'MATCH_NOT_FOUND', { matchId: bet.matchId });
    matches.set(m.id, m);
    return checkLeg(req, env, bet, m, serverPriced);
  });
  const prices = input.bets.map((bet, i) =>
    serverPriced ? priceOf(outcomes[i]!) : bet.expectedPrice,
  );

  const groups: PricedGroup[] = [];
  const builderGroups = new Set<string>();
  let index = 0;
  // Keyed by object identity, so groupLegs has to hand back the same bet objects. A copied leg
  // would find no index, and its price would be undefined.
  const indexOf = new Map(input.bets.map((bet) => [bet, index++]));
  for (const legs of groupLegs(input.bets)) {
    const m = matches.get(legs[0]!.matchId)!;
    const match = `${m.home} vs ${m.away}`;
    const legPrices = legs.map((l) => prices[indexOf.get(l)!]!);
    if (legs.length === 1) {
      groups.push({ matchId: m.id, prices: legPrices, isBuilder: false });
      continue;
    }
    if (!settings.betBuilderEnabled || legs.length < settings.betBuilderMinLegs)
      throw refusal(req, 422, 'SAME_MATCH_NOT_ALLOWED', { matchId: m.id, match });
    const why = combinationRefusal(env, m, legs, env.switches.builder);
    if (why) throw refusal(req, 422, why.code, why.params);
    let quotedOdds: number | undefined;
    if (!serverPriced) {
      const quote = desk.quoteFor(agent.id, groupKey(legs), now);
      // The quote must cover these legs at these prices. A leg missing from it yields NaN, which
      // fails the comparison and so counts as a mismatch.
      const samePrices =
        quote !== undefined &&
        legs.every((l, i) => Math.abs((quote.prices.get(legKey(l)) ?? NaN) - legPrices[i]!) < 1e-9);
      if (!quote || !samePrices)
        throw refusal(req, 422, 'BET_BUILDER_QUOTE_REQUIRED', { matchId: m.id, match });
      quotedOdds = quote.groupOdds;
    }
    builderGroups.add(m.id);
    // The quotedOdds key is left out altogether when there is no quote, as in a server-priced
    // sale.
    groups.push({
      matchId: m.id,
      prices: legPrices,
      isBuilder: true,
      ...(quotedOdds === undefined ? {} : { quotedOdds }),
    });
  }
  const maxGroups = settings.maxBetBuilderGroupsPerTicket;
  // Zero turns this limit off.
  if (maxGroups > 0 && builderGroups.size > maxGroups)
    throw refusal(req, 422, 'BET_BUILDER_TOO_MANY_GROUPS', { max: maxGroups });

  const limits = tierLimits(settings, input.bets.length);
  if (limits.minStake !== null && stake < limits.minStake)
    throw refusal(req, 422, 'STAKE_BELOW_MINIMUM', {
      minStake: limits.minStake,
      tier: limits.tier,
    });
  const maxStake = maxStakeFor(settings, input.bets);
  if (maxStake !== null && stake > maxStake)
    throw refusal(req, 422, 'STAKE_ABOVE_MAXIMUM', {
      maxStake,
      tier: limits.tier,
      live: liveMix(input.bets),
    });

  checkOpenStake(req, env, input, stake);

  const week = weekBounds(now);
  const balance = desk.balance(agent, now, week.start, week.end);
  // Applies only to agents with an allocation, and a stake equal to the remaining amount still
  // passes.
  if (balance.hasAllocation && stake > balance.remainingAmount) {
    throw refusal(req, 422, 'ALLOCATION_EXCEEDED', {
      remaining: balance.remainingAmount,
      remainingFormatted: balance.remainingAmount.toFixed(2),
    });
  }

  const figures = ticketFigures(settings, groups, stake, desk.prizePct);
  // The figures list group odds in the order of groups, so the index ties each value back to its
  // match.
  const oddsOfGroup = new Map(groups.map((g, i) => [g.matchId, figures.groupOdds[i]!]));
  const legs: StoredLeg[] = input.bets.map((bet, i) => {
    const m = matches.get(bet.matchId)!;
    const outcome = outcomes[i]!;
    // Read for prematch legs too, since the stored leg records the match state at the time of
    // sale.
    const snap = book.engine.snapshot(m, now);
    const leg: StoredLeg = {
      matchId: m.id,
      market: bet.market,
      outcome: bet.outcome,
      point: bet.point,
      header: bet.header,
      score: bet.score,
      range: bet.range,
      team: bet.team,
      handicapScore: outcome.handicapScore,
      lockedPrice: prices[i]!,
      homeTeam: m.home,
      awayTeam: m.away,
      sportKey: m.sport.key,
      leagueName: m.league.name,
      isLive: bet.isLive,
      liveMinute: bet.isLive ? book.liveMinute(m, now) : null,
      commenceTime: m.commence,
      status: 'PENDING',
      finalScore: null,
      settledAt: null,
      matchScore: {
        homeScore: snap.homeScore,
        awayScore: snap.awayScore,
        homeHtScore: snap.homeHtScore,
        awayHtScore: snap.awayHtScore,
        status: snap.status,
      },
      goalEvents: null,
      earlyPayoutOffer: bet.earlyPayoutOffer,
      fromEngine: true,
    };
    if (builderGroups.has(m.id)) {
      // Margin and decay are copied from the settings at sale time, so the leg keeps the values it
      // was sold under. Legs of one group all carry the same group odds, while the raw price is
      // each leg's own.
      leg.builder = {
        rawPrice: prices[i]!,
        margin: settings.betBuilderMargin,
        groupOdds: oddsOfGroup.get(m.id)!,
        decay: settings.betBuilderOddsDecay,
        correlationScale: 1,
      };
    }
    return leg;
  });

  // Built after the last check, so a refused sale takes no ticket id or code.
  const ticket: StoredTicket = {
    id: desk.newTicketId(),
    code: desk.newCode(),
    agentId: agent.id,
    agentName: agent.name,
    stake,
    totalOdds: figures.totalOdds,
    potentialPayout: figures.potentialPayout,
    grossPotentialPayout: figures.grossPotentialPayout,
    prizeDeductionAmount: figures.prizeDeductionAmount,
    prizePct: desk.prizePct,
    commissionAmount: cents(stake * desk.commissionRate),
    paidAmount: null,
    status: 'PENDING',
    suspicionReviewRequired: false,
    resultOverridden: false,
    clientName: clientName ?? null,
    clientId: clientId ?? null,
    sourceSlipCode: input.sourceSlipCode?.trim() || null,
    createdAt: now,
    settledAt: null,
    cancelledAt: null,
    cancelReason: null,
    legs,
  };
  // There is no await between the open-stake and balance checks and this call, so no other request
  // can run in between. Making a step asynchronous would let two sales pass against the same
  // remaining amount.
  desk.add(ticket);
  return ticket;
}

export { matchNameOf };
