/*
 * Checks the live score panel at two levels: the pure function that turns a match into four
 * statistic rows, and the rendered panel with its toggle, tiles, bars, clock and logos. Both start
 * from the same fixture match, whose fields a test overrides one by one. The expected texts are
 * Portuguese, so the translations must be loaded before any test runs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Translations } from '../../../i18n/translations.ts';
import { displayWorld, liveMatch, loadTexts } from '../../../testing/match-display-kit.tsx';
import {
  buildLiveStatRows,
  LiveMatchStatsPanel,
  LiveMatchStatsVariant,
  type LiveStatRow,
} from './live-match-stats-panel.tsx';

beforeAll(loadTexts);

/**
 * A function rather than a constant, because the translations are loaded in beforeAll, after this
 * module has been evaluated.
 */
const stats = () => Translations.instance.namespace('matches').namespace('stats');

function values(rows: LiveStatRow[]) {
  return rows.map((row) => [row.icon, row.homeValue, row.awayValue]);
}

describe('buildLiveStatRows', () => {
  it('gives first-half goals, corners, yellow and red cards with their labels, in order', () => {
    const rows = buildLiveStatRows(liveMatch(), stats());
    expect(values(rows)).toEqual([
      ['ball', 1, 0],
      ['flag', 5, 3],
      ['yellow', 2, 2],
      ['red', 0, 1],
    ]);
    expect(rows.map((row) => row.label)).toEqual([
      'Gols no 1º tempo',
      'Escanteios',
      'Cartões amarelos',
      'Cartões vermelhos',
    ]);
  });

  // Expected numbers run home, away for first-half goals, corners, yellow cards and red cards. A
  // `stats` override replaces all of the fixture's statistics, so keys it leaves out read as 0,
  // while the half-time score of 1 and 0 stays because it is a field of the match itself.
  it.each([
    [
      'no statistics and no half-time score',
      { stats: null, homeHtScore: null, awayHtScore: null },
      [0, 0, 0, 0, 0, 0, 0, 0],
    ],
    ['a corner list of 7 and x', { stats: { corners: ['7', 'x'] } }, [1, 0, 7, 0, 0, 0, 0, 0]],
    [
      'lists that are too short',
      { stats: { corners: ['4'], redcards: [] } },
      [1, 0, 4, 0, 0, 0, 0, 0],
    ],
    [
      'numbers with a fraction or blanks',
      { stats: { yellowcards: ['1.5', ' 3 '] } },
      [1, 0, 0, 0, 0, 3, 0, 0],
    ],
  ])('reads %s', (_what, fields, expected) => {
    const rows = buildLiveStatRows(liveMatch(fields), stats());
    expect(rows.flatMap((row) => [row.homeValue, row.awayValue])).toEqual(expected);
  });
});

function tiles() {
  return screen.getAllByTestId('live-stat-tile');
}

function numbersOf(tile: HTMLElement) {
  const [home, away] = ['home', 'away'].map((side) =>
    tile.querySelector<HTMLElement>(`[data-side="${side}"]`)!,
  );
  return { home: home!, away: away! };
}

/**
 * Lists the drawn parts of a bar with their widths. The component sets widths through sx, which
 * ends up in a style sheet and not in the inline style, hence the computed style as a fallback.
 */
function barParts(tile: HTMLElement) {
  const bar = within(tile).getByTestId('live-stat-bar');
  return [...bar.children].map((part) => [
    (part as HTMLElement).dataset.part,
    (part as HTMLElement).style.width || getComputedStyle(part).width,
  ]);
}

/**
 * Returns the display world along with the render result, so a test can change preferences or
 * rerender inside the same wrapper.
 */
async function renderPanel(fields: Record<string, unknown> = {}, showTeamLogos = true) {
  const world = await displayWorld({ showTeamLogos });
  const match = liveMatch(fields);
  const view = render(world.wrap(<LiveMatchStatsPanel match={match} variant="light" />));
  return { ...world, ...view };
}

function toggle() {
  fireEvent.click(screen.getByTestId('live-stats-toggle'));
}

describe('LiveMatchStatsPanel', () => {
  // Only the exact status IN_PLAY shows the panel; the empty string stands for a status that
  // matches nothing.
  it.each([['NOT_STARTED'], ['FINISHED'], ['']])(
    'renders nothing for status %j',
    async (status) => {
      const { container } = await renderPanel({ status });
      expect(container.childElementCount).toBe(0);
    },
  );

  it('shows teams, score and clock, closed at first; the button opens the four tiles', async () => {
    await renderPanel();
    expect(screen.getByTestId('live-stats-score').textContent).toBe('2 : 1');
    expect(screen.getByTestId('live-stats-clock').textContent).toBe("67'");
    expect(screen.getByTestId('live-stats-home').textContent).toBe('Flamengo');
    expect(screen.getByTestId('live-stats-away').textContent).toBe('Palmeiras');
    // A closed panel does not merely hide its rows, it leaves them out of the DOM.
    expect(screen.queryByTestId('live-stats-rows')).toBeNull();
    expect(screen.getByTestId('live-stats-toggle').getAttribute('aria-expanded')).toBe('false');
    toggle();
    expect(screen.getByTestId('live-stats-toggle').getAttribute('aria-expanded')).toBe('true');
    // Two tiles a line: corners beside first-half goals, red cards beside yellow cards.
    const lines = [...screen.getByTestId('live-stats-rows').children];
    expect(
      lines.map((line) =>
        within(line as HTMLElement)
          .getAllByTestId('live-stat-tile')
          .map((t) => t.dataset.iconName),
      ),
    ).toEqual([
      ['ball', 'flag'],
      ['yellow', 'red'],
    ]);
  });

  it('draws the leading number strong and the other muted; equal numbers both muted', async () => {
    await renderPanel();
    toggle();
    // The fixture gives goals 1 and 0, so home leads, and yellow cards 2 and 2, so neither side
    // does. The corners tile is skipped.
    const [goals, , yellow] = tiles();
    expect(numbersOf(goals!).home.dataset.leading).toBe('true');
    expect(numbersOf(goals!).away.dataset.leading).toBe('false');
    expect(numbersOf(yellow!).home.dataset.leading).toBe('false');
    expect(numbersOf(yellow!).away.dataset.leading).toBe('false');
  });

  it('splits the bar in proportion, a side with 0 taking no part', async () => {
    // Corners 3 and 1 make a total of 4, hence 75% and 25%. The unreadable "x" counts as 0, which
    // leaves the whole yellow bar to home, and the missing red cards give an empty bar.
    await renderPanel({ stats: { corners: ['3', '1'], yellowcards: ['7', 'x'] } });
    toggle();
    const [, corners, yellow, red] = tiles();
    expect(barParts(corners!)).toEqual([
      ['home', '75%'],
      ['away', '25%'],
    ]);
    expect(barParts(yellow!)).toEqual([['home', '100%']]);
    expect(numbersOf(yellow!).home.textContent).toBe('7');
    expect(numbersOf(yellow!).away.textContent).toBe('0');
    // Without values the bar is the track alone.
    expect(barParts(red!)).toEqual([]);
  });

  it('shows the translated "live" for a blank clock', async () => {
    // The clock is trimmed first, so blanks count as no clock.
    await renderPanel({ timerDisplay: '   ' });
    expect(screen.getByTestId('live-stats-clock').textContent).toBe('Ao vivo');
  });

  it('leaves the logos out while team logos are off, with the same statistics', async () => {
    const { preferences } = await renderPanel({}, false);
    expect(screen.queryAllByTestId('team-badge')).toHaveLength(0);
    // Just the name is left: the box that spaces the logo goes away together with the logo.
    expect(screen.getByTestId('live-stats-home').childElementCount).toBe(1);
    toggle();
    expect(tiles()).toHaveLength(4);
    // The preference changes while the panel is mounted, and the logos must appear without a new
    // render from the test. 48 px is the logo size of the light look.
    await act(() => preferences.setShowTeamLogos(true));
    const badges = screen.getAllByTestId('team-badge');
    expect(badges).toHaveLength(2);
    expect(badges[0]!.style.width).toBe('48px');
  });

  it('uses the larger logos of the dark look', async () => {
    const { wrap } = await displayWorld();
    render(wrap(<LiveMatchStatsPanel match={liveMatch()} variant={LiveMatchStatsVariant.dark} />));
    expect(screen.getAllByTestId('team-badge')[0]!.style.width).toBe('52px');
    expect(screen.getByTestId('live-match-stats-panel').dataset.variant).toBe('dark');
  });

  it('keeps its open state when the same panel gets a newer match', async () => {
    const { wrap, rerender } = await renderPanel();
    toggle();
    // The same component at the same place in the tree keeps its React state, so the new score
    // arrives while the rows stay open.
    rerender(wrap(<LiveMatchStatsPanel match={liveMatch({ homeScore: 3 })} variant="light" />));
    expect(screen.getByTestId('live-stats-score').textContent).toBe('3 : 1');
    expect(screen.getByTestId('live-stats-rows')).toBeTruthy();
  });

  it('shows server-supplied team names as text only', async () => {
    // React inserts the name as a text node, so the markup in it shows up literally and creates no
    // image element.
    const name = '<img src=x onerror="window.hacked=1">Santos';
    const { container } = await renderPanel({ homeTeam: name });
    expect(screen.getByTestId('live-stats-home').textContent).toBe(name);
    expect(container.querySelectorAll('img[src="x"]')).toHaveLength(0);
  });
});
