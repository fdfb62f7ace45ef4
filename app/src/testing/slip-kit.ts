// Slip legs and settings for tests of the slip, its screens and ticket creation.
import { SettingsResponse, type SettingsResponseFields } from '../features/session/settings.ts';
import { SlipSelection, type SlipSelectionFields } from '../features/slip/slip-selection.ts';

/** A pre-match leg of match `matchId` ("Home m1" vs "Away m1"), market "full_time_result" unless given. */
export function slipLeg(
  matchId: string,
  outcome: string,
  price: number,
  fields: Partial<SlipSelectionFields> = {},
): SlipSelection {
  return new SlipSelection({
    matchId,
    homeTeam: `Home ${matchId}`,
    awayTeam: `Away ${matchId}`,
    market: 'full_time_result',
    outcome,
    price,
    ...fields,
  });
}

/** Settings whose caps are all far above any test figure, with the given fields on top. */
export function roomySettings(fields: Partial<SettingsResponseFields> = {}): SettingsResponse {
  return new SettingsResponse({
    maxStakeMulti: 1e9,
    maxPrizeMulti: 1e12,
    maxStakeLive: 1e9,
    maxStakeMixed: 1e9,
    maxOdds: 1e9,
    prizeMultiplier: 1e9,
    ...fields,
  });
}
