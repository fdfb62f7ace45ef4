// The second skin's filter is the shared match filter. Its matches screen never turns an
// all-filter into the first day: the screen opens with the filter the home chose.
import type { MatchDay } from '../../features/catalogue/models/match-day.ts';
import { MatchFilter, MatchFilterKind, matchDisplayFilter } from '../match-list/match-filter.ts';

export const LuFilter = MatchFilter;
export type LuFilter = MatchFilter;
export const LuFilterKind = MatchFilterKind;
export type LuFilterKind = MatchFilterKind;

/** The filter the table and the panel are given: a known all-filter keeps to the known days. */
export function luDisplayFilter(days: readonly MatchDay[], filter: LuFilter): LuFilter {
  return matchDisplayFilter(days, filter, true);
}
