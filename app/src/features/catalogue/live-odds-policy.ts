import type { SettingsResponse } from '../session/settings.ts';

export const BLOCK_LIVE_BETS = 'block_live_bets';

/** Live odds are allowed unless the operator switched live betting off or the agent is blocked. */
export function liveOddsAllowed(
  settings: SettingsResponse | null,
  agent: { hasPermission(name: string): boolean } | null,
): boolean {
  return (
    (settings === null || settings.liveBettingEnabled) &&
    !(agent?.hasPermission(BLOCK_LIVE_BETS) ?? false)
  );
}
