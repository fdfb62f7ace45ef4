/*
 * Renders the result page of one finished ticket leg and refreshes that leg from its ticket's
 * lookup. The route component obtains a cubit, starts the load in an effect and passes the current
 * leg and a loading flag down to the screen, which holds no state of its own. The screen splits
 * the leg into a summary with teams, score and goals, and a statistics panel fed by rows computed
 * from the same leg. When the refresh replaces the leg, both parts follow from the new one.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { formatDateTimeNoSeconds } from '../../i18n/date-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { useCubit, useLocalCubit } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { SportsSoccerIcon } from '../../theme/icons.tsx';
import { TeamBadge } from '../catalogue/display/team-badge.tsx';
import type { TicketBetResponse, TicketGoalEvent } from '../tickets/ticket-response.ts';
import { TicketMatchDetailCubitFactoryToken } from './ticket-match-detail-cubit.ts';
import { PageAppBar } from '../../ui/page-app-bar.tsx';

/**
 * Values are ready-made text. The label also serves as the React key in the panel, so two rows of
 * one list must not share a label.
 */
export interface StatRowData {
  label: string;
  home: string;
  away: string;
}

/**
 * Looks the text up at call time, so nothing translated is stored in module constants.
 */
function tr(namespace: string, key: string): string {
  return Translations.instance.namespace(namespace).call(key);
}

/**
 * Tries the structured score first, then the free text, then a placeholder. Half a structured
 * score, with one side null, counts as none and falls through to the text.
 */
export function scoreLabel(leg: TicketBetResponse): string {
  const score = leg.matchScore;
  // Compares with null instead of testing truthiness, because 0 goals is a real score: 2 and 0
  // must give "2 - 0".
  if (score && score.homeScore !== null && score.awayScore !== null)
    return `${score.homeScore} - ${score.awayScore}`;
  const text = (leg.finalScore ?? '').trim();
  // Covers a missing text and one made of blanks, since both are empty after the trim.
  if (text === '') return '- - -';
  // Evens out the spacing around the first hyphen: "3  -0" becomes "3 - 0". A text without a
  // hyphen passes unchanged.
  return text.replace(/\s*-\s*/, ' - ');
}

/**
 * Leaves out whatever the leg lacks instead of filling in zeros, so an empty list means there is
 * nothing to show and the panel prints its notice.
 */
export function buildStatRows(leg: TicketBetResponse): StatRowData[] {
  const rows: StatRowData[] = [];
  const score = leg.matchScore;
  // Both half-time values must be present; a 0 counts as present, so 1 and 0 give a row.
  if (score && score.homeHtScore !== null && score.awayHtScore !== null)
    rows.push({
      label: tr('ticketMatchDetails', 'halfTimeResult'),
      home: String(score.homeHtScore),
      away: String(score.awayHtScore),
    });
  // Pairs the name used in the live statistics with the translation key, which differ in case for
  // the cards. The order here is the order on the page, whatever order the data came in.
  const stats: [string, string][] = [
    ['corners', 'corners'],
    ['yellowcards', 'yellowCards'],
    ['redcards', 'redCards'],
  ];
  for (const [name, key] of stats) {
    const pair = leg.liveStats.get(name);
    if (pair) rows.push({ label: tr('matches', `stats.${key}`), home: pair.home, away: pair.away });
  }
  return rows;
}

/**
 * Both columns take an equal share of the width, which keeps the score between them centred. The
 * zero minimum width lets a long name shrink its column, and the name is cut after two lines.
 */
function TeamColumn({ name, badge }: { name: string; badge: string | null }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <TeamBadge url={badge} size={64} />
      </Box>
      <Typography
        sx={{
          mt: '10px',
          fontWeight: 800,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {name}
      </Typography>
    </Box>
  );
}

/**
 * Puts a home goal's text on the left and an away goal's on the right of the ball icon. The other
 * side stays as an empty box of equal flex, so the icon keeps its place near the middle.
 */
function GoalEventRow({ event }: { event: TicketGoalEvent }) {
  // Without a player the text names the scoring side instead. Anything other than 'home' is
  // treated as away, here and in the layout below.
  const who =
    event.player ?? tr('ticketMatchDetails', event.team === 'home' ? 'homeGoal' : 'awayGoal');
  // For a player X in minute 12 this gives "X 12", with the translated own-goal note in brackets
  // when it applies.
  const text = `${who} ${event.minute}${event.ownGoal ? ` (${tr('ticketMatchDetails', 'ownGoal')})` : ''}`;
  const label = (
    <Typography sx={{ fontWeight: 600, color: 'text.secondary', fontSize: 14 }}>{text}</Typography>
  );
  const icon = <SportsSoccerIcon sx={{ fontSize: 16, color: 'text.secondary' }} />;
  const home = event.team === 'home';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '3px' }} data-testid="goal-event">
      <Box sx={{ flex: 1, textAlign: 'left' }}>{home ? label : null}</Box>
      {home ? <Box sx={{ width: '8px' }} /> : null}
      {icon}
      {home ? null : <Box sx={{ width: '8px' }} />}
      <Box sx={{ flex: 1, textAlign: 'right' }}>{home ? null : label}</Box>
    </Box>
  );
}

/**
 * League, start time and goal list are optional and take no space when absent; teams, score and
 * the finished label are rendered for any leg.
 */
function MatchSummary({ leg }: { leg: TicketBetResponse }) {
  // Trimmed so that a league name of blanks is dropped like a missing one.
  const league = (leg.leagueName ?? '').trim();
  return (
    <Box sx={{ textAlign: 'center' }} data-testid="ticket-match-summary">
      {league !== '' ? (
        <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{league}</Typography>
      ) : null}
      {leg.commenceTime ? (
        <Box
          sx={{
            display: 'inline-block',
            mt: '8px',
            borderRadius: '18px',
            bgcolor: '#ECECEC',
            px: '14px',
            py: '6px',
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {formatDateTimeNoSeconds(leg.commenceTime)}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '22px' }}>
        <TeamColumn name={leg.homeTeam} badge={leg.homeBadge} />
        <Box sx={{ mx: '8px', textAlign: 'center' }}>
          <Typography
            sx={{ fontSize: 32, fontWeight: 900, letterSpacing: 1 }}
            data-testid="match-score"
          >
            {scoreLabel(leg)}
          </Typography>
          <Typography sx={{ mt: '2px', fontSize: 14, fontWeight: 600, color: 'text.secondary' }}>
            {tr('ticketMatchDetails', 'finished')}
          </Typography>
        </Box>
        <TeamColumn name={leg.awayTeam} badge={leg.awayBadge} />
      </Box>
      {leg.goalEvents && leg.goalEvents.length > 0 ? (
        <Box sx={{ mt: '18px' }}>
          {leg.goalEvents.map((event, i) => (
            <GoalEventRow key={i} event={event} />
          ))}
        </Box>
      ) : null}
      <Divider sx={{ mt: '22px' }} />
    </Box>
  );
}

/**
 * Shows a notice for an empty list. Otherwise a divider precedes every row but the first, and each
 * row is a labelled group, so assistive technology can announce it as one phrase such as "Corners:
 * 5 - 3".
 */
function MatchStatsOverview({ rows }: { rows: StatRowData[] }) {
  return (
    <Box sx={{ bgcolor: '#F7F7F7', border: '1px solid #DDDDDD', borderRadius: '16px' }}>
      {rows.length === 0 ? (
        <Box sx={{ px: '20px', py: '28px', textAlign: 'center', color: 'text.secondary' }}>
          <Typography sx={{ fontSize: 14 }}>
            {tr('ticketMatchDetails', 'statsUnavailable')}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ px: '14px', py: '8px' }}>
          {rows.map((row, i) => (
            <Box key={row.label}>
              {i > 0 ? <Divider /> : null}
              <Box
                role="group"
                aria-label={`${row.label}: ${row.home} - ${row.away}`}
                data-testid="stat-row"
                sx={{ display: 'flex', alignItems: 'center', py: '15px' }}
              >
                <Typography sx={{ width: 52, fontWeight: 800, fontSize: 16 }}>
                  {row.home}
                </Typography>
                <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 14 }}>
                  {row.label}
                </Typography>
                <Typography sx={{ width: 52, textAlign: 'right', fontWeight: 800, fontSize: 16 }}>
                  {row.away}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The result of one finished match of a ticket. */
export function TicketMatchDetailScreen({
  leg,
  loading,
}: {
  leg: TicketBetResponse;
  /**
   * Adds a progress bar above the content; the leg stays visible meanwhile.
   */
  loading: boolean;
}) {
  // The page fills the viewport and only the inner box scrolls. Its zero minimum height is what
  // lets it become shorter than its content, so the app bar stays in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', bgcolor: '#fff' }}>
      <PageAppBar title={tr('ticketMatchDetails', 'title')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pt: '16px', pb: '28px' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto' }}>
          {loading ? (
            <Box sx={{ mb: '16px' }}>
              <LinearProgress data-testid="match-detail-loading" />
            </Box>
          ) : null}
          <MatchSummary leg={leg} />
          <Typography
            sx={{ mt: '24px', mb: '12px', fontSize: 22, fontWeight: 800, textAlign: 'center' }}
          >
            {tr('ticketMatchDetails', 'overview')}
          </Typography>
          <MatchStatsOverview rows={buildStatRows(leg)} />
        </Box>
      </Box>
    </Box>
  );
}

/** The page of one leg: its own holder, which looks the ticket up again once. */
export function TicketMatchDetailRoute({ code, leg }: { code: string; leg: TicketBetResponse }) {
  const makeCubit = useProvided(TicketMatchDetailCubitFactoryToken);
  // The leg passed in seeds the cubit; from then on the page shows the leg held in the state.
  const cubit = useLocalCubit(() => makeCubit(leg));
  const state = useCubit(cubit);
  // Runs after the first render, and again if the code or the cubit changes. The promise can be
  // dropped because load turns its failures into a state.
  useEffect(() => {
    void cubit.load(code);
  }, [cubit, code]);
  // A failed refresh just removes the bar: the failure state still carries the earlier leg, and no
  // message is passed on.
  return <TicketMatchDetailScreen leg={state.bet} loading={state.status === 'loading'} />;
}
