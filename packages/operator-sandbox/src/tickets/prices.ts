import type { OddsEngine, OutcomeJson, SeedMatch } from '../catalogue/odds-engine.ts';
import type { MatchWriter } from '../catalogue/match-json.ts';
import type { EarlyPayoutOffer, LegRef } from './model.ts';

/** How long a published price is still honoured: a slip sits on the screen for a while. */
export const PREMATCH_PRICE_GRACE_MS = 3 * 60_000;
export const LIVE_PRICE_GRACE_MS = 30_000;
/** The engine moves live prices every 5 s and pre-match prices every minute. */
const LIVE_SAMPLE_MS = 5_000;
const PREMATCH_SAMPLE_MS = 60_000;

export function priceOf(outcome: OutcomeJson): number {
  return typeof outcome.price === 'number' ? outcome.price : Number(outcome.price);
}

export function sameOutcome(o: OutcomeJson, leg: LegRef): boolean {
  return (
    o.market === leg.market &&
    o.outcome === leg.outcome &&
    (o.point ?? undefined) === (leg.point ?? undefined) &&
    (o.header ?? undefined) === (leg.header ?? undefined) &&
    (o.score ?? undefined) === (leg.score ?? undefined) &&
    leg.range === undefined &&
    leg.team === undefined
  );
}

/** The engine's matches and prices as the ticket endpoints read them. */
export class PriceBook {
  constructor(
    readonly engine: OddsEngine,
    private readonly writer: MatchWriter,
  ) {}

  match(id: string): SeedMatch | undefined {
    return this.engine.match(id);
  }

  outcome(m: SeedMatch, leg: LegRef, at: number): OutcomeJson | undefined {
    return this.engine.odds(m, at).find((o) => sameOutcome(o, leg));
  }

  /**
   * True when `expected` is the outcome's price now, or was within the grace period while the
   * match was in the same phase (before kick-off, or in play).
   */
  honours(m: SeedMatch, leg: LegRef, expected: number, now: number): boolean {
    const live = this.engine.status(m, now) === 'IN_PLAY';
    const grace = live ? LIVE_PRICE_GRACE_MS : PREMATCH_PRICE_GRACE_MS;
    const step = live ? LIVE_SAMPLE_MS : PREMATCH_SAMPLE_MS;
    for (let back = 0; back <= grace; back += step) {
      const at = now - back;
      if ((this.engine.status(m, at) === 'IN_PLAY') !== live) break;
      const o = this.outcome(m, leg, at);
      if (o && Math.abs(priceOf(o) - expected) < 1e-9) return true;
    }
    return false;
  }

  /** The match's advertised early-payout offer now, as its JSON carries it. */
  earlyPayoutOffer(m: SeedMatch, now: number): EarlyPayoutOffer | undefined {
    const offer = this.writer.match(m, now, { markets: new Set() })['earlyPayoutOffer'];
    return offer ? (offer as EarlyPayoutOffer) : undefined;
  }

  builderAvailable(m: SeedMatch, now: number): boolean {
    const presentation = this.writer.match(m, now, { markets: new Set() })[
      'builderPresentation'
    ] as { available?: boolean } | undefined;
    return presentation?.available === true;
  }

  /** "67'" for a soccer match in its 67th minute; none when the clock is not a minute. */
  liveMinute(m: SeedMatch, now: number): number | null {
    const timer = this.engine.snapshot(m, now).timerDisplay;
    if (!timer) return null;
    const plus = /^(\d+)\+(\d+)'$/.exec(timer);
    if (plus) return Number(plus[1]) + Number(plus[2]);
    const plain = /^(\d+)'$/.exec(timer);
    return plain ? Number(plain[1]) : null;
  }
}
