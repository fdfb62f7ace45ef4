// The second skin as a cashier uses it: the tournaments home, a day or a league opening the
// matches list, the filter panel beside the list or in the end drawer, odds taps and the live list.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { catalogueOf } from '../../packages/operator-sandbox/src/catalogue/index.ts';
import type { OddsEngine, SeedMatch } from '../../packages/operator-sandbox/src/catalogue/index.ts';
import {
  logIn,
  screenshot,
  scrollToMatch,
  startWorld,
  visibleRoute,
  watchErrors,
  type E2eWorld,
} from './harness.ts';

// The sandbox runs on this file's own clock, so live states move only when a test moves them.
let now = Date.now();
/**
 * Set once in the file's beforeAll and shared by the tests below. The engine comes from the
 * sandbox's own context, so expected days, matches, scores and timers are asked of it instead of
 * being written into the tests.
 */
let world: E2eWorld;
let engine: OddsEngine;

/**
 * Upper bound in milliseconds for one wait. A poll without this option falls back to Vitest's much
 * shorter default, which suits changes the page makes without asking the back end.
 */
const TIMEOUT = 15_000;
const MINUTE = 60_000;
/**
 * The two widths stand for the narrow and the wide layout. A test that switches to TABLET sets
 * PHONE again before it ends, because later tests look for controls that exist only in the narrow
 * layout, such as lu_filter_button.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };

beforeAll(async () => {
  // The clock goes in as a function, not a value: the closure reads the variable at each call, so
  // a later assignment to now moves the sandbox's time as well.
  world = await startWorld({ now: () => now });
  engine = catalogueOf(world.sandbox.context)!.engine;
});
afterAll(async () => {
  // Vitest runs afterAll even when beforeAll has thrown. World is then still undefined, and the
  // optional call keeps a second error from hiding the first.
  await world?.close();
});

const visible = visibleRoute;

/** Bands and rows of the table in view, top to bottom. */
async function tableLines(page: Page): Promise<{ kind: string; text: string; id?: string }[]> {
  // One evaluate reads the whole table, so the lines belong to a single moment. querySelectorAll
  // returns document order even for a list of selectors, which is why a row can be taken to belong
  // to the bands just before it. Only elements in the DOM at that moment are returned.
  return visible(page).evaluate((root) => {
    const lines = [
      ...root.querySelectorAll(
        '[data-testid="country-header"], [data-testid="league-header"], [data-testid="match-row"]',
      ),
    ];
    // Runs of white space, line breaks included, become one space so that texts can be compared as
    // one line. The id key is left out when the element has no data-match-id.
    return lines.map((el) => ({
      kind: el.getAttribute('data-testid')!,
      text: (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
      ...(el.getAttribute('data-match-id') ? { id: el.getAttribute('data-match-id')! } : {}),
    }));
  });
}

/**
 * Reads the table afresh at each call, so a poll has to call it inside its callback; a stored
 * result never changes.
 */
async function rows(page: Page) {
  return (await tableLines(page)).filter((l) => l.kind === 'match-row');
}

/**
 * Cuts the day key as text, with no Date in between, so no time zone can shift the day:
 * "2031-04-09" gives "09/04/2031".
 */
function ddmmyyyy(key: string): string {
  return `${key.slice(8, 10)}/${key.slice(5, 7)}/${key.slice(0, 4)}`;
}

/**
 * The Menu button is looked up in the route on top, the drawer in the whole page. Playwright
 * refuses to click a locator that matches several elements, hence first(). The drawer is returned
 * only once it is visible, though it may still be sliding.
 */
async function openAppDrawer(page: Page) {
  await visible(page).getByRole('button', { name: 'Menu' }).first().click();
  const drawer = page.getByTestId('app-drawer');
  await drawer.waitFor({ timeout: TIMEOUT });
  return drawer;
}

/** Waits until a drawer has slid in against a window edge. */
async function drawerIn(page: Page, testId: string) {
  // A visible drawer may still be moving, and a screenshot taken then would show it halfway. The
  // function runs in the browser and cannot see variables of this file, so the test id is handed
  // over as an argument.
  await page.waitForFunction(
    (id) => {
      // The rectangle includes the slide's transform. In a window 390 wide, a right edge at 390.3
      // counts as arrived and one at 391 does not. A drawer that is not there yet gives undefined,
      // hence false, and the wait goes on.
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return !!box && Math.abs(box.right - window.innerWidth) < 0.5;
    },
    testId,
    { timeout: TIMEOUT },
  );
}

// The tests share one page and one login and run in the order written: each starts on the screen,
// with the filters and the slip, that the one before it left. Moving a test or running it alone
// changes its starting point.
describe('lu skin', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await world.reset();
    context = await world.browser.newContext({ viewport: PHONE });
    page = await context.newPage();
    // Attached before the first navigation so that errors of the initial load are collected too.
    // The last test of the block reads the list.
    errors = watchErrors(page);
    await page.goto(`${world.web.url}/`);
    // The login may begin at either step. isVisible below answers at once without waiting, so one
    // of the two fields has to be on screen before it is asked.
    await page
      .getByLabel(/PIN da banca|Usuário/)
      .first()
      .waitFor({ timeout: TIMEOUT });
    if (await page.getByLabel('PIN da banca').isVisible()) {
      await page.getByLabel('PIN da banca').fill(world.sandbox.credentials.operatorCode);
      await page.getByRole('button', { name: 'Continuar' }).click();
    }
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Lu' }).click();
    // While the skin list's popover closes, its backdrop still lies over the page and would catch
    // the clicks of the login.
    await page.locator('.MuiPopover-root').waitFor({ state: 'detached', timeout: TIMEOUT });
    await logIn(page, world.sandbox);
    await visible(page).getByTestId('lu-tournaments-screen').waitFor({ timeout: TIMEOUT });
  });
  afterAll(async () => {
    await context?.close();
  });

  test('the tournaments home lists the countries with flags and their leagues in order', async () => {
    const home = visible(page);
    await home.getByTestId('lu-country-tile').first().waitFor({ timeout: TIMEOUT });
    // Counted after the first tile has shown, so it proves that the placeholders give way to the
    // tiles and do not stay beside them.
    expect(await home.getByTestId('lu-country-skeleton').count()).toBe(0);
    expect(await home.getByTestId('lu-sport-bar').innerText()).toBe('Futebol');
    const countries = await home
      .getByTestId('lu-country-tile')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-country')));
    // Brazil leads (lowest display order and first tier); England's order 4 comes before Spain's 5.
    expect(countries[0]).toBe('brazil');
    // indexOf gives -1 for a country that is absent, which could satisfy this comparison by
    // itself. The set comparison that follows is what proves both countries are listed.
    expect(countries.indexOf('england')).toBeLessThan(countries.indexOf('spain'));
    // Compared as sets because the full order is not fixed here; the two checks above cover the
    // order that matters. The empty string is the tile without a country, whose flag is expected
    // to be UN further down.
    expect(new Set(countries)).toEqual(
      new Set([
        'brazil',
        'england',
        'spain',
        'italy',
        'germany',
        'france',
        'portugal',
        'argentina',
        'netherlands',
        'usa',
        '',
      ]),
    );
    // Builds a locator for the flag inside one country's tile. Nothing is looked up until it is
    // used, so the poll on naturalWidth asks the current image each time.
    const flag = (country: string) =>
      home
        .locator(`[data-testid="lu-country-tile"][data-country="${country}"]`)
        .getByTestId('country-flag');
    expect(await flag('brazil').getAttribute('data-code')).toBe('BR');
    expect(await flag('england').getAttribute('data-code')).toBe('GB');
    expect(await flag('').getAttribute('data-code')).toBe('UN');
    // The flag images load (a broken address would leave them without a natural size).
    await expect
      .poll(() => flag('brazil').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await home.locator('[data-country="brazil"]').getByTestId('lu-country-header').click();
    expect(
      await home.locator('[data-country="brazil"]').getByTestId('lu-league-row').allInnerTexts(),
    ).toEqual(['Brasileirão Série A', 'Brasileirão Série B', 'Copa do Brasil']);
    // The day section lists the back end's days: today, tomorrow, then day/month.
    const days = engine.days(now);
    // days was asked with the same now the sandbox runs on, so both sides agree on which day is
    // today, whatever the real date.
    const dayRows = await home.getByTestId('lu-day-row').allInnerTexts();
    expect(dayRows.slice(0, 2)).toEqual(['Hoje', 'Amanhã']);
    expect(dayRows.length).toBe(days.length);
    // The engine may know only two days, hence the guard. The third label has no year: a key of
    // "2031-04-09" is expected as "09/04".
    if (days[2]) expect(dayRows[2]).toBe(`${days[2].key.slice(8, 10)}/${days[2].key.slice(5, 7)}`);
    await screenshot(page, 'lu-tournaments-phone');
  });

  test('a day opens the matches screen with that day, grouped under country and league bands', async () => {
    // The home lists the engine's days in order, so the first day row tapped below stands for the
    // first entry here.
    const day = engine.days(now)[0]!;
    await visible(page).getByTestId('lu-day-row').first().click();
    await visible(page)
      .getByTestId('lu-matches-screen')
      .waitFor({ state: 'attached', timeout: TIMEOUT });
    await visible(page).getByTestId('match-table').waitFor({ timeout: TIMEOUT });
    // The table can be on screen before its rows are, so the rows are waited for on their own
    // before the snapshot is taken.
    await expect
      .poll(async () => (await rows(page)).length, { timeout: TIMEOUT })
      .toBeGreaterThan(0);
    // Taken once and used for the checks that follow, so band order, dates and ids are judged on
    // the same state of the table.
    const lines = await tableLines(page);
    expect(lines[0]!.kind).toBe('country-header');
    expect(lines[0]!.text).toBe('Brasil');
    for (const row of lines.filter((l) => l.kind === 'match-row'))
      expect(row.text).toContain(ddmmyyyy(day.key));
    // League bands carry the league without its country; no match of another sport or day.
    const ids = new Set(
      engine
        .list({ status: 'not_started', from: Date.parse(day.from), to: Date.parse(day.to) })
        .filter((m) => m.sport.key === 'soccer')
        .map((m) => m.id),
    );
    // This goes one way: a row shown must be in the engine's set for that day and sport, while a
    // match of the set that is not rendered does not count against the table.
    for (const row of lines.filter((l) => l.kind === 'match-row'))
      expect(ids.has(row.id!)).toBe(true);
    await screenshot(page, 'lu-matches-day-phone');
  });

  test('in a narrow window the filter button opens the panel in the end drawer; a pick closes it', async () => {
    const tomorrow = engine.days(now)[1]!;
    await visible(page).getByTestId('lu_filter_button').click();
    const drawer = page.getByTestId('lu-filter-drawer');
    await drawer.waitFor({ timeout: TIMEOUT });
    // Visible is not yet in place, so the slide has to end before the screenshot.
    await drawerIn(page, 'lu-filter-drawer');
    await screenshot(page, 'lu-filter-drawer-phone');
    await drawer.getByRole('listitem').filter({ hasText: 'Amanhã' }).click();
    // The drawer leaving the DOM is the proof that a pick closes it; nothing else here closes it.
    await drawer.waitFor({ state: 'detached', timeout: TIMEOUT });
    // Until the new filter takes effect the table may still hold today's rows, which do not carry
    // tomorrow's date. One row with that date shows that the table has changed, and only then is
    // it fair to check each row.
    await expect
      .poll(async () => (await rows(page)).some((r) => r.text.includes(ddmmyyyy(tomorrow.key))), {
        timeout: TIMEOUT,
      })
      .toBe(true);
    for (const row of await rows(page)) expect(row.text).toContain(ddmmyyyy(tomorrow.key));
  });

  test('the narrow search narrows the table and stays to be cleared when nothing matches', async () => {
    const field = visible(page).getByTestId('lu-narrow-search');
    const team = 'Flamengo';
    await visible(page).getByTestId('lu_filter_button').click();
    await page
      .getByTestId('lu-filter-drawer')
      .getByRole('listitem')
      .filter({ hasText: /^Todos$/ })
      .click();
    await page.getByTestId('lu-filter-drawer').waitFor({ state: 'detached', timeout: TIMEOUT });
    await field.fill(team);
    await expect
      .poll(
        async () => {
          const found = await rows(page);
          // every() is true for an empty list, so without the length check a table still loading
          // would pass.
          return found.length > 0 && found.every((r) => r.text.includes(team));
        },
        { timeout: TIMEOUT },
      )
      .toBe(true);
    await field.fill('zzzz-no-such-team');
    await visible(page).getByTestId('match-table-empty').waitFor({ timeout: TIMEOUT });
    // If the field went away with the rows, the cashier could not undo the search, and the fill
    // below would have nothing to act on.
    expect(await field.isVisible()).toBe(true);
    // Also leaves the next test an unfiltered table to search in.
    await field.fill('');
    await expect
      .poll(async () => (await rows(page)).length, { timeout: TIMEOUT })
      .toBeGreaterThan(0);
  });

  test('an odds tap adds the leg to the slip, a second tap takes it off', async () => {
    // A league without the bet builder, found by the search: a tap there is a plain single leg.
    const search = visible(page).getByTestId('lu-narrow-search');
    await search.fill('Série B');
    // Waits for the first league band to be the one searched for, so that the row picked next
    // comes from the filtered table and not from the earlier one.
    await expect
      .poll(async () => (await tableLines(page)).find((l) => l.kind === 'league-header')?.text, {
        timeout: TIMEOUT,
      })
      .toBe('Brasileirão Série B');
    // The id pins the row. The locator built from it goes on meaning this match even if the table
    // changes during the test.
    const id = (await rows(page))[0]!.id!;
    // Guards the precondition named above: if the sandbox's data changed, the test stops here and
    // not at a puzzling slip state later.
    expect(engine.match(id)!.league.leagueFeatured).toBe(false);
    const row = visible(page).locator(`[data-testid="match-row"][data-match-id="${id}"]`);
    const home = row.getByTestId('odds-cell-home');
    // Read before the tap, so the text under the row and the prize are compared with the price the
    // cashier saw.
    const price = await home.innerText();
    await home.click();
    // An unselected row has no data-selected attribute at all, so the two states read as 'true'
    // and null, never 'false'.
    await expect.poll(() => row.getAttribute('data-selected')).toBe('true');
    expect(await row.getByTestId('match-row-selection').innerText()).toContain(`@ ${price}`);
    expect(await home.getAttribute('data-selected')).toBe('true');
    // The slip bar above the list counts the leg and prices a typed stake.
    const bar = visible(page).getByTestId('lu-top-bar');
    expect(await bar.getByTestId('lu_finalize_count').innerText()).toBe('1');
    await bar.getByTestId('lu_stake_field').fill('10');
    // Prices are shown with a decimal comma. "2,35" becomes 2.35, times 10 gives 23.5, toFixed
    // makes "23.50", and the expected text is "23,50".
    const prize = (10 * Number(price.replace(',', '.'))).toFixed(2).replace('.', ',');
    await expect.poll(() => bar.getByTestId('lu-prize').innerText()).toContain(prize);
    await screenshot(page, 'lu-matches-leg-phone');
    await bar.getByTestId('lu_stake_field').fill('');
    await home.click();
    // The second tap must undo everything the first one did: the mark on the row, its selection
    // text and the count in the bar.
    await expect.poll(() => row.getAttribute('data-selected')).toBe(null);
    expect(await row.getByTestId('match-row-selection').count()).toBe(0);
    expect(await bar.getByTestId('lu_finalize_count').innerText()).toBe('0');
    await search.fill('');
  });

  test('a league of the home opens the matches screen titled and filtered by it', async () => {
    // Goes back through the browser's history, so it also shows that the matches screen was opened
    // as an entry above the home.
    await page.goBack();
    await visible(page).getByTestId('lu-tournaments-screen').waitFor({ timeout: TIMEOUT });
    const england = visible(page).locator('[data-country="england"]');
    await england.getByTestId('lu-country-header').click();
    await england.getByTestId('lu-league-row').filter({ hasText: 'Premier League' }).click();
    await visible(page)
      .getByTestId('lu-matches-screen')
      .waitFor({ state: 'attached', timeout: TIMEOUT });
    await expect
      .poll(() => visible(page).getByRole('heading').first().innerText(), { timeout: TIMEOUT })
      .toBe('Premier League');
    await expect
      .poll(async () => (await rows(page)).length, { timeout: TIMEOUT })
      .toBeGreaterThan(0);
    // The names of leagues are enough here; the bands compared below show the country as well.
    const premier = new Set(
      engine
        .list({ status: 'not_started' })
        .filter((m) => m.league.name === 'Premier League')
        .map((m) => m.id),
    );
    const lines = await tableLines(page);
    // Exact equality proves three things at once: there is one country, there is one league, and
    // the country band stands above the league band.
    expect(lines.filter((l) => l.kind !== 'match-row').map((l) => l.text)).toEqual([
      'Inglaterra',
      'Premier League',
    ]);
    for (const row of lines.filter((l) => l.kind === 'match-row'))
      expect(premier.has(row.id!)).toBe(true);
  });

  describe('match odds screen', () => {
    // The selector asks for the route that is not aria-hidden, so waiting for it to be detached
    // ends as soon as the page has left the DOM or is hidden.
    const oddsPage = () => page.locator('[data-route="/odds"]:not([aria-hidden="true"])');
    const market = (key: string) =>
      oddsPage().locator(`[data-testid="odds-market"][data-market-key="${key}"]`);
    let row: Locator;

    // Has to be called from the matches list, because it taps the teams of row. More than four
    // markets must have rendered before it returns, so that callers can look one up by key.
    async function openOdds() {
      await row.getByTestId('match-row-teams').click();
      await oddsPage().getByTestId('lu-match-odds-screen').waitFor({ timeout: TIMEOUT });
      await expect
        .poll(() => oddsPage().getByTestId('odds-market').count(), { timeout: TIMEOUT })
        .toBeGreaterThan(4);
    }

    beforeAll(async () => {
      // A locator with first() is resolved at each use: it means whichever row is first at that
      // moment, so these tests rely on the list keeping its order.
      row = visible(page).locator('[data-testid="match-row"]').first();
      await row.waitFor({ timeout: TIMEOUT });
    });

    test('the teams open the odds page titled with the match; a pick puts the leg on the slip and goes back', async () => {
      const match = engine.match((await row.getAttribute('data-match-id'))!)!;
      await openOdds();
      expect(await oddsPage().getByRole('heading').innerText()).toBe(
        `${match.home} x ${match.away}`,
      );
      await screenshot(page, 'lu-odds-phone');
      const outcome = market('double_chance').getByTestId('odds-outcome-row').first();
      // Label and price are read before the tap, since the page closes with the pick and its texts
      // go with it.
      const label = await outcome.getByTestId('odds-outcome-label').innerText();
      const price = await outcome.getByTestId('odds-outcome-price').innerText();
      await outcome.click();
      await oddsPage().waitFor({ state: 'detached', timeout: TIMEOUT });
      // The leg is left on the slip on purpose for the next test, which counts it as the first of
      // its two legs.
      await expect.poll(() => row.getAttribute('data-selected')).toBe('true');
      expect(await row.getByTestId('match-row-selection').innerText()).toContain(
        `${label} @ ${price}`,
      );
    });

    test('in bet-builder mode a second leg of the match is authorised by the quote', async () => {
      await openOdds();
      const banner = oddsPage().getByTestId('odds-builder-banner');
      expect(await banner.getAttribute('data-mode')).toBe('off');
      await oddsPage().getByRole('switch').click();
      await expect.poll(() => banner.getAttribute('data-mode')).toBe('on');
      const yes = market('both_teams_to_score').getByTestId('odds-outcome-row').first();
      await yes.click();
      // The mark appears only after the quote has answered, hence the long timeout.
      await expect.poll(() => yes.getAttribute('data-selected'), { timeout: TIMEOUT }).toBe('true');
      // A builder leg keeps the page open; the combination is priced by the sandbox's quote.
      await expect.poll(() => oddsPage().getByTestId('builder-leg').count()).toBe(2);
      // One leg is the double chance picked in the test before, the other is the one just tapped.
      expect(await oddsPage().getByTestId('odds-builder-counter').innerText()).toBe('2/4');
      await expect
        .poll(() => oddsPage().getByTestId('odds-builder-summary').innerText(), {
          timeout: TIMEOUT,
        })
        .not.toContain('—');
      await screenshot(page, 'lu-odds-builder-phone');
      await page.setViewportSize(TABLET);
      await screenshot(page, 'lu-odds-builder-tablet');
      await page.setViewportSize(PHONE);
      // Taking off a leg moves the next one up, so first() is right both times; a rising index
      // would miss the second. The empty slip also leaves the row unselected for the tests that
      // follow.
      for (let i = 0; i < 2; i++)
        await oddsPage().getByTestId('builder-leg-remove').first().click();
      await expect.poll(() => oddsPage().getByTestId('builder-leg').count()).toBe(0);
      await oddsPage().getByRole('button', { name: 'Voltar' }).click();
      await oddsPage().waitFor({ state: 'detached', timeout: TIMEOUT });
      await expect.poll(() => row.getAttribute('data-selected')).toBe(null);
    });
  });

  test('in a wide window the panel is fixed beside the list; all, sport and search work there', async () => {
    await page.setViewportSize(TABLET);
    const panel = visible(page).getByTestId('lu_persistent_filter_panel');
    await panel.waitFor({ timeout: TIMEOUT });
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so 260.4 passes and 261 does not.
    expect((await panel.boundingBox())!.width).toBeCloseTo(260, 0);
    expect(await visible(page).getByTestId('lu_filter_button').count()).toBe(0);
    expect(await visible(page).getByTestId('lu-narrow-search').count()).toBe(0);
    const premier = panel.getByRole('listitem').filter({ hasText: /^Premier League$/ });
    // The league picked on the home several tests ago is still the filter. The panel appearing
    // with the window's width must take that state over, not start afresh.
    expect(await premier.getAttribute('data-selected')).toBe('true');
    await screenshot(page, 'lu-matches-league-tablet');
    // All: the brand comes back as the title and every sport of the known days shows.
    await panel
      .getByRole('listitem')
      .filter({ hasText: /^Todos$/ })
      .click();
    await expect
      .poll(() => visible(page).getByRole('heading').first().innerText(), { timeout: TIMEOUT })
      .not.toBe('Premier League');
    await panel.getByTestId('lu-sport-filter').click();
    await page.getByRole('menuitem', { name: 'Basquete' }).click();
    await expect
      .poll(
        async () => {
          // Outside football the band's text begins with the sport, so the prefix tells that the
          // sport filter has reached the table. The length check keeps an empty table from
          // passing.
          const leagues = (await tableLines(page)).filter((l) => l.kind === 'league-header');
          return leagues.length > 0 && leagues.every((l) => l.text.startsWith('Basquete - '));
        },
        { timeout: TIMEOUT },
      )
      .toBe(true);
    // The panel's search narrows its leagues and the table.
    await panel.getByTestId('lu-team-search').fill('NBA');
    // Waits until the NBA entry is listed; only then does the absence of Premier League, checked
    // once below, mean that the list was narrowed.
    await expect
      .poll(() => panel.getByRole('listitem').allInnerTexts(), { timeout: TIMEOUT })
      .toContain('Basquete - NBA');
    expect(await panel.getByRole('listitem').allInnerTexts()).not.toContain('Premier League');
    await screenshot(page, 'lu-matches-panel-tablet');
    await panel.getByTestId('lu-team-search').fill('');
    await page.setViewportSize(PHONE);
  });

  describe('live screen', () => {
    let suspended: SeedMatch;

    beforeAll(async () => {
      // Moves the clock on in steps of 30 seconds until the engine has a suspended match in play,
      // for at most 500 steps, or 250 minutes. On a find the loop breaks before the next step, so
      // now stays at the very moment of the suspension. This is done before the live screen is
      // opened.
      for (let i = 0; i < 500; i++) {
        const found = engine
          .list({ status: 'in_play' }, now)
          .find((m) => engine.snapshot(m, now).suspended);
        if (found) {
          suspended = found;
          break;
        }
        now += 30_000;
      }
      expect(suspended).toBeTruthy();
      const drawer = await openAppDrawer(page);
      await drawer.getByRole('button', { name: 'Ao vivo' }).click();
      await page
        .locator('[data-route="/live"]:not([aria-hidden="true"])')
        .getByTestId('match-table')
        .waitFor({ timeout: TIMEOUT });
    });

    test('a suspended price refuses the tap with its message', async () => {
      // The clock does not move during this test, so the match found above is still suspended when
      // it is tapped.
      const row = await scrollToMatch(page, suspended.id);
      const cell = row.getByTestId('odds-cell-home');
      expect(await cell.getAttribute('data-block')).toBe('suspended');
      await cell.click();
      await page.getByText('Mercado ao vivo suspenso no momento.').waitFor({ timeout: TIMEOUT });
      // Checked after the message has shown, when the tap has been dealt with: a refusal must
      // leave the slip untouched.
      expect(await row.getAttribute('data-selected')).toBe(null);
      await screenshot(page, 'lu-live-suspended-phone');
    });

    test("the clock and score follow the sandbox's odds engine", async () => {
      const live = engine.list({ status: 'in_play' }, now);
      // The match must still be in play ten minutes later. One about to end would have no running
      // timer to compare after the jump.
      const match = live.find(
        (m) =>
          m.sport.key === 'soccer' && engine.snapshot(m, now + 10 * MINUTE).status === 'IN_PLAY',
      )!;
      const row = await scrollToMatch(page, match.id);
      // The page is first brought to agree with the engine at the old time, so the later match of
      // texts shows a real update.
      const before = engine.snapshot(match, now);
      await expect
        .poll(() => row.getByTestId('match-row-timer').innerText(), { timeout: TIMEOUT })
        .toBe(before.timerDisplay);
      // The clock moves before the tick, so that the tick works with the new time. The expected
      // values are then asked of the engine for the same now.
      now += 10 * MINUTE;
      catalogueOf(world.sandbox.context)!.tickStreams();
      const after = engine.snapshot(match, now);
      await expect
        .poll(() => row.getByTestId('match-row-timer').innerText(), { timeout: TIMEOUT })
        .toBe(after.timerDisplay);
      await expect
        .poll(() => row.getByTestId('match-row-score').innerText(), { timeout: TIMEOUT })
        .toBe(`${after.homeScore}:${after.awayScore}`);
      await screenshot(page, 'lu-live-phone');
      await page.setViewportSize(TABLET);
      // The captions belong to the wide table, so they tell that the new layout is in place before
      // the screenshot.
      await visible(page).getByTestId('match-table-captions').waitFor();
      await screenshot(page, 'lu-live-tablet');
      await page.setViewportSize(PHONE);
    });
  });

  test('no console errors on the way', () => {
    // The list has gathered messages since the page was opened, so this test has to stay last to
    // cover the whole walk. Lines about resources that failed to load are left out; any other
    // message fails the test.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
