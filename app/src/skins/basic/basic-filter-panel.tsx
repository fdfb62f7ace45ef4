import {
  MatchFilterPanel,
  type MatchFilterPanelLook,
  type MatchFilterPanelProps,
} from '../match-list/match-filter-panel.tsx';

const basicPanelLook: MatchFilterPanelLook = Object.freeze({
  name: 'basic',
  dayCount: 2,
  selectedColor: '#E3E3E3',
  sharesSearchText: true,
});

export type BasicFilterPanelProps = MatchFilterPanelProps;

/** Sport, team search, all, today, tomorrow and the leagues; the search is the screen's. */
export function BasicFilterPanel(props: BasicFilterPanelProps) {
  return <MatchFilterPanel {...props} look={basicPanelLook} />;
}
