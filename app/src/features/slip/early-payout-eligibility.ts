import type { MatchResponse } from '../catalogue/models/match.ts';
import type { SlipSelection } from './slip-selection.ts';

/** Trimmed, lower case, no blanks around "/", every other run of white space one blank. */
function normalName(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/\s*\/\s*/g, '/')
    .replace(/\s+/g, ' ');
}

/**
 * Whether a leg still owns an early-payout offer against the match as the back end now sends
 * it: a pre-match soccer 1X2 leg without line or qualifiers, whose outcome names exactly one side.
 */
export function ownsEligibleEarlyPayoutOffer(leg: SlipSelection, match: MatchResponse): boolean {
  const offer = leg.earlyPayoutOffer;
  if (offer === null) return false;
  if (offer.threshold !== 2 && offer.threshold !== 3) return false;
  if (!/^\d+$/.test(offer.offerInvalidatingGeneration)) return false;
  // Offers are only ever read from UTC texts; an unusable instant is not a coverage time.
  const covered = offer.minimumCoveredUntil;
  if (!(covered instanceof Date) || Number.isNaN(covered.getTime())) return false;
  if (leg.isLive) return false;
  if (match.status === 'IN_PLAY') return false;
  if (match.sportKey !== 'soccer') return false;
  if (leg.market !== 'full_time_result') return false;
  if (
    leg.point !== null ||
    leg.header !== null ||
    leg.score !== null ||
    leg.range !== null ||
    leg.team !== null
  ) {
    return false;
  }
  const home = match.homeTeamRaw ?? match.homeTeam;
  const away = match.awayTeamRaw ?? match.awayTeam;
  if (home.trim() === '' || away.trim() === '' || leg.outcome.trim() === '') return false;
  const outcome = normalName(leg.outcome);
  const namesHome = outcome === '1' || outcome === 'home' || outcome === normalName(home);
  const namesAway = outcome === '2' || outcome === 'away' || outcome === normalName(away);
  return namesHome !== namesAway;
}
