import type { IMatchRepository } from '../catalogue/i-match-repository.ts';
import type { MatchResponse, OddOutcome } from '../catalogue/models/match.ts';

/** What the check reads of a slip leg. */
export interface StartedLegSource {
  readonly matchId: string;
  readonly market: string;
  readonly outcome: string;
  readonly point: number | null;
  readonly header: string | null;
  readonly score: string | null;
  readonly range: string | null;
  readonly team: string | null;
  readonly isLive: boolean;
}

/** A pre-match leg whose match has started (or is inside the cut-off). */
export class StartedLegInfo<L extends StartedLegSource = StartedLegSource> {
  constructor(
    readonly selection: L,
    /** The live price of the same outcome; none when no usable live price exists. */
    readonly livePrice: number | null,
    /** When the live odds were taken; none without a live price. */
    readonly liveOddsAt: Date | null,
  ) {}
}

function samePoint(a: number | null, b: number | null): boolean {
  return a === null || b === null ? a === b : a === b;
}

/** The outcome of the live match that is the same bet as the slip leg. */
export function findLiveOutcome(
  liveMatch: MatchResponse,
  selection: StartedLegSource,
): OddOutcome | null {
  const outcomes = liveMatch.odds.get(selection.market);
  if (!outcomes) return null;
  return (
    outcomes.find(
      (o) =>
        o.outcome === selection.outcome &&
        samePoint(o.point, selection.point) &&
        o.header === selection.header &&
        o.score === selection.score &&
        o.range === selection.range &&
        o.team === selection.team,
    ) ?? null
  );
}

function hasStarted(match: MatchResponse, cutoffMinutes: number, now: number): boolean {
  if (match.status === 'IN_PLAY') return true;
  return match.commenceTime.getTime() - cutoffMinutes * 60_000 <= now;
}

/**
 * The slip's pre-match legs whose match is in play or within `prematchCutoffMinutes` of its
 * kick-off, each with the live price of the same outcome where one can be taken. Matches are
 * fetched one after the other; a match that cannot be fetched counts as not started, so a
 * failing catalogue never blocks a sale (the back end checks again).
 */
export async function analyzeStartedLegs<L extends StartedLegSource>(
  matchRepository: Pick<IMatchRepository, 'fetchMatchById' | 'fetchLiveMatchOddsById'>,
  selections: readonly L[],
  prematchCutoffMinutes: number,
  now: () => number = Date.now,
): Promise<StartedLegInfo<L>[]> {
  const at = now();
  const prematch = selections.filter((leg) => !leg.isLive);
  if (prematch.length === 0) return [];
  const matchIds = [...new Set(prematch.map((leg) => leg.matchId))];
  const started: StartedLegInfo<L>[] = [];
  for (const matchId of matchIds) {
    let match: MatchResponse;
    try {
      match = await matchRepository.fetchMatchById(matchId);
    } catch {
      continue;
    }
    if (!hasStarted(match, prematchCutoffMinutes, at)) continue;
    let live: MatchResponse | null;
    try {
      live = await matchRepository.fetchLiveMatchOddsById(matchId);
    } catch {
      live = null;
    }
    const usable = live !== null && live.status === 'IN_PLAY' && !live.suspended && !live.stale;
    for (const leg of prematch) {
      if (leg.matchId !== matchId) continue;
      const outcome = usable ? findLiveOutcome(live!, leg) : null;
      if (outcome && !outcome.suspended) {
        const price = outcome.price;
        started.push(
          new StartedLegInfo(
            leg,
            price,
            price === null ? null : (live!.updatedAt ?? live!.oddsLastSyncedAt),
          ),
        );
      } else {
        started.push(new StartedLegInfo(leg, null, null));
      }
    }
  }
  return started;
}
