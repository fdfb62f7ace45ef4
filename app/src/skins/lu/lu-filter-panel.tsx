import {
  MatchFilterPanel,
  type MatchFilterPanelLook,
  type MatchFilterPanelProps,
} from '../match-list/match-filter-panel.tsx';

const luPanelLook: MatchFilterPanelLook = Object.freeze({
  name: 'lu',
  dayCount: 3,
  selectedColor: '#E3F2FF',
  sharesSearchText: false,
});

export type LuFilterPanelProps = MatchFilterPanelProps;

/** Sport, team search, all, the first three days and the leagues; the field keeps its own text. */
export function LuFilterPanel(props: LuFilterPanelProps) {
  return <MatchFilterPanel {...props} look={luPanelLook} />;
}
