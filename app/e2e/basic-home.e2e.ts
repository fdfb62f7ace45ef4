/*
 * Drives the basic home and live screens in a browser and compares them with the odds engine of
 * the very sandbox that serves them. Expected matches, scores and timers are computed from that
 * engine at the shared time `now`, which the live tests move forward and nothing moves back. The
 * tests of the main block run in order on one page, so each has to leave window size, filters,
 * slip and faults fit for the next. The back-end-down test opens a page of its own, and the last
 * test checks the browser errors gathered on the shared one.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { catalogueOf } from '../../packages/operator-sandbox/src/catalogue/index.ts';
import type { OddsEngine, SeedMatch } from '../../packages/operator-sandbox/src/catalogue/index.ts';
import {
  screenshot,
  scrollToMatch,
  startWorld,
  visibleRoute,
  watchErrors,
  type E2eWorld,
  logIn as logInAs,
} from './harness.ts';

// The sandbox runs on a clock of this file's own, so that live states (suspended, stale prices)
// and the live clocks move only when a test moves them.
let now = Date.now();
let world: E2eWorld;
let engine: OddsEngine;

const TIMEOUT = 15_000;
const MINUTE = 60_000;

beforeAll(async () => {
  // The sandbox gets a function, not a value, so a later change of now reaches it at once.
  world = await startWorld({ now: () => now });
  // Taken from the running sandbox's context, so it exists only after startWorld. The tests ask
  // the same engine the sandbox uses, not a second copy.
  engine = catalogueOf(world.sandbox.context)!.engine;
});
afterAll(async () => {
  await world?.close();
});

const logIn = (page: Page) => logInAs(page, world.sandbox);

const visible = visibleRoute;

/**
 * Faults are kept per origin, so the same one is set on each in turn; null clears them all. A test
 * that sets one has to clear it, or the following tests run into it.
 */
async function setAllOrigins(fault: Record<string, unknown> | null): Promise<void> {
  for (let i = 0; i < world.sandbox.operatorOrigins.length; i++) {
    if (fault === null) await world.sandbox.faults.reset(i);
    else await world.sandbox.faults.set(i, fault);
  }
}

/** League headers and match rows in view, top to bottom. */
async function tableLines(page: Page): Promise<{ kind: string; text: string; id?: string }[]> {
  return visible(page).evaluate((root) => {
    // A selector list returns elements in document order, so headers and rows come out interleaved
    // as on screen. Two separate queries would lose which rows stand under which league. Only
    // match rows get an id; for headers the key is left out.
    const lines = [
      ...root.querySelectorAll('[data-testid="league-header"], [data-testid="match-row"]'),
    ];
    return lines.map((el) => ({
      kind: el.getAttribute('data-testid')!,
      text: (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
      ...(el.getAttribute('data-match-id') ? { id: el.getAttribute('data-match-id')! } : {}),
    }));
  });
}

async function leagueHeaders(page: Page): Promise<string[]> {
  return (await tableLines(page)).filter((l) => l.kind === 'league-header').map((l) => l.text);
}

async function matchIds(page: Page): Promise<string[]> {
  // Headers have no id and drop out here, leaving the match ids in screen order.
  return (await tableLines(page)).flatMap((l) => (l.id ? [l.id] : []));
}

function firstDay() {
  // Evaluated at each call, so the answer follows now when a test has moved it.
  return engine.days(now)[0]!;
}

/** The sandbox's pre-match list of a day, as the home screen asks for it. */
function dayMatches(key: string): SeedMatch[] {
  // The day holds its bounds as date strings while the list takes milliseconds, hence the parsing.
  const day = engine.dayOf(key);
  return engine.list({
    status: 'not_started',
    from: Date.parse(day.from),
    to: Date.parse(day.to),
  });
}

function ddmm(key: string): string {
  // Cuts day and month out of a YYYY-MM-DD key: 2024-03-05 gives 05/03, the form the rows show.
  return `${key.slice(8, 10)}/${key.slice(5, 7)}`;
}

describe('basic home and live screens', () => {
  // One page for the whole block, the nested live tests included. It starts at phone size, and
  // tests that widen it set it back.
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await world.reset();
    context = await world.browser.newContext({ viewport: { width: 360, height: 740 } });
    page = await context.newPage();
    // Attached before the first navigation so that errors during start-up are collected too.
    errors = watchErrors(page);
    await page.goto(`${world.web.url}/`);
    await logIn(page);
    await visible(page).getByTestId('match-table').waitFor({ timeout: TIMEOUT });
  });
  afterAll(async () => {
    await context?.close();
  });

  test("the home list shows the first day's matches grouped by league in the operator's order", async () => {
    const day = firstDay();
    const expected = dayMatches(day.key);
    // Guards the loop below: against an empty day its checks would say little.
    expect(expected.length).toBeGreaterThan(0);
    const lines = await tableLines(page);
    const headers = lines.filter((l) => l.kind === 'league-header').map((l) => l.text);
    // Soccer comes first in the operator's sport order, and the pinned leagues lead it.
    const pins = ['Brasileirão Série A', 'Copa do Brasil', 'Premier League', 'LaLiga'];
    // A pinned league without a match that day has no header, so only those present in the
    // expected list are kept, in pin order. The sport is checked too, because a league of another
    // sport could bear the same name.
    const pinnedToday = pins.filter((name) =>
      expected.some((m) => m.league.name === name && m.sport.key === 'soccer'),
    );
    // Both sides are cut because fewer headers may be drawn than leagues are pinned. With three
    // pinned leagues and two headers in view, two are compared; with five headers in view, the
    // first three are.
    expect(headers.slice(0, pinnedToday.length)).toEqual(pinnedToday.slice(0, headers.length));
    // Every row in view is one of the sandbox's matches of that day, kick-offs ascending per league.
    const ids = new Set(expected.map((m) => m.id));
    let previous = -Infinity;
    for (const line of lines) {
      if (line.kind === 'league-header') {
        // Kick-offs ascend within a league only, so the comparison starts afresh at each header.
        previous = -Infinity;
        continue;
      }
      expect(ids.has(line.id!)).toBe(true);
      // The kick-off comes from the engine by id, as an exact time to compare instead of the row's
      // text. Equal times are allowed, since matches often start together.
      const at = engine.match(line.id!)!.commence;
      expect(at).toBeGreaterThanOrEqual(previous);
      previous = at;
      expect(line.text).toContain(ddmm(day.key));
    }
    await page.getByTestId('match-table-captions').waitFor();
    await screenshot(page, 'basic-home-phone');
  });

  test('on a phone the filters sit in the start drawer: tomorrow narrows the table to that day', async () => {
    const tomorrow = engine.days(now)[1]!;
    await visible(page).getByTestId('basic_drawer_menu_button').click();
    const drawer = page.getByTestId('basic-filter-drawer');
    await drawer.waitFor({ timeout: TIMEOUT });
    // The drawer has slid in once it rests against the start edge.
    await page.waitForFunction(
      () => {
        const box = document
          .querySelector('[data-testid="basic-filter-drawer"]')
          ?.getBoundingClientRect();
        // A drawer that is not there yet counts as not ready, and half a pixel of tolerance
        // absorbs fractional positions. Without this wait the screenshot could catch the drawer
        // halfway.
        return !!box && Math.abs(box.left) < 0.5;
      },
      undefined,
      { timeout: TIMEOUT },
    );
    await screenshot(page, 'basic-filter-drawer-phone');
    await drawer.getByRole('listitem').filter({ hasText: 'Amanhã' }).click();
    await drawer.waitFor({ state: 'detached', timeout: TIMEOUT });
    // The drawer may be gone before the new list is drawn, so the first row with tomorrow's date
    // is awaited before each row is checked.
    await expect
      .poll(async () => (await tableLines(page)).some((l) => l.text.includes(ddmm(tomorrow.key))), {
        timeout: TIMEOUT,
      })
      .toBe(true);
    const rows = (await tableLines(page)).filter((l) => l.kind === 'match-row');
    // An empty result would let the loop below pass without a single check.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row.text).toContain(ddmm(tomorrow.key));
  });

  test('on a tablet the panel is fixed beside the table; league, sport and team search narrow it', async () => {
    // Widens the shared page to bring up the fixed panel; the end of the test returns it to phone
    // size for those that follow.
    await page.setViewportSize({ width: 1280, height: 800 });
    const panel = visible(page).getByTestId('basic_persistent_filter_panel');
    await panel.waitFor({ timeout: TIMEOUT });
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so 259.6 passes and 259.4 does
    // not.
    expect((await panel.boundingBox())!.width).toBeCloseTo(260, 0);
    // A league: only its matches.
    await panel.getByRole('listitem').filter({ hasText: 'Basquete - NBA' }).click();
    await expect.poll(() => leagueHeaders(page), { timeout: TIMEOUT }).toEqual(['Basquete - NBA']);
    // No day bounds are given, so a match of this league on whichever day counts as expected.
    const nba = new Set(
      engine
        .list({ status: 'not_started' })
        .filter((m) => m.league.name === 'NBA')
        .map((m) => m.id),
    );
    for (const id of await matchIds(page)) expect(nba.has(id)).toBe(true);
    await screenshot(page, 'basic-home-league-tablet');

    // All days, then a sport: only that sport's leagues.
    await panel
      .getByRole('listitem')
      .filter({ hasText: /^Todos$/ })
      .click();
    // Waits for the league's list to give way before the sport is chosen, so that the next checks
    // don't read the old table.
    await expect
      .poll(async () => (await leagueHeaders(page))[0], { timeout: TIMEOUT })
      .not.toBe('Basquete - NBA');
    await panel.getByTestId('basic-sport-filter').click();
    // The menu entries are looked up on the page and not in the panel, so it doesn't matter where
    // the menu is drawn.
    await page.getByRole('menuitem', { name: 'Tênis' }).click();
    await expect
      .poll(
        async () => {
          const headers = await leagueHeaders(page);
          // every is true for an empty array, so without the length check the poll could end while
          // the table is still empty.
          return headers.length > 0 && headers.every((h) => h.startsWith('Tênis - '));
        },
        { timeout: TIMEOUT },
      )
      .toBe(true);
    await expect(panel.getByTestId('basic-sport-filter').innerText()).resolves.toBe('Tênis');

    // Back to every sport, then a team: only matches with that team (or league) in their names.
    await panel.getByTestId('basic-sport-filter').click();
    await page.getByRole('menuitem', { name: 'Todos os esportes' }).click();
    const team = 'Flamengo';
    await panel.getByTestId('basic-team-search').fill(team);
    await expect
      .poll(
        async () => {
          const rows = (await tableLines(page)).filter((l) => l.kind === 'match-row');
          // The whole row text is searched, so a hit in the league name counts as well. As above,
          // an empty table must not pass.
          return rows.length > 0 && rows.every((r) => r.text.includes(team));
        },
        { timeout: TIMEOUT },
      )
      .toBe(true);
    await screenshot(page, 'basic-home-search-tablet');
    await panel.getByTestId('basic-team-search').fill('zzzz-no-such-team');
    await visible(page).getByTestId('match-table-empty').waitFor({ timeout: TIMEOUT });
    expect(await visible(page).getByTestId('match-table-empty').innerText()).toBe(
      'Nenhuma partida encontrada.',
    );
    // Clears the search, which would otherwise leave the next tests with an empty table.
    await panel.getByTestId('basic-team-search').fill('');
    await page.setViewportSize({ width: 360, height: 740 });
  });

  test('tapping a price puts the leg on the slip, tapping it again takes it off', async () => {
    const table = visible(page).getByTestId('match-table');
    // Earlier tests may have left the table scrolled; this brings it back to its first rows.
    await table.evaluate((el) => (el.scrollTop = 0));
    const row = visible(page).getByTestId('match-row').first();
    // The first row is looked up once for its id, and everything after goes by that id. A locator
    // for "first" is resolved at each use and could move to another match when the list is
    // redrawn.
    const id = (await row.getAttribute('data-match-id'))!;
    const sameRow = visible(page).locator(`[data-testid="match-row"][data-match-id="${id}"]`);
    const home = sameRow.getByTestId('odds-cell-home');
    // Read before the tap, so the slip summary can be compared with the price that was on offer.
    const price = await home.innerText();
    await home.click();
    await expect.poll(() => sameRow.getAttribute('data-selected')).toBe('true');
    const summary = sameRow.getByTestId('match-row-selection');
    expect(await summary.innerText()).toMatch(/^Resultado \S.* · /);
    expect(await summary.innerText()).toContain(`@ ${price}`);
    expect(await home.getAttribute('data-selected')).toBe('true');
    await screenshot(page, 'basic-home-leg-phone');
    // Another outcome of the same match moves the leg to it.
    await sameRow.getByTestId('odds-cell-away').click();
    // An unselected cell has no data-selected attribute at all, so null is expected here and not
    // "false".
    await expect.poll(() => home.getAttribute('data-selected')).toBe(null);
    expect(await sameRow.getByTestId('odds-cell-away').getAttribute('data-selected')).toBe('true');
    // The same outcome again takes the leg off.
    await sameRow.getByTestId('odds-cell-away').click();
    await expect.poll(() => sameRow.getAttribute('data-selected')).toBe(null);
    expect(await sameRow.getByTestId('match-row-selection').count()).toBe(0);
    // The summary's close button takes every leg of the match off, the app bar's bin the slip.
    await home.click();
    await sameRow.getByTestId('match-row-selection-remove').click();
    await expect.poll(() => sameRow.getAttribute('data-selected')).toBe(null);
    // The leg is put back, and its arrival awaited, so that the bin has something to clear;
    // otherwise the last check would hold without it.
    await home.click();
    await expect.poll(() => sameRow.getAttribute('data-selected')).toBe('true');
    await visible(page).getByTestId('clear_slip_button').click();
    await expect.poll(() => sameRow.getAttribute('data-selected')).toBe(null);
  });

  test('a 429 on the list shows the rate-limit notice with its seconds', async () => {
    // The 5 seconds given here are the number expected in the message below.
    await setAllOrigins({ status: 429, retryAfter: 5, paths: ['/api/matches'] });
    await visible(page).getByTestId('refresh_list_button').click();
    await page.getByText('Muitas consultas. Aguarde 5 s.').waitFor({ timeout: TIMEOUT });
    await screenshot(page, 'basic-home-rate-limit-phone');
    // Cleared at once, because the list requests of the next tests would be refused as well.
    await setAllOrigins(null);
  });

  test('the refresh overlay takes the screen out of touch and keyboard until the list is in', async () => {
    // The delay of 1500 ms keeps the overlay up long enough to be examined and photographed.
    await setAllOrigins({ latencyMs: 1500, paths: ['/api/matches'] });
    await visible(page).getByTestId('refresh_list_button').click();
    const overlay = page.getByTestId('refresh-overlay');
    await overlay.waitFor({ timeout: TIMEOUT });
    expect(await overlay.innerText()).toContain('Atualizando cotações...');
    // The screen under it is inert: no focus, no tap reaches the drawer button.
    const inert = await visible(page).evaluate(
      (root) =>
        root
          .querySelector('[inert]')
          ?.contains(root.querySelector('[data-testid="refresh_list_button"]')) ?? false,
    );
    // True only if the inert element encloses the refresh button. With no inert element, or no
    // button inside it, the expression gives false.
    expect(inert).toBe(true);
    await screenshot(page, 'basic-home-refreshing-phone');
    await setAllOrigins(null);
    await overlay.waitFor({ state: 'detached', timeout: TIMEOUT });
  });

  describe('live screen', () => {
    // Both are chosen in beforeAll by searching the engine, so the tests need no fixed match ids.
    let suspended: SeedMatch;
    let stale: SeedMatch;

    beforeAll(async () => {
      // A moment at which one match in play is suspended and another one stale.
      for (let i = 0; i < 500; i++) {
        // Tries the current moment first and then moves on in steps of 30 seconds, up to 500
        // times, a little over four hours. The shared clock itself is moved, so the sandbox stands
        // at the moment found.
        const live = engine.list({ status: 'in_play' }, now);
        const snaps = live.map((m) => ({ m, s: engine.snapshot(m, now) }));
        const s = snaps.find((x) => x.s.suspended);
        // A match can be stale and suspended at once. Such a one is passed over, because the test
        // expects its cell to be blocked as stale.
        const t = snaps.find((x) => x.s.stale && !x.s.suspended);
        if (s && t) {
          suspended = s.m;
          stale = t.m;
          break;
        }
        now += 30_000;
      }
      // Ends the setup with a clear failure if the search ran out; otherwise the tests would fail
      // on an undefined match.
      expect(suspended && stale).toBeTruthy();
      // The live screen is opened only after the clock has its final position, so its first load
      // shows the states found above.
      await visible(page).getByRole('button', { name: 'Menu' }).last().click();
      await page.getByTestId('app-drawer').getByRole('button', { name: 'Ao vivo' }).click();
      await page
        .locator('[data-route="/live"]:not([aria-hidden="true"])')
        .getByTestId('match-table')
        .waitFor({ timeout: TIMEOUT });
    });

    test('a suspended or stale live price refuses the tap with its message', async () => {
      const row = await scrollToMatch(page, suspended.id);
      const cell = row.getByTestId('odds-cell-home');
      expect(await cell.getAttribute('data-block')).toBe('suspended');
      await cell.click();
      await page.getByText('Mercado ao vivo suspenso no momento.').waitFor({ timeout: TIMEOUT });
      await screenshot(page, 'basic-live-suspended-phone');
      const staleRow = await scrollToMatch(page, stale.id);
      const staleCell = staleRow.getByTestId('odds-cell-home');
      expect(await staleCell.getAttribute('data-block')).toBe('stale');
      await staleCell.click();
      await page
        .getByText('Cotação ao vivo desatualizada. Aguarde a atualização.')
        .waitFor({ timeout: TIMEOUT });
      // The first message must have given way to the second, not be stacked under it.
      expect(await page.getByText('Mercado ao vivo suspenso no momento.').count()).toBe(0);
    });

    test("scores and clocks move with the sandbox's odds engine", async () => {
      const live = engine.list({ status: 'in_play' }, now);
      // A soccer match that scores within the next ten minutes of the sandbox's clock.
      const scorer = live.find((m) => {
        // Compares the goals of both sides added up: 1:0 now and 1:1 in ten minutes is 1 against
        // 2, so the match qualifies. It must also still be in play then, or its timer would no
        // longer be a running one.
        const before = engine.snapshot(m, now);
        const after = engine.snapshot(m, now + 10 * MINUTE);
        return (
          m.sport.key === 'soccer' &&
          after.status === 'IN_PLAY' &&
          after.homeScore + after.awayScore > before.homeScore + before.awayScore
        );
      });
      // If no soccer match scores in that time, one that stays in play will do. Its timer still
      // has to move, and its score is compared whether it changed or not.
      const match =
        scorer ?? live.find((m) => engine.snapshot(m, now + 10 * MINUTE).status === 'IN_PLAY')!;
      const row = await scrollToMatch(page, match.id);
      const before = engine.snapshot(match, now);
      // Establishes that the screen shows the present time before it is moved, so the later change
      // can be put down to the step below.
      await expect
        .poll(() => row.getByTestId('match-row-timer').innerText(), { timeout: TIMEOUT })
        .toBe(before.timerDisplay);
      // The clock moves before the streams are ticked, so the tick already runs at the new time.
      now += 10 * MINUTE;
      catalogueOf(world.sandbox.context)!.tickStreams();
      const after = engine.snapshot(match, now);
      // If both timers read the same, the poll below would pass without the screen having been
      // updated.
      expect(after.timerDisplay).not.toBe(before.timerDisplay);
      await expect
        .poll(() => row.getByTestId('match-row-timer').innerText(), { timeout: TIMEOUT })
        .toBe(after.timerDisplay);
      await expect
        .poll(() => row.getByTestId('match-row-score').innerText(), { timeout: TIMEOUT })
        .toBe(`${after.homeScore}:${after.awayScore}`);
      await screenshot(page, 'basic-live-phone');
      await page.setViewportSize({ width: 1280, height: 800 });
      await visible(page).getByTestId('match-table').waitFor();
      await screenshot(page, 'basic-live-tablet');
      await page.setViewportSize({ width: 360, height: 740 });
    });
  });

  test('with the back end down the home shows the error instead of an empty page, and recovers by itself', async () => {
    // A page of its own whose timers the test may run ahead (the list's silent auto-refresh).
    const offline = await world.browser.newContext({ viewport: { width: 360, height: 740 } });
    const other = await offline.newPage();
    // Installed before the page loads, so the app's timers are created on the controllable clock.
    // Installed later, timers already running would not follow it.
    await other.clock.install();
    await other.goto(`${world.web.url}/`);
    await logIn(other);
    await visible(other).getByTestId('match-table').waitFor({ timeout: TIMEOUT });
    await setAllOrigins({ refuse: true });
    // The fault hits every origin. The finally block lifts it and closes the context even when a
    // check fails, so the damage stays in this test.
    try {
      await visible(other).getByTestId('refresh_list_button').click();
      const error = visible(other).getByTestId('match-list-error');
      await error.waitFor({ timeout: TIMEOUT });
      expect((await error.innerText()).length).toBeGreaterThan(0);
      // The error takes the place of the table and is not shown above an old list.
      expect(await visible(other).getByTestId('match-table').count()).toBe(0);
      await screenshot(other, 'basic-home-offline-phone');
      // The back end has to answer again before the timers run, or the automatic refresh would
      // fail once more.
      await setAllOrigins(null);
      // The silent auto-refresh brings the list back without a tap.
      await other.clock.runFor(61_000);
      // The page clock has just been run 61 seconds ahead, firing the timers due in that span
      // without a real minute of waiting.
      await visible(other).getByTestId('match-table').waitFor({ timeout: TIMEOUT });
      expect(await error.count()).toBe(0);
    } finally {
      await setAllOrigins(null);
      await offline.close();
    }
  });

  // Has to stay last, since it judges what the tests before it have collected. Only the shared
  // page is watched; the separate page of the back-end-down test is not part of it.
  test('no console errors on the way', () => {
    // Refused connections and the 429 answers are logged by the browser as failed loads.
    expect(
      errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED|status of 429/.test(e)),
    ).toEqual([]);
  });
});
