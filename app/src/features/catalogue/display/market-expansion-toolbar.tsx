// The row above a match's market list that opens or closes all markets at once.
//
//   const keys = markets.map((m) => m.key);
//   <MarketExpansionToolbar
//     allCollapsed={state.allCollapsed(keys, startCollapsed)}
//     onToggle={() => expansion.toggleAll(keys, startCollapsed)}
//     color={cssColor(palette.accentColor)}
//     title={t('markets')} titleColor={cssColor(palette.textColor)}
//   />
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Translations } from '../../../i18n/translations.ts';
import { DoubleArrowDownIcon, DoubleArrowUpIcon } from './match-display-icons.tsx';

export interface MarketExpansionToolbarProps {
  /** Whether every listed market is collapsed: the button then offers to expand them. */
  allCollapsed: boolean;
  onToggle: () => void;
  /** The button's colour (CSS). */
  color: string;
  /** Text at the start of the row; without it the button stands alone at the end. */
  title?: string | null;
  titleColor?: string;
}

export function MarketExpansionToolbar({
  allCollapsed,
  onToggle,
  color,
  title,
  titleColor,
}: MarketExpansionToolbarProps) {
  const common = Translations.instance.namespace('common');
  const Icon = allCollapsed ? DoubleArrowDownIcon : DoubleArrowUpIcon;
  const hasTitle = title !== undefined && title !== null && title !== '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
      {hasTitle ? (
        <Box
          component="span"
          data-testid="market_expansion_title"
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            fontSize: 15,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...(titleColor ? { color: titleColor } : {}),
          }}
        >
          {title}
        </Box>
      ) : null}
      <Button
        data-testid="market_expansion_toggle"
        variant="text"
        onClick={onToggle}
        startIcon={<Icon sx={{ fontSize: '20px !important' }} />}
        sx={{
          flex: '0 0 auto',
          minWidth: 48,
          minHeight: 48,
          color,
          fontSize: 13,
          fontWeight: 600,
          textTransform: 'none',
        }}
      >
        {common.call(allCollapsed ? 'expandAll' : 'collapseAll')}
      </Button>
    </Box>
  );
}
