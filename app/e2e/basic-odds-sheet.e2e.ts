// The basic skin's odds sheet as an operator uses it: opened from a match row, searched, markets
// folded and unfolded, a price put on the slip from it, and legs of one match combined in
// bet-builder mode, priced by the back end or refused with its reason.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { screenshot, startWorld, watchErrors, type E2eWorld, logIn as logInAs } from './harness.ts';

/**
 * Filled once by the file's `beforeAll` and read by the helpers below, so `logIn` and
 * `setBuilderSwitches` work only after `startWorld` has resolved. The sandbox behind it is shared
 * by the whole file.
 */
let world: E2eWorld;
const TIMEOUT = 15_000;

// The seeded operator's market order.
const OPERATOR_ORDER = [
  'full_time_result',
  'double_chance',
  'goals_over_under',
  'both_teams_to_score',
];

beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // If `startWorld` throws, `world` is still undefined here. The optional call keeps the teardown
  // from adding a second error on top of the one that matters.
  await world?.close();
});

const logIn = (page: Page) => logInAs(page, world.sandbox);

function home(page: Page): Locator {
  return page.locator('[data-route="/home"]');
}

function sheet(page: Page): Locator {
  return page.getByTestId('basic-match-odds-sheet');
}

/** The first match row of the home list that offers further markets. */
async function rowWithMarkets(page: Page): Promise<Locator> {
  // This is a query, not a fixed element: Playwright resolves it again on every use. Tests can
  // therefore keep the returned row while the sheet opens and closes and still read its current
  // attributes afterwards.
  const row = home(page)
    .locator('[data-testid="match-row"]')
    .filter({ has: page.getByTestId('match-row-extras') })
    .first();
  await row.waitFor({ timeout: TIMEOUT });
  return row;
}

/** Opens the row's sheet and waits for the match's full markets. */
async function openSheet(page: Page, row: Locator, by: 'teams' | 'extras' = 'teams') {
  await row.getByTestId(by === 'teams' ? 'match-row-teams' : 'match-row-extras').click();
  await sheet(page).waitFor({ timeout: TIMEOUT });
  // The sheet can be visible before its markets have arrived. Waiting for at least five sections
  // keeps `marketKeys` and `marketTitles`, which read once without waiting, from returning a
  // partial list.
  await expect
    .poll(() => sheet(page).getByTestId('odds-market').count(), { timeout: TIMEOUT })
    .toBeGreaterThan(4);
}

/**
 * Gives the keys in page order, which the order test relies on. `evaluateAll` does not wait for a
 * match and gives an empty array when there is none, so call it after `openSheet`.
 */
async function marketKeys(page: Page): Promise<string[]> {
  return sheet(page)
    .getByTestId('odds-market')
    .evaluateAll((sections) => sections.map((s) => s.getAttribute('data-market-key')!));
}

/**
 * Reads the titles as they stand at that instant, with no waiting. After a change to the search
 * field it has to be polled, or it may still return the list from before the change.
 */
async function marketTitles(page: Page): Promise<string[]> {
  return sheet(page).getByTestId('odds-market-title').allInnerTexts();
}

/**
 * Sent from the test process straight to the sandbox operator, not through the page. The page gets
 * no signal that the rules changed and learns of it from its next back end answer.
 */
async function setBuilderSwitches(builder: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${world.sandbox.operatorOrigins[0]}/__sandbox/tickets/switches`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ builder }),
  });
  // A rejected switch stops the test here. Otherwise it would surface much later, as a refusal
  // message that never appears.
  expect(response.status).toBe(200);
}

/**
 * The key goes into the attribute selector unescaped, so it must not contain a double quote. Keys
 * read by `marketKeys` and the snake_case names used in these tests both fit.
 */
function market(page: Page, key: string): Locator {
  return sheet(page).locator(`[data-testid="odds-market"][data-market-key="${key}"]`);
}

describe('basic odds sheet', () => {
  // One context and page serve all tests of this block, in order. Legs picked in one test are
  // still on the slip in the next, so a test that picks something also takes it off again.
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    context = await world.browser.newContext({ viewport: { width: 412, height: 915 } });
    page = await context.newPage();
    // Attached before the first navigation so that errors during page load are collected too. The
    // list is not cleared between tests, so a later check on it also covers the tests that ran
    // before.
    errors = watchErrors(page);
    await page.goto(`${world.web.url}/`);
    await logIn(page);
  });
  afterAll(async () => {
    await context?.close();
  });
  // A test that fails with the sheet open must not leave it over the next test's rows.
  afterEach(async () => {
    if ((await sheet(page).count()) > 0) await page.keyboard.press('Escape');
    // The next test taps rows that an open sheet would cover, so the hook waits until it has
    // really gone and does not stop at sending the key.
    await expect.poll(() => sheet(page).count()).toBe(0);
  });

  test('opens from the teams of a row with the match and its markets in the operator order', async () => {
    const row = await rowWithMarkets(page);
    // The two team lines close the teams area (an early-payout badge may stand above them).
    const teams = (await row.getByTestId('match-row-teams').innerText())
      .split('\n')
      .map((t) => t.trim())
      .filter((t) => t !== '')
      .slice(-2);
    // The team names were read from the row first, so the header is compared with what the
    // operator saw before tapping.
    await openSheet(page, row);
    const header = await sheet(page).getByTestId('odds-sheet-teams').innerText();
    for (const team of teams) expect(header).toContain(team);

    const keys = await marketKeys(page);
    // Keeps the operator's sequence and drops markets this match lacks. With keys
    // full_time_result, double_chance, both_teams_to_score and corners, `ordered` has three
    // entries and must equal the first three keys; a missing goals_over_under is no failure.
    const ordered = OPERATOR_ORDER.filter((key) => keys.includes(key));
    // Without a minimum, a match with none of the ordered markets would compare two empty lists
    // and pass.
    expect(ordered.length).toBeGreaterThan(2);
    expect(keys.slice(0, ordered.length)).toEqual(ordered);
    // Markets the operator does not order follow, each once.
    expect(new Set(keys).size).toBe(keys.length);
    await screenshot(page, 'basic-odds-sheet-phone');

    await sheet(page).getByTestId('odds-sheet-close').click();
    await expect.poll(() => sheet(page).count()).toBe(0);
  });

  test('the further-markets cell opens it too; the search narrows the markets and its clear restores them', async () => {
    const row = await rowWithMarkets(page);
    await openSheet(page, row, 'extras');
    // The full list is taken before anything is typed. It supplies the search word and is the size
    // that clearing must bring back.
    const all = await marketTitles(page);
    // A word of one market's title that not every market has.
    const word = all
      .flatMap((title) => title.split(/\s+/))
      .find((w) => w.length > 3 && all.some((t) => !t.toLowerCase().includes(w.toLowerCase())))!;
    const search = sheet(page).getByTestId('odds-market-search');
    // Typed in capitals while the results are compared in lower case, so the search has to ignore
    // case. The word is missing from at least one title; one found in every title would leave the
    // count unchanged and the next poll would time out.
    await search.fill(word.toUpperCase());
    await expect.poll(async () => (await marketTitles(page)).length).toBeLessThan(all.length);
    for (const title of await marketTitles(page))
      expect(title.toLowerCase()).toContain(word.toLowerCase());

    await search.fill('zzzz-none');
    await sheet(page).getByTestId('odds-no-markets-found').waitFor();
    // The search is at zero results here, so the clear has to restore the full list from nothing,
    // and the field itself must be emptied as well.
    await sheet(page).getByTestId('odds-market-search-clear').click();
    await expect.poll(async () => (await marketTitles(page)).length).toBe(all.length);
    await expect.poll(() => search.inputValue()).toBe('');
    await sheet(page).getByTestId('odds-sheet-close').click();
    await expect.poll(() => sheet(page).count()).toBe(0);
  });

  test('markets fold and unfold one by one and all at once; a long market opens past ten rows', async () => {
    const row = await rowWithMarkets(page);
    await openSheet(page, row);
    const first = market(page, 'full_time_result');
    // Counted again at each use, so the same locator serves for the open, folded and reopened
    // market.
    const rows = first.getByTestId('odds-outcome-row');
    // The market has to start unfolded. If it were folded already, the first header tap would open
    // it and the zero-row check would be waiting for the wrong state.
    expect(await rows.count()).toBeGreaterThan(0);
    await first.getByTestId('odds-market-header').click();
    await expect.poll(() => rows.count()).toBe(0);
    await first.getByTestId('odds-market-header').click();
    await expect.poll(() => rows.count()).toBeGreaterThan(0);

    const toggle = sheet(page).getByTestId('market_expansion_toggle');
    await toggle.click();
    await expect.poll(() => sheet(page).getByTestId('odds-outcome-row').count()).toBe(0);
    // Zero outcome rows alone could also mean that rows vanished while headers still claimed to be
    // open. This asks for the flag too: no header may be left without `data-collapsed`.
    expect(
      await sheet(page).locator('[data-testid="odds-market-header"]:not([data-collapsed])').count(),
    ).toBe(0);
    await toggle.click();
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    expect(
      await sheet(page).locator('[data-testid="odds-market-header"][data-collapsed]').count(),
    ).toBe(0);

    // The first market with a "more" row shows ten rows until it is tapped.
    const withMore = sheet(page)
      .locator('[data-testid="odds-market"]')
      .filter({ has: page.getByTestId('odds-more-row') });
    expect(await withMore.count()).toBeGreaterThan(0);
    // Addressed by its key instead of through `withMore`. Once the "more" row is tapped it
    // disappears, so `withMore.first()` would no longer match this market and would move on to
    // another one or to none.
    const long = market(page, (await withMore.first().getAttribute('data-market-key'))!);
    {
      await long.scrollIntoViewIfNeeded();
      expect(await long.getByTestId('odds-outcome-row').count()).toBe(10);
      await long.getByTestId('odds-more-row').click();
      await expect.poll(() => long.getByTestId('odds-outcome-row').count()).toBeGreaterThan(10);
      expect(await long.getByTestId('odds-more-row').count()).toBe(0);
    }
    await sheet(page).getByTestId('odds-sheet-close').click();
    await expect.poll(() => sheet(page).count()).toBe(0);
  });

  test('an outcome tap puts the leg on the slip and closes the sheet; a second tap takes it off', async () => {
    const row = await rowWithMarkets(page);
    await openSheet(page, row);
    const outcome = market(page, 'double_chance').getByTestId('odds-outcome-row').first();
    // Read before the tap, because the tap closes the sheet and the label goes with it.
    const label = await outcome.getByTestId('odds-outcome-label').innerText();
    await outcome.click();
    await expect.poll(() => sheet(page).count()).toBe(0);
    await expect.poll(() => row.getAttribute('data-selected')).toBe('true');
    expect(await row.getByTestId('match-row-selection').innerText()).toContain(label);

    await openSheet(page, row);
    const picked = market(page, 'double_chance').locator(
      '[data-testid="odds-outcome-row"][data-selected]',
    );
    // Exactly one marked row shows that the reopened sheet took its selection from the slip and
    // marked no other outcome of the market.
    await expect.poll(() => picked.count()).toBe(1);
    await picked.click();
    // An unselected row has no `data-selected` attribute at all, so the expected value is null and
    // not the text "false".
    await expect.poll(() => row.getAttribute('data-selected')).toBe(null);
    // A removal keeps the sheet open.
    expect(await sheet(page).count()).toBe(1);
    await sheet(page).getByTestId('odds-sheet-close').click();
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('reopened with a leg far down, the sheet scrolls to that leg', async () => {
    const row = await rowWithMarkets(page);
    await openSheet(page, row);
    const keys = await marketKeys(page);
    // The last market in page order is the one furthest from the top, so its leg cannot be reached
    // in the reopened sheet without scrolling.
    const last = market(page, keys.at(-1)!);
    await last.scrollIntoViewIfNeeded();
    const outcome = last.getByTestId('odds-outcome-row').first();
    const label = await outcome.getByTestId('odds-outcome-label').innerText();
    await outcome.click();
    await expect.poll(() => sheet(page).count()).toBe(0);

    await openSheet(page, row);
    const list = sheet(page).getByTestId('odds-market-list');
    const picked = sheet(page).locator('[data-testid="odds-outcome-row"][data-selected]');
    // The test does not scroll after reopening. A `scrollTop` above zero can therefore only come
    // from the sheet itself.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await picked.getByTestId('odds-outcome-label').innerText()).toBe(label);
    // The picked row ends up inside the list's view.
    await expect
      .poll(async () => {
        // Both boxes are in page viewport coordinates, so they compare directly. With a list at y
        // 200 and 600 high, a row at y 500 and 48 high ends at 548, which is within 800, and
        // passes. Both are measured again on each poll because the scroll may still be moving.
        const view = (await list.boundingBox())!;
        const box = (await picked.boundingBox())!;
        return box.y >= view.y && box.y + box.height <= view.y + view.height;
      })
      .toBe(true);
    // Empties the slip for the next test. Removing a leg leaves the sheet open, so `afterEach` is
    // what closes it here.
    await picked.click();
    await expect.poll(() => row.getAttribute('data-selected')).toBe(null);
  });

  test('in builder mode a second leg is authorised by the quote and a correlated one is refused', async () => {
    const row = await rowWithMarkets(page);
    await openSheet(page, row);
    const banner = sheet(page).getByTestId('odds-builder-banner');
    await sheet(page).getByRole('switch').click();
    // The tap that follows must land in builder mode. Outside it, the first outcome would go on
    // the slip as a plain pick and close the sheet.
    await expect.poll(() => banner.getAttribute('data-mode')).toBe('on');

    // Shadows the `home` helper inside this test: here it is the outcome row for a home win, not
    // the home screen.
    const home = market(page, 'full_time_result')
      .getByTestId('odds-outcome-row')
      .filter({ hasText: 'Casa' })
      .first();
    await home.click();
    await expect.poll(() => home.getAttribute('data-selected')).toBe('true');
    // A builder leg keeps the sheet open.
    expect(await sheet(page).count()).toBe(1);

    const yes = market(page, 'both_teams_to_score').getByTestId('odds-outcome-row').first();
    await yes.click();
    // The first leg is marked within the default poll time. The second one has to wait for the
    // back end's quote, hence the longer limit.
    await expect.poll(() => yes.getAttribute('data-selected'), { timeout: TIMEOUT }).toBe('true');
    await expect.poll(() => sheet(page).getByTestId('builder-leg').count()).toBe(2);
    expect(await sheet(page).getByTestId('odds-builder-counter').innerText()).toBe('2/4');

    // "Home or draw" is correlated with "home": the group's quote rules it out.
    const homeOrDraw = market(page, 'double_chance')
      .getByTestId('odds-outcome-row')
      .filter({ hasText: /^Casa ou empate/ })
      .first();
    await expect
      .poll(() => homeOrDraw.getAttribute('data-disabled'), { timeout: TIMEOUT })
      .toBe('true');
    // The row is marked disabled by an attribute but still takes the tap, and that tap is what
    // brings up the reason. The leg count further down confirms that nothing was added.
    await homeOrDraw.click();
    await expect
      .poll(() => sheet(page).locator('.MuiSnackbarContent-message').innerText())
      .toBe('Este palpite não pode ser combinado com os já escolhidos.');
    expect(await sheet(page).getByTestId('builder-leg').count()).toBe(2);
    await screenshot(page, 'basic-odds-sheet-builder');

    // Each removal shortens the list, so the first remove button belongs to the next remaining
    // leg. Two rounds clear the two legs.
    for (let i = 0; i < 2; i++) await sheet(page).getByTestId('builder-leg-remove').first().click();
    await expect.poll(() => row.getAttribute('data-selected')).toBe(null);
    expect(errors).toEqual([]);
  });

  test('in builder mode the group shows the back end price; an impossible and a correlated leg are refused by the back end and stay off', async () => {
    const row = await rowWithMarkets(page);
    await openSheet(page, row);
    await sheet(page).getByRole('switch').click();
    const outcomeRow = (key: string, text: RegExp) =>
      market(page, key).getByTestId('odds-outcome-row').filter({ hasText: text }).first();

    // Away beside home is no possible result: the back end refuses the candidate.
    await outcomeRow('full_time_result', /^Casa/).click();
    // Both picks belong to the same market. In builder mode the second one does not replace the
    // first; it is put to the back end as a combination and turned down, leaving the home leg
    // alone on the slip.
    await outcomeRow('full_time_result', /^Fora/).click();
    await expect
      .poll(() => sheet(page).locator('.MuiSnackbarContent-message').innerText(), {
        timeout: TIMEOUT,
      })
      .toBe('Esta combinação de palpites não é possível no mesmo jogo.');
    expect(await sheet(page).getByTestId('builder-leg').count()).toBe(1);

    // A second leg joins; the banner shows the group price the back end quoted for the two.
    const priced = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/tickets/builder-quote') &&
        !(response.request().postData() ?? '').includes('"mode"'),
      { timeout: TIMEOUT },
    );
    // The wait for the quote was started before this tap, as an answer arriving first would be
    // missed. Its filter skips bodies containing "mode", which the hint requests carry, so the
    // awaited response is the one that prices the two legs.
    await outcomeRow('goals_over_under', /2[.,]5/).click();
    const quote = (await (await priced).json()) as { groups: { groupOdds: number }[] };
    // The expected text is built from the answer itself, so no fixed price is needed. A
    // `groupOdds` of 4.5 becomes "4.50" and then "4,50", as the banner writes it.
    const odds = quote.groups[0]!.groupOdds.toFixed(2).replace('.', ',');
    await expect
      .poll(() => sheet(page).getByTestId('odds-builder-summary').innerText(), {
        timeout: TIMEOUT,
      })
      .toBe(`2 palpites · odd ${odds}`);
    // Takes off the two priced legs so that the next part starts from an empty group.
    for (let i = 0; i < 2; i++) await sheet(page).getByTestId('builder-leg-remove').first().click();

    // After the hint for both teams scoring, the back end starts to count a draw as correlated
    // with it: the draw is refused by the back end and stays off.
    const hinted = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/tickets/builder-quote') &&
        (response.request().postData() ?? '').includes('"mode":"hint"'),
      { timeout: TIMEOUT },
    );
    await market(page, 'both_teams_to_score').getByTestId('odds-outcome-row').first().click();
    // The hint has to be answered under the old rules before the pair is declared correlated. Were
    // the switch set first, the hint could already mark the draw as disabled and the tap would be
    // refused on the page instead of by the back end.
    await hinted;
    await setBuilderSwitches({
      correlatedPairs: [
        [
          { market: 'both_teams_to_score', outcome: 'Yes' },
          { market: 'full_time_result', outcome: 'Draw' },
        ],
      ],
    });
    await outcomeRow('full_time_result', /^Empate/).click();
    // The wording differs from the message for a row already disabled in the previous test, so it
    // tells the back end's refusal apart from the page's own.
    await expect
      .poll(() => sheet(page).locator('.MuiSnackbarContent-message').innerText(), {
        timeout: TIMEOUT,
      })
      .toBe('Palpites relacionados não podem ser combinados.');
    expect(await sheet(page).getByTestId('builder-leg').count()).toBe(1);
    await screenshot(page, 'basic-odds-sheet-builder-refused');
    await sheet(page).getByTestId('builder-leg-remove').first().click();
    await expect.poll(() => row.getAttribute('data-selected')).toBe(null);
    await world.sandbox.faults.reset();
    expect(errors).toEqual([]);
  });
});
