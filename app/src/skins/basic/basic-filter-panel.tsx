import { filterPanelWith, type MatchFilterPanelProps } from '../match-list/match-filter-panel.tsx';

export type BasicFilterPanelProps = MatchFilterPanelProps;

/** Sport, team search, all, today, tomorrow and the leagues; the search is the screen's. */
export const BasicFilterPanel = filterPanelWith({
  name: 'basic',
  dayCount: 2,
  selectedColor: '#E3E3E3',
  sharesSearchText: true,
});
