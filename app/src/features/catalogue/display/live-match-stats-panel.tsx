// The score board at the top of a live match's odds screen: teams with their logos, the score,
// the clock and, when opened, first-half goals, corners and cards. Renders nothing unless the
// match is in play; starts closed, and keeps its open state while the same panel is shown.
//
//   <LiveMatchStatsPanel match={match} variant={LiveMatchStatsVariant.light} />
//   <LiveMatchStatsPanel match={match} variant={LiveMatchStatsVariant.dark} />
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import { useState, type ReactNode } from 'react';
import type { MatchResponse } from '../models/match.ts';
import { Translations, type Translator } from '../../../i18n/translations.ts';
import { cssColor, type Argb } from '../../../theme/color.ts';
import {
  ExpandLessIcon,
  ExpandMoreIcon,
  OutlinedFlagIcon,
  SoccerBallIcon,
} from './match-display-icons.tsx';
import { TeamBadge, useShowTeamLogos } from './team-badge.tsx';

/** The skin's look of the panel. */
export const LiveMatchStatsVariant = { light: 'light', dark: 'dark' } as const;
/**
 * The union of the object's values, 'light' | 'dark', so callers may pass the plain string as well
 * as the constant.
 */
export type LiveMatchStatsVariant =
  (typeof LiveMatchStatsVariant)[keyof typeof LiveMatchStatsVariant];

/**
 * These values also end up in the tiles' data-icon-name, and 'yellow' and 'red' are the keys of
 * the card colours, so renaming one means changing those places too.
 */
export const LiveStatIcon = { ball: 'ball', flag: 'flag', yellow: 'yellow', red: 'red' } as const;
export type LiveStatIcon = (typeof LiveStatIcon)[keyof typeof LiveStatIcon];

/** One statistic of the panel, home value first. */
export interface LiveStatRow {
  readonly label: string;
  readonly icon: LiveStatIcon;
  /**
   * A whole number that may be negative, since the parser accepts a sign; the tile prints it as it
   * is and clamps it only for the bar.
   */
  readonly homeValue: number;
  readonly awayValue: number;
}

/**
 * Colours carry their alpha in the top byte: 0x1fffffff is white at 31/255, about 12%. Radius and
 * sizes are in pixels.
 */
interface LiveMatchStatsPalette {
  background: Argb;
  border: Argb;
  statsBorder: Argb;
  /**
   * Used for team names and for the leading number of a tile; `muted` takes the trailing or equal
   * numbers, the labels, the icons and the toggle.
   */
  strong: Argb;
  muted: Argb;
  score: Argb;
  clock: Argb;
  /**
   * The bar's background, visible in full when neither side has a value.
   */
  track: Argb;
  home: Argb;
  away: Argb;
  radius: number;
  logoSize: number;
  scoreSize: number;
}

/**
 * The Record type makes the compiler demand a complete palette for each variant.
 */
const palettes: Record<LiveMatchStatsVariant, LiveMatchStatsPalette> = {
  light: {
    background: 0xffffffff,
    border: 0xffd9d9d9,
    statsBorder: 0xffd9d9d9,
    strong: 0xff1a1a1a,
    muted: 0xff666666,
    score: 0xff1976d2,
    clock: 0xff1976d2,
    track: 0xffe7ecf4,
    home: 0xff2563eb,
    away: 0xfff59e0b,
    radius: 14,
    logoSize: 48,
    scoreSize: 34,
  },
  dark: {
    background: 0xff333f99,
    border: 0xff19257b,
    statsBorder: 0x1fffffff,
    strong: 0xffffffff,
    muted: 0xb8ffffff,
    score: 0xff3b69f6,
    clock: 0xffff2d7a,
    track: 0x1fffffff,
    home: 0xff3b69f6,
    away: 0xfff2c94c,
    radius: 18,
    logoSize: 52,
    scoreSize: 38,
  },
};

/**
 * Card colours mean the same in both looks, so they stand outside the palettes.
 */
const cardColors = { yellow: 0xfff5c518, red: 0xffe11d48 } as const;

function paletteFor(variant: LiveMatchStatsVariant): LiveMatchStatsPalette {
  // The type rules out other variants, but a value that reaches this at run time from untyped data
  // falls back to the light look instead of failing on undefined.
  return palettes[variant] ?? palettes.light;
}

/** One number of the match's statistics; 0 when absent, too short or not a whole number. */
function readStat(
  stats: ReadonlyMap<string, readonly string[]> | null,
  key: string,
  index: number,
): number {
  // A null map, an absent key and a list that is too short all end up as undefined here.
  const text = stats?.get(key)?.[index];
  if (text === undefined) return 0;
  const trimmed = text.trim();
  // Tests the whole trimmed text, because Number() alone would accept "1.5" or turn an empty text
  // into 0 by accident. So " 3 " gives 3, while "1.5" and "x" give 0.
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  // Digits beyond 2^53 - 1 would be rounded to another number, so they count as absent.
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * Looked up at each call, so the labels come from the translations in force then and not from
 * those at module load.
 */
function statsTranslator(): Translator {
  return Translations.instance.namespace('matches').namespace('stats');
}

/** The four statistics of a match, in display order. */
export function buildLiveStatRows(
  match: MatchResponse,
  labels: Translator = statsTranslator(),
): LiveStatRow[] {
  // May be null. The half-time goals do not depend on it, as they are fields of the match.
  const stats = match.stats;
  // The order matters: the panel puts neighbours side by side, so goals share a line with corners
  // and yellow cards with red ones.
  return [
    {
      label: labels.call('firstHalfGoals'),
      icon: LiveStatIcon.ball,
      homeValue: match.homeHtScore ?? 0,
      awayValue: match.awayHtScore ?? 0,
    },
    {
      label: labels.call('corners'),
      icon: LiveStatIcon.flag,
      homeValue: readStat(stats, 'corners', 0),
      awayValue: readStat(stats, 'corners', 1),
    },
    {
      label: labels.call('yellowCards'),
      icon: LiveStatIcon.yellow,
      homeValue: readStat(stats, 'yellowcards', 0),
      awayValue: readStat(stats, 'yellowcards', 1),
    },
    {
      label: labels.call('redCards'),
      icon: LiveStatIcon.red,
      homeValue: readStat(stats, 'redcards', 0),
      awayValue: readStat(stats, 'redcards', 1),
    },
  ];
}

/** The clock badge's text: the server's clock, else the translated "live". */
function buildTimerLabel(match: MatchResponse): string {
  // Null and blank clocks both become the empty string, which selects the translated text.
  const timer = match.timerDisplay?.trim() ?? '';
  return timer !== '' ? timer : Translations.instance.namespace('matches').call('live');
}

/**
 * Cuts a text after two lines. The line clamp works only together with the -webkit-box display,
 * the vertical orientation and the hidden overflow, so these must stay together.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordBreak: 'break-word',
} as const;

export interface LiveMatchStatsPanelProps {
  match: MatchResponse;
  variant: LiveMatchStatsVariant;
}

export function LiveMatchStatsPanel({ match, variant }: LiveMatchStatsPanelProps) {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on every render. The open state therefore also survives a spell in which the match is
  // not in play and nothing is drawn.
  const [expanded, setExpanded] = useState(false);
  const showLogos = useShowTeamLogos();
  if (match.status !== 'IN_PLAY') return null;
  const palette = paletteFor(variant);
  const stats = Translations.instance.namespace('matches').namespace('stats');
  const rows = buildLiveStatRows(match, stats);
  // A score that is still missing shows as 0, so a match with neither score reads "0 : 0".
  const score = `${match.homeScore ?? 0} : ${match.awayScore ?? 0}`;
  const lines: [LiveStatRow, LiveStatRow | null][] = [];
  // Pairs the rows two to a line: i = 0 gives goals and corners, i = 2 gives the cards. With an
  // odd number of rows the last pair would hold null, and an empty box would keep the left tile at
  // half width.
  for (let i = 0; i < rows.length; i += 2) lines.push([rows[i]!, rows[i + 1] ?? null]);

  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render and remount the logos. Both teams grow from a zero basis, so they get
  // equal widths and the score stays centred however long a name is.
  const team = (name: string, badge: string | null, side: 'home' | 'away') => (
    <Box
      data-testid={`live-stats-${side}`}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {showLogos ? (
        <Box sx={{ mb: '8px', lineHeight: 0 }}>
          <TeamBadge url={badge} size={palette.logoSize} />
        </Box>
      ) : null}
      <Box
        component="span"
        sx={{
          ...twoLines,
          fontSize: 16,
          fontWeight: 700,
          lineHeight: 1.25,
          textAlign: 'center',
          color: cssColor(palette.strong),
        }}
      >
        {name}
      </Box>
    </Box>
  );

  // The toggle flips the state through an updater, so quick clicks each count. The rows are
  // mounted when the panel opens and removed once the closing animation of 180 ms has ended.
  return (
    <Box
      data-testid="live-match-stats-panel"
      data-variant={variant}
      sx={{
        backgroundColor: cssColor(palette.background),
        border: `1px solid ${cssColor(palette.border)}`,
        borderRadius: `${palette.radius}px`,
        overflow: 'hidden',
        px: '12px',
        pb: '12px',
        pt: '4px',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ButtonBase
          data-testid="live-stats-toggle"
          aria-expanded={expanded}
          aria-label={stats.call(expanded ? 'hide' : 'show')}
          onClick={() => setExpanded((open) => !open)}
          sx={{ width: 36, height: 36, borderRadius: '18px', color: cssColor(palette.muted) }}
        >
          {expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        {team(match.homeTeam, match.homeBadge, 'home')}
        <Box
          sx={{
            flex: '0 0 auto',
            mx: '12px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box
            component="span"
            data-testid="live-stats-score"
            sx={{
              fontSize: palette.scoreSize,
              fontWeight: 800,
              lineHeight: 1.1,
              whiteSpace: 'nowrap',
              color: cssColor(palette.score),
            }}
          >
            {score}
          </Box>
          <Box
            component="span"
            data-testid="live-stats-clock"
            sx={{
              mt: '6px',
              px: '10px',
              py: '2px',
              borderRadius: '999px',
              fontSize: 14,
              fontWeight: 700,
              color: '#FFFFFF',
              whiteSpace: 'nowrap',
              backgroundColor: cssColor(palette.clock),
            }}
          >
            {buildTimerLabel(match)}
          </Box>
        </Box>
        {team(match.awayTeam, match.awayBadge, 'away')}
      </Box>
      <Collapse in={expanded} timeout={180} easing="cubic-bezier(0.0, 0, 0.2, 1)" unmountOnExit>
        <Box
          data-testid="live-stats-rows"
          sx={{ mt: '12px', pt: '8px', borderTop: `1px solid ${cssColor(palette.statsBorder)}` }}
        >
          {lines.map(([left, right], index) => (
            <Box key={index} sx={{ display: 'flex', mt: index === 0 ? 0 : '8px' }}>
              <StatTile row={left} palette={palette} />
              <Box sx={{ width: '12px', flex: '0 0 auto' }} />
              {right ? <StatTile row={right} palette={palette} /> : <Box sx={{ flex: '1 1 0' }} />}
            </Box>
          ))}
        </Box>
      </Collapse>
    </Box>
  );
}

/**
 * Ball and flag take the caller's colour, while a card is a small box in its own fixed colour. The
 * two early returns narrow `icon` to 'yellow' | 'red', which is what allows the lookup in
 * cardColors; a new icon kind needs its own branch.
 */
function StatIcon({ icon, color }: { icon: LiveStatIcon; color: string }): ReactNode {
  if (icon === LiveStatIcon.ball) return <SoccerBallIcon sx={{ fontSize: 14, color }} />;
  if (icon === LiveStatIcon.flag) return <OutlinedFlagIcon sx={{ fontSize: 14, color }} />;
  return (
    <Box
      component="span"
      data-icon={`${icon}-card`}
      sx={{
        display: 'inline-block',
        width: 8,
        height: 12,
        borderRadius: '2px',
        backgroundColor: cssColor(cardColors[icon]),
      }}
    />
  );
}

/**
 * Draws one statistic: the two numbers around icon and label, and below them a bar split between
 * the sides. The numbers show the raw values, the bar the clamped ones.
 */
function StatTile({ row, palette }: { row: LiveStatRow; palette: LiveMatchStatsPalette }) {
  // A side with nothing (or a nonsensical negative count) takes no part of the bar.
  const home = Math.max(0, row.homeValue);
  // With -2 at home and 3 away the bar sees 0 and 3, so away fills it, although the tile still
  // prints -2.
  const away = Math.max(0, row.awayValue);
  // When this is 0 neither part is drawn, so no width is computed from 0 / 0.
  const total = home + away;
  // Strictly greater, so equal numbers are both muted.
  const colorOf = (value: number, other: number) =>
    cssColor(value > other ? palette.strong : palette.muted);
  // Called once per side with the arguments swapped, so each number is compared with its opponent.
  // The minimum width of 20 px keeps one-digit and two-digit numbers from shifting the label.
  const number = (value: number, other: number, side: string) => (
    <Box
      component="span"
      data-side={side}
      data-leading={value > other}
      sx={{
        flex: '0 0 auto',
        minWidth: 20,
        fontSize: 15,
        fontWeight: 700,
        textAlign: side === 'home' ? 'left' : 'right',
        color: colorOf(value, other),
      }}
    >
      {value}
    </Box>
  );
  // Each part's width is its share of the total: corners of 5 and 3 give 62.5% and 37.5%. A side
  // at 0 gets no element at all, and the rounded ends come from the bar clipping its parts.
  return (
    <Box data-testid="live-stat-tile" data-icon-name={row.icon} sx={{ flex: '1 1 0', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {number(row.homeValue, row.awayValue, 'home')}
        <Box
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            mx: '6px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box sx={{ flex: '0 0 auto', display: 'flex', mr: '4px' }}>
            <StatIcon icon={row.icon} color={cssColor(palette.muted)} />
          </Box>
          <Box
            component="span"
            sx={{ ...twoLines, fontSize: 12, lineHeight: 1.2, color: cssColor(palette.muted) }}
          >
            {row.label}
          </Box>
        </Box>
        {number(row.awayValue, row.homeValue, 'away')}
      </Box>
      <Box
        data-testid="live-stat-bar"
        sx={{
          mt: '6px',
          height: 7,
          borderRadius: '3.5px',
          overflow: 'hidden',
          display: 'flex',
          backgroundColor: cssColor(palette.track),
        }}
      >
        {total > 0 && home > 0 ? (
          <Box
            data-part="home"
            sx={{ width: `${(home / total) * 100}%`, backgroundColor: cssColor(palette.home) }}
          />
        ) : null}
        {total > 0 && away > 0 ? (
          <Box
            data-part="away"
            sx={{ width: `${(away / total) * 100}%`, backgroundColor: cssColor(palette.away) }}
          />
        ) : null}
      </Box>
    </Box>
  );
}
