import { filterPanelWith, type MatchFilterPanelProps } from '../match-list/match-filter-panel.tsx';

export type LuFilterPanelProps = MatchFilterPanelProps;

/** Sport, team search, all, the first three days and the leagues; the field keeps its own text. */
export const LuFilterPanel = filterPanelWith({
  name: 'lu',
  dayCount: 3,
  selectedColor: '#E3F2FF',
  sharesSearchText: false,
});
