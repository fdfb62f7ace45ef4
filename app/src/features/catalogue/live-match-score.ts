/** "2:1" for a live score, or undefined while either side's score is unknown. */
export function buildLiveScoreLabel(
  homeScore: number | null | undefined,
  awayScore: number | null | undefined,
): string | undefined {
  if (homeScore == null || awayScore == null) return undefined;
  return `${homeScore}:${awayScore}`;
}
