// A page of the development build for the scrolling benchmark: ?list=table shows the basic
// match table over 2000 matches, ?list=plain the same rows in a plain scrolling list.
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { Translations } from '../../src/i18n/translations.ts';
import { BasicFilter } from '../../src/skins/basic/basic-filter.ts';
import { BasicMatchRow } from '../../src/skins/basic/basic-match-row.tsx';
import { BasicMatchTable } from '../../src/skins/basic/basic-match-table.tsx';
import { createMatchTableWorld } from '../../src/testing/match-table-kit.tsx';
import { resultOdds, testMatch } from '../../src/testing/catalogue-fixtures.ts';

const COUNT = 2000;
/**
 * One constant empty array serves as both the sport and the league order.
 */
const noOrder: readonly string[] = [];

async function start(): Promise<void> {
  await Translations.instance.load();
  // Only plain selects the simple list; a missing or unknown value shows the table.
  const list = new URLSearchParams(location.search).get('list') ?? 'table';
  // A fixed start time gives the same rows on each run, whatever the day.
  const kickOff = Date.parse('2025-03-07T12:00:00.000Z');
  // Leagues change every 25 matches: 0 to 24 are in League 0, 25 to 49 in League 1, and match 1999
  // in League 79, which makes 80 leagues. Kick-offs are a minute apart, so the last is 33 hours
  // and 19 minutes after the first.
  const matches = Array.from({ length: COUNT }, (_, i) =>
    testMatch({
      id: `m${i}`,
      homeTeam: `Home team ${i}`,
      awayTeam: `Away team ${i}`,
      sportTitle: `League ${Math.floor(i / 25)}`,
      leagueName: `League ${Math.floor(i / 25)}`,
      commenceTime: new Date(kickOff + i * 60_000).toISOString(),
      availableOddsCount: 40,
      odds: resultOdds(true),
    }),
  );
  const world = createMatchTableWorld();
  // The plain list mounts all 2000 rows at once. minHeight 0 lets the flex child shrink below its
  // content, so the div itself scrolls instead of growing.
  const content =
    list === 'plain' ? (
      <div data-testid="scroller" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {matches.map((match) => (
          <BasicMatchRow key={match.id} match={match} wide={false} live={false} />
        ))}
      </div>
    ) : (
      <BasicMatchTable
        matches={matches}
        filter={BasicFilter.all}
        search=""
        sportOrder={noOrder}
        leagueOrder={noOrder}
        live={false}
      />
    );
  createRoot(document.getElementById('root')!).render(
    world.wrap(
      <>
        <CssBaseline />
        {content}
      </>,
    ),
  );
  // The mark is set on body here, not on the root element.
  document.body.dataset['ready'] = 'true';
}

void start();
