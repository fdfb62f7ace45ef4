// The pieces of a match's odds view that both skins draw, each with its look as parameters: the
// market sections with their pinned headers, the builder tag, the market search, the notes that
// stand in for the list, the quote overlay and the "more" row.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import {
  ExpandLessIcon,
  ExpandMoreIcon,
} from '../../features/catalogue/display/match-display-icons.tsx';
import {
  EarlyPayoutBadge,
  EarlyPayoutBadgeVariant,
} from '../../features/tickets/early-payout-badge.tsx';
import { Translations } from '../../i18n/translations.ts';
import { CloseIcon, SearchIcon } from '../../theme/icons.tsx';
import { OUTCOME_ROW_LIMIT, type MarketEntry } from './match-odds-controller.ts';
import { Centred } from '../../ui/centred.tsx';

const GREY = '#666666';

export function matchesText(key: string): string {
  return Translations.instance.namespace('matches').call(key);
}

export function builderText(key: string): string {
  return Translations.instance.namespace('matches').namespace('betBuilder').call(key);
}

/** A grey note in place of the list. */
export function OddsNote({ testId, children }: { testId: string; children: string }) {
  return (
    <Centred>
      <Box data-testid={testId} sx={{ color: GREY, textAlign: 'center' }}>
        {children}
      </Box>
    </Centred>
  );
}

/** In place of the view when the match left its catalogue (a live match that ended). */
export function MatchUnavailableNote() {
  return <OddsNote testId="odds-match-unavailable">{matchesText('matchUnavailable')}</OddsNote>;
}

/**
 * The view's body; while a combination of the match is being authorised it is dimmed, swallows
 * every touch and is out of reach of keys, so no second leg of the match can be asked for.
 */
export function QuoteGuard({
  quoteLoading,
  ringColor,
  children,
}: {
  quoteLoading: boolean;
  ringColor?: string;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        inert={quoteLoading}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
      {quoteLoading ? (
        <Box
          data-testid="odds-quote-overlay"
          onClickCapture={(event) => event.stopPropagation()}
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            left: 0,
            zIndex: 3,
            backgroundColor: 'rgba(255, 255, 255, 0.6)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={28} sx={ringColor ? { color: ringColor } : undefined} />
        </Box>
      ) : null}
    </Box>
  );
}

/** The market search: a search icon in front and, while it holds text, a clear button. */
export function MarketSearchField({
  value,
  onChange,
  autoFocus = false,
}: {
  value: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
}) {
  return (
    <Box sx={{ px: 1.5, py: 1, backgroundColor: '#FFFFFF', flex: 'none' }}>
      <TextField
        fullWidth
        size="small"
        variant="outlined"
        value={value}
        autoFocus={autoFocus}
        placeholder={matchesText('marketSearch')}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'odds-market-search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ color: GREY }} />
              </InputAdornment>
            ),
            endAdornment:
              value === '' ? undefined : (
                <InputAdornment position="end">
                  <IconButton
                    size="small"
                    aria-label={Translations.instance.namespace('common').call('clear')}
                    data-testid="odds-market-search-clear"
                    onClick={() => onChange('')}
                  >
                    <CloseIcon sx={{ fontSize: 18 }} />
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
      />
    </Box>
  );
}

/** How the builder tag looks: its colour, and a tinted background or none. */
export interface CaBadgeLook {
  readonly color: string;
  /** Background behind the text; none for an outlined tag. */
  readonly background?: string;
  /** Border colour; the text colour when not given. */
  readonly border?: string;
}

/** The small tag of a market the bet builder can combine. */
export function CaBadge({ look }: { look: CaBadgeLook }) {
  return (
    <Tooltip title={builderText('caBadgeTitle')}>
      <Box
        component="span"
        data-testid="odds-builder-badge"
        sx={{
          border: `1px solid ${look.border ?? look.color}`,
          color: look.color,
          backgroundColor: look.background,
          borderRadius: '4px',
          fontSize: 10,
          fontWeight: 700,
          lineHeight: '14px',
          px: '4px',
        }}
      >
        {builderText('caBadge')}
      </Box>
    </Tooltip>
  );
}

export interface MarketHeaderLook {
  readonly height: number;
  readonly background: string;
  readonly line: string;
  readonly titleSize: number;
  readonly titleColor: string;
  /** The title in the middle (with room for the arrow on both sides), else at the start. */
  readonly centred: boolean;
  readonly badge: CaBadgeLook;
  /** Prefix of the title row's key, which carries the title after it. */
  readonly titleRowKey?: string;
}

export interface MarketHeaderProps {
  label: string;
  collapsed: boolean;
  onTap: () => void;
  builderBadge: boolean;
  earlyPayoutThreshold: 2 | 3 | null;
  look: MarketHeaderLook;
}

/** A market's header: title, builder tag, early-payout badge and the fold arrow; pinned on top. */
export function MarketHeader({
  label,
  collapsed,
  onTap,
  builderBadge,
  earlyPayoutThreshold,
  look,
}: MarketHeaderProps) {
  const Arrow = collapsed ? ExpandMoreIcon : ExpandLessIcon;
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-expanded={!collapsed}
      data-testid="odds-market-header"
      data-collapsed={collapsed || undefined}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height: look.height,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        px: 1.5,
        backgroundColor: look.background,
        borderBottom: `1px solid ${look.line}`,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {look.centred ? <Box sx={{ width: 24, flex: 'none' }} /> : null}
      <Box
        data-key={look.titleRowKey === undefined ? undefined : `${look.titleRowKey}${label}`}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: look.centred ? 'center' : 'flex-start',
        }}
      >
        <Box
          component="span"
          data-testid="odds-market-title"
          sx={{
            fontWeight: 700,
            fontSize: look.titleSize,
            lineHeight: '24px',
            color: look.titleColor,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </Box>
        {builderBadge ? (
          <Box component="span" sx={{ ml: 0.75, display: 'inline-flex' }}>
            <CaBadge look={look.badge} />
          </Box>
        ) : null}
        {earlyPayoutThreshold !== null ? (
          <Box
            component="span"
            sx={{ ml: 0.75, display: 'inline-flex' }}
            onClick={(event) => event.stopPropagation()}
          >
            <EarlyPayoutBadge
              threshold={earlyPayoutThreshold}
              variant={EarlyPayoutBadgeVariant.compact}
            />
          </Box>
        ) : null}
      </Box>
      <Arrow sx={{ fontSize: 24, color: GREY, flex: 'none' }} />
    </Box>
  );
}

/** The height a market's section takes: its header and, when open, ten rows and the "more" row. */
export function sectionRoom(
  entry: MarketEntry,
  collapsed: boolean,
  sizes: { readonly headerHeight: number; readonly rowHeight: number },
): number {
  const rows = collapsed ? 0 : Math.min(entry.outcomes.length, OUTCOME_ROW_LIMIT + 1);
  return sizes.headerHeight + rows * sizes.rowHeight;
}

/**
 * One market: its header pinned to the top of the list while the section is in view (the next
 * section's header pushes it away), and its rows. A section far below the first screen draws its
 * rows once it comes near the view, so a match with hundreds of markets opens at once.
 */
export function MarketSection({
  entry,
  eager,
  scrollRoot,
  collapsed,
  sizes,
  renderHeader,
  renderRows,
}: {
  entry: MarketEntry;
  eager: boolean;
  scrollRoot: { current: HTMLElement | null };
  collapsed: boolean;
  /** Header and row heights, for the room a section not drawn yet takes. */
  sizes: { readonly headerHeight: number; readonly rowHeight: number };
  renderHeader: () => ReactNode;
  renderRows: () => ReactNode;
}) {
  const section = useRef<HTMLElement | null>(null);
  const [near, setNear] = useState(eager || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (near || section.current === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((seen) => seen.isIntersecting)) setNear(true);
      },
      { root: scrollRoot.current, rootMargin: '800px 0px' },
    );
    observer.observe(section.current);
    return () => observer.disconnect();
  }, [near, scrollRoot]);
  if (!near) {
    // Far below the first screen: only the room the section will take.
    return (
      <section
        ref={section}
        data-testid="odds-market-pending"
        data-market-key={entry.key}
        style={{ height: sectionRoom(entry, collapsed, sizes) }}
      />
    );
  }
  return (
    <section ref={section} data-testid="odds-market" data-market-key={entry.key}>
      {renderHeader()}
      {collapsed ? null : renderRows()}
    </section>
  );
}

export interface MoreRowLook {
  readonly height: number;
  readonly line: string;
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: number;
}

/** The row after a market's first ten: how many more there are; a tap lists them all. */
export function MoreRow({
  count,
  onTap,
  look,
}: {
  count: number;
  onTap: () => void;
  look: MoreRowLook;
}) {
  const text = matchesText('more').replace('{count}', String(count));
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="odds-more-row"
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: look.height,
        boxSizing: 'border-box',
        borderBottom: `1px solid ${look.line}`,
        color: look.color,
        fontSize: look.fontSize,
        fontWeight: look.fontWeight,
        cursor: 'pointer',
      }}
    >
      {text}
      <ExpandMoreIcon sx={{ fontSize: 18 }} />
    </Box>
  );
}
