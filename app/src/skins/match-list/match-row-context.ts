import { createContext, useContext } from 'react';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';

/** What a match row may open; the odds sheet is the skin's. */
export interface MatchRowActions {
  openMatchOdds(match: MatchResponse, live: boolean): void;
}

const noActions: MatchRowActions = { openMatchOdds: () => {} };

export const MatchRowActionsContext = createContext<MatchRowActions>(noActions);

export function useMatchRowActions(): MatchRowActions {
  return useContext(MatchRowActionsContext);
}

/**
 * Told of every render of a match row, with the match id. Benchmarks count renders per live
 * event through it; nothing listens in the application.
 */
export type RowRenderProbe = (matchId: string) => void;

export const RowRenderProbeContext = createContext<RowRenderProbe | null>(null);
