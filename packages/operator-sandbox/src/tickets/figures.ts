/**
 * The money rules of a ticket as the back end applies them: odds floored to two decimals,
 * bet-builder group odds, tier limits with the live and mixed caps, and the capped payout.
 * Written for the sandbox alone (it shares no code with the app), so the two sides check
 * each other on every ticket.
 */

/** ⌊x × 100⌋ ÷ 100 in double precision: a price of 2.3 counts as 2.29. */
export function floor2(x: number): number {
  return Math.floor(x * 100) / 100;
}

/** Money to the cent, half away from zero (amounts here are never negative). */
export function cents(x: number): number {
  return Math.round((x + Number.EPSILON) * 100) / 100;
}

/** Bet-builder odds of one match's legs: the product less the margin, never below the best leg. */
export function builderGroupOddsFromRaws(prices: readonly number[], margin: number): number {
  const product = prices.reduce((p, x) => p * x, 1);
  if (prices.length <= 1) return floor2(product);
  const factor = margin > 0 && margin < 1 ? Math.pow(1 - margin, prices.length - 1) : 1;
  return floor2(Math.max(product * factor, ...prices));
}

export type Tier = 'single' | 'double' | 'multi';

export interface TierLimits {
  tier: Tier;
  minStake: number | null;
  maxStake: number | null;
  maxPrize: number | null;
}

/** The settings the rules read, as the back end publishes them (absent values are null). */
export interface BettingSettings {
  betBuilderEnabled: boolean;
  betBuilderMinLegs: number;
  betBuilderMargin: number;
  betBuilderOddsDecay: number;
  maxBetBuilderLegs: number;
  maxBetBuilderGroupsPerTicket: number;
  betBuilderSports: readonly string[];
  minStakeSingle: number | null;
  maxStakeSingle: number | null;
  maxPrizeSingle: number | null;
  minStakeDouble: number | null;
  maxStakeDouble: number | null;
  maxPrizeDouble: number | null;
  minStakeMulti: number | null;
  maxStakeMulti: number | null;
  maxPrizeMulti: number | null;
  maxStakeLive: number | null;
  maxStakeMixed: number | null;
  maxOdds: number | null;
  prizeMultiplier: number | null;
  prematchCutoffMinutes: number;
  requireClientName: boolean;
  liveBettingEnabled: boolean;
  cashoutEnabled: boolean;
  cashoutMinWonLegs: number;
}

export function readBettingSettings(published: Record<string, unknown>): BettingSettings {
  const num = (key: string): number | null => {
    const v = published[key];
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  };
  const flag = (key: string) => published[key] === true;
  const sports = published.betBuilderSports;
  return {
    betBuilderEnabled: flag('betBuilderEnabled'),
    betBuilderMinLegs: num('betBuilderMinLegs') ?? 2,
    betBuilderMargin: num('betBuilderMargin') ?? 0.08,
    betBuilderOddsDecay: num('betBuilderOddsDecay') ?? 0.9,
    maxBetBuilderLegs: num('maxBetBuilderLegs') ?? 4,
    maxBetBuilderGroupsPerTicket: num('maxBetBuilderGroupsPerTicket') ?? 0,
    betBuilderSports: Array.isArray(sports) ? sports.filter((s) => typeof s === 'string') : [],
    minStakeSingle: num('minStakeSingle'),
    maxStakeSingle: num('maxStakeSingle'),
    maxPrizeSingle: num('maxPrizeSingle'),
    minStakeDouble: num('minStakeDouble'),
    maxStakeDouble: num('maxStakeDouble'),
    maxPrizeDouble: num('maxPrizeDouble'),
    minStakeMulti: num('minStakeMulti'),
    maxStakeMulti: num('maxStakeMulti'),
    maxPrizeMulti: num('maxPrizeMulti'),
    maxStakeLive: num('maxStakeLive'),
    maxStakeMixed: num('maxStakeMixed'),
    maxOdds: num('maxOdds'),
    prizeMultiplier: num('prizeMultiplier'),
    prematchCutoffMinutes: num('prematchCutoffMinutes') ?? 1,
    requireClientName: flag('requireClientName'),
    liveBettingEnabled: published.liveBettingEnabled !== false,
    cashoutEnabled: flag('cashoutEnabled'),
    cashoutMinWonLegs: num('cashoutMinWonLegs') ?? 1,
  };
}

/** The tier of a ticket goes by its number of legs (a three-leg bet-builder group is a multi). */
export function tierLimits(settings: BettingSettings, legCount: number): TierLimits {
  if (legCount <= 1) {
    return {
      tier: 'single',
      minStake: settings.minStakeSingle ?? settings.minStakeMulti,
      maxStake: settings.maxStakeSingle ?? settings.maxStakeMulti,
      maxPrize: settings.maxPrizeSingle ?? settings.maxPrizeMulti,
    };
  }
  if (legCount === 2) {
    return {
      tier: 'double',
      minStake: settings.minStakeDouble ?? settings.minStakeMulti,
      maxStake: settings.maxStakeDouble ?? settings.maxStakeMulti,
      maxPrize: settings.maxPrizeDouble ?? settings.maxPrizeMulti,
    };
  }
  return {
    tier: 'multi',
    minStake: settings.minStakeMulti,
    maxStake: settings.maxStakeMulti,
    maxPrize: settings.maxPrizeMulti,
  };
}

export type LiveMix = 'none' | 'some' | 'all';

export function liveMix(legs: readonly { isLive: boolean }[]): LiveMix {
  const live = legs.filter((l) => l.isLive).length;
  if (live === 0) return 'none';
  return live === legs.length ? 'all' : 'some';
}

/** The tier's maximum stake, lowered by the live cap (every leg live) or the mixed cap (some). */
export function maxStakeFor(settings: BettingSettings, legs: readonly { isLive: boolean }[]) {
  const { maxStake } = tierLimits(settings, legs.length);
  const mix = liveMix(legs);
  const cap =
    mix === 'all' ? settings.maxStakeLive : mix === 'some' ? settings.maxStakeMixed : null;
  if (maxStake === null) return cap;
  return cap === null ? maxStake : Math.min(maxStake, cap);
}

/** One match's legs on a ticket with the prices the ticket is written at. */
export interface PricedGroup {
  matchId: string;
  prices: number[];
  isBuilder: boolean;
  /** The odds of the accepted bet-builder quote for exactly these legs, when there is one. */
  quotedOdds?: number;
}

export interface TicketFigures {
  groupOdds: number[];
  totalOdds: number;
  /** min(stake × odds, min(maxPrize, stake × prizeMultiplier)), to the cent. */
  grossPotentialPayout: number;
  prizeDeductionAmount: number;
  potentialPayout: number;
}

export function groupOdds(settings: BettingSettings, group: PricedGroup): number {
  if (group.isBuilder && group.quotedOdds !== undefined) return group.quotedOdds;
  const floored = group.prices.map(floor2);
  if (group.isBuilder) return builderGroupOddsFromRaws(floored, settings.betBuilderMargin);
  return floor2(floored.reduce((p, x) => p * x, 1));
}

export function ticketFigures(
  settings: BettingSettings,
  groups: readonly PricedGroup[],
  stake: number,
  prizePct = 0,
): TicketFigures {
  const odds = groups.map((g) => groupOdds(settings, g));
  const product = odds.reduce((p, x) => p * x, 1);
  const totalOdds = settings.maxOdds === null ? product : Math.min(product, settings.maxOdds);
  const legCount = groups.reduce((n, g) => n + g.prices.length, 0);
  const { maxPrize } = tierLimits(settings, legCount);
  const stakeCap = settings.prizeMultiplier === null ? Infinity : stake * settings.prizeMultiplier;
  const cap = Math.min(maxPrize ?? Infinity, stakeCap);
  const gross = cents(Math.min(stake * totalOdds, cap));
  const deduction = prizePct > 0 ? cents((gross * prizePct) / 100) : 0;
  return {
    groupOdds: odds,
    totalOdds,
    grossPotentialPayout: gross,
    prizeDeductionAmount: deduction,
    potentialPayout: cents(gross - deduction),
  };
}
