import type { MatchResponse, OddOutcome } from './models/match.ts';

/** Why a live price may not go on the slip. */
export enum LiveOddBlock {
  none = 'none',
  suspended = 'suspended',
  stale = 'stale',
  locked = 'locked',
}

/**
 * Whether the outcome may be bet on now. A locked outcome is refused whatever the match's
 * state; suspension and staleness only count while the match is in play, since pre-match
 * prices are repriced before kick-off anyway.
 */
export function resolveLiveOddBlock(
  match: Pick<MatchResponse, 'status' | 'suspended' | 'stale'>,
  outcome: Pick<OddOutcome, 'locked' | 'suspended'> | null | undefined,
): LiveOddBlock {
  if (outcome?.locked) return LiveOddBlock.locked;
  if (match.status !== 'IN_PLAY') return LiveOddBlock.none;
  if (match.suspended) return LiveOddBlock.suspended;
  if (outcome?.suspended) return LiveOddBlock.suspended;
  if (match.stale) return LiveOddBlock.stale;
  return LiveOddBlock.none;
}

/** The error code that names a block, or null for none. */
export function liveOddBlockCode(block: LiveOddBlock): string | null {
  switch (block) {
    case LiveOddBlock.suspended:
      return 'LIVE_SELECTION_SUSPENDED';
    case LiveOddBlock.stale:
      return 'STALE_LIVE_ODDS';
    case LiveOddBlock.locked:
      return 'MIN_ODDS_LOCKED';
    case LiveOddBlock.none:
      return null;
  }
}
