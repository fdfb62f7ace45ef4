import { DEFAULT_CORRELATED_PAIRS, type OutcomePattern } from './markets.ts';

/**
 * Test switches of the ticket endpoints (the transport faults, such as a hang, a 500 or a dropped
 * answer, are the servers' own fault switches). All of them are lifted by `sandbox.faults.reset()`.
 */
export interface TicketSwitches {
  /** Writes (create, cancel, cash-out, convert, copy) wait this long before they commit. */
  commitDelayMs: number;
  /** Sales with a leg of these matches are refused with MATCH_SCHEDULE_UNDER_REVIEW. */
  scheduleUnderReview: string[];
  /** The next N sales that carry an early-payout offer are refused with EARLY_PAYOUT_COVERAGE_CHANGED. */
  earlyPayoutCoverageChanged: number;
  /** Every open ticket is eligible for cash-out whatever its legs. */
  forceCashoutEligible: boolean;
  /** The cash-out itself is refused with this code (the quote still says eligible). */
  cashoutRefusal: string | null;
  /** Pre-ticket conversions and copies are refused with ODDS_TOO_OLD. */
  preTicketOddsTooOld: boolean;
  /**
   * Limits of the stake on open tickets: singles of one match, doubles of one pair of matches
   * (the operator's, all agents together); over them SIMPLE_/DOUBLE_BET_OPEN_STAKE_LIMIT_EXCEEDED.
   */
  openStakeLimits: { single: number | null; double: number | null };
  builder: BuilderSwitches;
}

export interface BuilderSwitches {
  /** The prospective answer echoes another request signature. */
  wrongEcho: boolean;
  /** A candidate that would be ready is answered "accepted_incomplete". */
  incomplete: boolean;
  /** The resolved legs move the candidate to the next line (goals 2.5 becomes 3.5) at its price. */
  changedResolvedLegs: boolean;
  /** Quotes answer after this many milliseconds. */
  slowMs: number;
  /** Every group is answered with status "error" and a BET_BUILDER_UNAVAILABLE rejection. */
  errorGroups: boolean;
  /** Pairs refused as CORRELATED_SELECTION (the defaults when not set). */
  correlatedPairs: [OutcomePattern, OutcomePattern][];
  /** Pairs refused as BET_BUILDER_IMPOSSIBLE besides those no final score can satisfy. */
  impossiblePairs: [OutcomePattern, OutcomePattern][];
}

export function defaultSwitches(): TicketSwitches {
  return {
    commitDelayMs: 0,
    scheduleUnderReview: [],
    earlyPayoutCoverageChanged: 0,
    forceCashoutEligible: false,
    cashoutRefusal: null,
    preTicketOddsTooOld: false,
    openStakeLimits: { single: null, double: null },
    builder: {
      wrongEcho: false,
      incomplete: false,
      changedResolvedLegs: false,
      slowMs: 0,
      errorGroups: false,
      correlatedPairs: DEFAULT_CORRELATED_PAIRS.map(([a, b]) => [{ ...a }, { ...b }]),
      impossiblePairs: [],
    },
  };
}

/** Applies the keys given (untrusted JSON) over the current switches; throws naming a bad key. */
export function applySwitches(current: TicketSwitches, input: Record<string, unknown>): void {
  const bool = (value: unknown, key: string): boolean => {
    if (typeof value !== 'boolean') throw new Error(`"${key}" must be a boolean`);
    return value;
  };
  const whole = (value: unknown, key: string, max: number): number => {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max)
      throw new Error(`"${key}" must be a whole number from 0 to ${max}`);
    return value;
  };
  const texts = (value: unknown, key: string): string[] => {
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
      throw new Error(`"${key}" must be an array of strings`);
    return [...(value as string[])];
  };
  const pairs = (value: unknown, key: string): [OutcomePattern, OutcomePattern][] => {
    if (!Array.isArray(value)) throw new Error(`"${key}" must be an array of pairs`);
    return value.map((pair) => {
      if (!Array.isArray(pair) || pair.length !== 2) throw new Error(`"${key}" holds a non-pair`);
      return [pattern(pair[0], key), pattern(pair[1], key)];
    });
  };
  const pattern = (value: unknown, key: string): OutcomePattern => {
    const v = value as Record<string, unknown>;
    if (
      typeof v !== 'object' ||
      v === null ||
      typeof v.market !== 'string' ||
      typeof v.outcome !== 'string'
    )
      throw new Error(`"${key}": each side needs "market" and "outcome" texts`);
    if (v.point !== undefined && (typeof v.point !== 'number' || !Number.isFinite(v.point)))
      throw new Error(`"${key}": "point" must be a number`);
    return {
      market: v.market,
      outcome: v.outcome,
      ...(typeof v.point === 'number' ? { point: v.point } : {}),
    };
  };
  for (const [key, value] of Object.entries(input)) {
    switch (key) {
      case 'commitDelayMs':
        current.commitDelayMs = whole(value, key, 600_000);
        break;
      case 'scheduleUnderReview':
        current.scheduleUnderReview = texts(value, key);
        break;
      case 'earlyPayoutCoverageChanged':
        current.earlyPayoutCoverageChanged = whole(value, key, 1_000_000);
        break;
      case 'forceCashoutEligible':
        current.forceCashoutEligible = bool(value, key);
        break;
      case 'cashoutRefusal':
        if (value !== null && (typeof value !== 'string' || !/^[A-Z_]{1,64}$/.test(value)))
          throw new Error('"cashoutRefusal" must be an error code or null');
        current.cashoutRefusal = value;
        break;
      case 'preTicketOddsTooOld':
        current.preTicketOddsTooOld = bool(value, key);
        break;
      case 'openStakeLimits': {
        if (typeof value !== 'object' || value === null || Array.isArray(value))
          throw new Error('"openStakeLimits" must be an object');
        for (const [lkey, lvalue] of Object.entries(value as Record<string, unknown>)) {
          if (lkey !== 'single' && lkey !== 'double')
            throw new Error(`Unknown open stake limit "${lkey}"`);
          if (
            lvalue !== null &&
            (typeof lvalue !== 'number' || !Number.isFinite(lvalue) || lvalue < 0)
          )
            throw new Error(`"openStakeLimits.${lkey}" must be a number or null`);
          current.openStakeLimits[lkey] = lvalue as number | null;
        }
        break;
      }
      case 'builder': {
        if (typeof value !== 'object' || value === null || Array.isArray(value))
          throw new Error('"builder" must be an object');
        for (const [bkey, bvalue] of Object.entries(value as Record<string, unknown>)) {
          const b = current.builder;
          if (bkey === 'wrongEcho') b.wrongEcho = bool(bvalue, bkey);
          else if (bkey === 'incomplete') b.incomplete = bool(bvalue, bkey);
          else if (bkey === 'changedResolvedLegs') b.changedResolvedLegs = bool(bvalue, bkey);
          else if (bkey === 'errorGroups') b.errorGroups = bool(bvalue, bkey);
          else if (bkey === 'slowMs') b.slowMs = whole(bvalue, bkey, 600_000);
          else if (bkey === 'correlatedPairs') b.correlatedPairs = pairs(bvalue, bkey);
          else if (bkey === 'impossiblePairs') b.impossiblePairs = pairs(bvalue, bkey);
          else throw new Error(`Unknown builder switch "${bkey}"`);
        }
        break;
      }
      default:
        throw new Error(`Unknown ticket switch "${key}"`);
    }
  }
}
