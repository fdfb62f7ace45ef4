// The first skin's filter is the shared match filter; its display rule turns an untouched
// all-filter into the first day.
import type { MatchDay } from '../../features/catalogue/models/match-day.ts';
import {
  MatchFilter,
  MatchFilterKind,
  matchDisplayFilter,
  matchFetchWindow,
  matchIsDayWindow,
} from '../match-list/match-filter.ts';

export {
  orderedSidebarLeagues,
  searchedLeagues,
  sidebarSportKeys,
  type SidebarLeague,
} from '../match-list/match-filter.ts';

export const BasicFilter = MatchFilter;
export type BasicFilter = MatchFilter;
export const BasicFilterKind = MatchFilterKind;
export type BasicFilterKind = MatchFilterKind;

export function basicDisplayFilter(
  days: readonly MatchDay[],
  filter: BasicFilter,
  userSelected: boolean,
): BasicFilter {
  return matchDisplayFilter(days, filter, userSelected);
}

export const basicFetchWindow = matchFetchWindow;
export const basicIsDayWindow = matchIsDayWindow;
