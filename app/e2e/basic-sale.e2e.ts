// The whole sale on the basic skin, as an operator does it at the counter: odds taps, the stake in
// the slip bar, the confirmation sheet, the saved-ticket dialog, and the ticket as the back end
// holds it afterwards.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { catalogueOf } from '../../packages/operator-sandbox/src/catalogue/index.ts';
import type { OddsEngine } from '../../packages/operator-sandbox/src/catalogue/index.ts';
import {
  expectPrizeKept,
  screenshot,
  startWorld,
  watchErrors,
  type E2eWorld,
  logIn as logInAs,
} from './harness.ts';

// The sandbox runs on a clock of this file's own: prices stay fresh while the tests run, and the
// started-match test moves a match into play when it wants to.
let now = Date.now();
let world: E2eWorld;
/**
 * Used by the started-match test to look up when a tapped match begins. It comes from the running
 * sandbox's own context, so its match ids are the ones the page shows.
 */
let engine: OddsEngine;

const TIMEOUT = 15_000;

beforeAll(async () => {
  // Passed as a function so that the sandbox reads the variable each time it asks for the time. A
  // plain number would be fixed at start, and later assignments to `now` would have no effect.
  // Between assignments this clock stands still.
  world = await startWorld({ now: () => now });
  engine = catalogueOf(world.sandbox.context)!.engine;
});
afterAll(async () => {
  await world?.close();
});

/**
 * The shape the tests expect in the sandbox's JSON; nothing checks it at run time. `lockedPrice`
 * may carry more decimals than the screen shows, so it is cut to two before being compared.
 */
interface SandboxLeg {
  matchId: string;
  market: string;
  outcome: string;
  lockedPrice: number;
  isLive: boolean;
}

/**
 * `stake` is in whole currency units with decimals, so a stake typed as "10,5" is held as 10.5.
 * `ticketBets` is expected in the order in which the odds were tapped.
 */
interface SandboxTicket {
  id: string;
  code: string;
  stake: number;
  totalOdds: number;
  potentialPayout: number;
  ticketBets: SandboxLeg[];
}

/** The agent's tickets as the sandbox holds them, newest first. */
async function ticketsOfAgent(): Promise<SandboxTicket[]> {
  // Asks the sandbox directly, bypassing the page, so a sale is judged by what was stored and not
  // by what the screen claims. Tests take this list before and after and compare the difference,
  // since earlier sales stay in it.
  const origin = world.sandbox.operatorOrigins[0]!;
  const agent = world.sandbox.credentials.username;
  const response = await fetch(`${origin}/__sandbox/tickets?agent=${encodeURIComponent(agent)}`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: SandboxTicket[] }).data;
}

const logIn = (page: Page) => logInAs(page, world.sandbox);

function home(page: Page): Locator {
  return page.locator('[data-route="/home"]');
}

/** "1.234,56" as a number. */
function money(text: string): number {
  // The order matters. "1.234,56" first loses its thousands points and then gets its decimal
  // point, giving 1234.56; the other way round both points would go and leave 123456. Stake field
  // values such as "10.5" already use a point and must go through `Number` instead, as this would
  // read 105.
  return Number(text.replace(/\./g, '').replace(',', '.'));
}

async function balance(page: Page): Promise<number> {
  const text = (await home(page).getByTestId('basic-balance').textContent()) ?? '';
  const amount = /Saldo ([\d.,]+)/.exec(text)?.[1];
  // The text is passed as the assertion message, so a failure shows what the balance element
  // really contained.
  expect(amount, text).toBeDefined();
  return money(amount!);
}

/** Taps the home price of the first `count` rows that offer one; gives their ids and prices. */
async function tapHomePrices(page: Page, count: number, skip = 0) {
  // A tap on a selected price takes it off again, so the slip must not already hold the rows this
  // will pick. Rows without a usable price are passed over, and they do not count towards `skip`
  // either.
  const rows = home(page).locator('[data-testid="match-row"]');
  await rows.first().waitFor({ timeout: TIMEOUT });
  const picked: { id: string; price: number }[] = [];
  const total = await rows.count();
  let seen = 0;
  for (let i = 0; i < total && picked.length < count; i++) {
    const row = rows.nth(i);
    const cell = row.getByTestId('odds-cell-home');
    // The cell may be missing or disabled on some rows. The count is checked first because
    // `isDisabled` on an absent cell would wait until it timed out.
    if ((await cell.count()) === 0 || (await cell.isDisabled())) continue;
    const text = (await cell.textContent()) ?? '';
    // A cell without a digit shows a placeholder instead of a price, so there is nothing to tap or
    // compare.
    if (!/\d/.test(text)) continue;
    // Compares the old value and then adds one. With `skip` 2 the first two priced rows are passed
    // at 0 and 1, and the third, at 2, is tapped.
    if (seen++ < skip) continue;
    await cell.click();
    // Waiting for the mark before moving on keeps the legs in tap order, which the sale test
    // compares on the sheet and on the stored ticket.
    await expect.poll(() => cell.getAttribute('data-selected')).toBe('true');
    picked.push({ id: (await row.getAttribute('data-match-id'))!, price: money(text) });
  }
  // The loop also ends when the rows run out. Too few offers then fail here and not later as a
  // wrong game count.
  expect(picked).toHaveLength(count);
  return picked;
}

/**
 * Clears the field and then sends real key presses, so the page's handling of each character runs
 * as it does for an operator. An empty text just clears the stake.
 */
async function typeStake(page: Page, text: string): Promise<void> {
  const field = home(page).getByTestId('betslip-stake-field');
  await field.fill('');
  await field.pressSequentially(text);
}

async function openSheet(page: Page): Promise<Locator> {
  await home(page).getByTestId('basic_confirm_button').click();
  const sheet = page.getByTestId('basic-confirm-sheet');
  await sheet.waitFor({ timeout: TIMEOUT });
  return sheet;
}

async function savedCode(page: Page): Promise<string> {
  const dialog = page.getByTestId('saved-ticket-dialog');
  // Takes a picture of whatever is on screen instead of the dialog, then throws the original error
  // again so the test still fails for its real reason.
  await dialog.waitFor({ timeout: TIMEOUT }).catch(async (error: unknown) => {
    await screenshot(page, 'basic-sale-no-dialog');
    throw error;
  });
  const text = (await dialog.textContent()) ?? '';
  // The code is recognised as the first run of ten digits in the dialog's text. The amounts beside
  // it are broken up by separators, so they do not normally form such a run.
  const code = /\d{10}/.exec(text)?.[0];
  expect(code, text).toBeDefined();
  return code!;
}

async function closeDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'OK' }).click();
  // Waits for the dialog to leave the page, since it would otherwise lie over the rows and fields
  // the next step uses.
  await expect.poll(() => page.getByTestId('saved-ticket-dialog').count()).toBe(0);
}

/**
 * Cuts to two decimals without rounding: 2.678 gives 267.8, then 267, then 2.67.
 */
const floor2 = (x: number) => Math.floor(x * 100) / 100;

describe('a sale on the basic skin', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // Starts from the seeded sandbox. The tests below then build on each other's state: one page,
    // one slip and one agent whose tickets and balance carry over.
    await world.reset();
    context = await world.browser.newContext({ viewport: { width: 360, height: 740 } });
    page = await context.newPage();
    errors = watchErrors(page);
    await page.goto(`${world.web.url}/`);
    await logIn(page);
    await home(page).getByTestId('match-table').waitFor({ timeout: TIMEOUT });
  });
  afterAll(async () => {
    await context?.close();
  });

  test('two odds, a stake, confirm: the ticket is saved with its legs and figures, the balance drops by the stake', async () => {
    // The header can be there before the balance has loaded. Waiting for a positive amount ensures
    // that `balanceBefore` is a real figure to subtract the stake from.
    await expect.poll(() => balance(page), { timeout: TIMEOUT }).toBeGreaterThan(0);
    const before = await ticketsOfAgent();
    const balanceBefore = await balance(page);

    const picked = await tapHomePrices(page, 2);
    await typeStake(page, '10,5');
    const bar = home(page).getByTestId('basic-top-bar');
    await expect.poll(() => bar.getByTestId('basic-games').textContent()).toBe('Jogos: 2');
    const prizeText = (await bar.getByTestId('basic-prize').textContent()) ?? '';
    // The label has to go first, because `money` would turn text with letters into NaN.
    const shownPrize = money(prizeText.replace('Prêmio: ', ''));
    // Each price is cut to two decimals before multiplying, not the product alone. Prices of 2.10
    // and 1.85 with this stake give 40.7925, and the shown prize may differ from that by less than
    // half a cent.
    expect(shownPrize).toBeCloseTo(10.5 * floor2(picked[0]!.price) * floor2(picked[1]!.price), 2);
    // The comma became a point once the stake was taken.
    expect(await home(page).getByTestId('betslip-stake-field').inputValue()).toBe('10.5');
    await screenshot(page, 'basic-sale-bar-phone');

    const sheet = await openSheet(page);
    await expect.poll(() => sheet.getByTestId('basic-confirm-leg').count()).toBe(2);
    // The odds of each leg, as tapped, in the order of the taps.
    const legPrices = await sheet.getByTestId('basic-confirm-leg-price').allTextContents();
    // Compares whole lists, so a swapped order fails as well as a wrong price.
    expect(legPrices.map(money)).toEqual(picked.map((p) => p.price));
    expect(await sheet.getByTestId('basic-confirm-games').textContent()).toBe('2');
    // The same stake appears in two notations: the summary line is formatted with a comma and two
    // decimals, while the editable field keeps the plain number with a point.
    expect(await sheet.getByTestId('basic-confirm-stake').textContent()).toBe('10,50');
    expect(money((await sheet.getByTestId('basic-confirm-prize').textContent())!)).toBe(shownPrize);
    expect(await sheet.getByTestId('basic_confirm_stake_field').inputValue()).toBe('10.5');
    await screenshot(page, 'basic-sale-sheet-phone');

    await sheet.getByTestId('basic-confirm-issue').click();
    const code = await savedCode(page);
    // The picture waits for the dialog's fade-in.
    await expect
      .poll(() =>
        page
          .locator('[data-route="dialog"] .MuiDialog-paper')
          .evaluate((el) => getComputedStyle(el).opacity),
      )
      .toBe('1');
    await screenshot(page, 'basic-sale-saved-phone');
    // The code and the amounts are read out to the customer: each on one line, even on a phone.
    const lines = await page
      .getByTestId('saved-ticket-dialog')
      .locator('[data-testid^="saved-ticket-"]')
      .evaluateAll((els) =>
        els.map((el) => {
          // A range over the element's contents yields rectangles for the pieces of text on each
          // line. Pieces on one line share a rounded top, so the set has one entry; text wrapped
          // onto a second line, say at 100 and 124, gives two.
          const range = document.createRange();
          range.selectNodeContents(el);
          const tops = [...range.getClientRects()].map((r) => Math.round(r.top));
          return [el.getAttribute('data-testid'), new Set(tops).size];
        }),
      );
    // Besides the line counts, this fixes the order of the three entries and rules out any further
    // element with that test id prefix.
    expect(lines).toEqual([
      ['saved-ticket-code', 1],
      ['saved-ticket-stake', 1],
      ['saved-ticket-prize', 1],
    ]);
    await expect.poll(() => page.getByTestId('basic-confirm-sheet').count()).toBe(0);

    const after = await ticketsOfAgent();
    expect(after.length).toBe(before.length + 1);
    // The list is newest first, so the sale just made is at index 0.
    const ticket = after[0]!;
    expect(ticket.code).toBe(code);
    expect(ticket.stake).toBe(10.5);
    expect(ticket.ticketBets.map((leg) => leg.matchId)).toEqual(picked.map((p) => p.id));
    // The ticket may hold a finer price than the one on screen, so both sides are cut the same way
    // before being compared.
    expect(ticket.ticketBets.map((leg) => floor2(leg.lockedPrice))).toEqual(
      picked.map((p) => floor2(p.price)),
    );
    // The home price belongs to the match result market, which goes by either of two names. Both
    // are accepted.
    expect(
      ticket.ticketBets.every((leg) => leg.market === 'full_time_result' || leg.market === 'h2h'),
    ).toBe(true);
    expectPrizeKept(ticket, shownPrize);

    await closeDialog(page);
    // The slip is empty and so is the bar; the balance went down by the stake.
    expect(await home(page).getByTestId('betslip-stake-field').inputValue()).toBe('');
    expect(await bar.getByTestId('basic-games').textContent()).toBe('Jogos: 0');
    expect(await bar.getByTestId('basic-prize').textContent()).toBe('Prêmio: —');
    // The header catches up with the sale a little later than the slip is emptied, so the new
    // balance is polled with the long limit.
    await expect
      .poll(() => balance(page), { timeout: TIMEOUT })
      .toBeCloseTo(balanceBefore - 10.5, 2);
  });

  test('a stake above the cap is replaced by the cap, and the back end takes the capped stake', async () => {
    const before = await ticketsOfAgent();
    await tapHomePrices(page, 1);
    await typeStake(page, '99999999');
    const field = home(page).getByTestId('betslip-stake-field');
    await expect.poll(() => field.inputValue()).not.toBe('99999999');
    // Read from the field instead of being written into the test, so the check holds for whatever
    // limit applies. The value then has to appear unchanged on the sheet and on the stored ticket.
    const cap = Number(await field.inputValue());
    expect(cap).toBeGreaterThan(0);
    expect(cap).toBeLessThan(99999999);
    // The caret is at the end of the new text, so a further digit goes after it and is capped again.
    expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(
      String(cap).length,
    );
    const sheet = await openSheet(page);
    expect(await sheet.getByTestId('basic_confirm_stake_field').inputValue()).toBe(String(cap));
    await sheet.getByTestId('basic-confirm-issue').click();
    await savedCode(page);
    const after = await ticketsOfAgent();
    expect(after.length).toBe(before.length + 1);
    expect(after[0]!.stake).toBe(cap);
    await closeDialog(page);
  });

  test('a double tap on issue leaves exactly one ticket', async () => {
    const before = await ticketsOfAgent();
    // Skips the first priced row, so the leg is on a different match from the sales before it. The
    // next tests move one row further in the same way.
    await tapHomePrices(page, 1, 1);
    await typeStake(page, '5');
    const sheet = await openSheet(page);
    const issue = sheet.getByTestId('basic-confirm-issue');
    // Two taps in one go, before the button can redraw as disabled.
    await issue.evaluate((button: HTMLButtonElement) => {
      // Both clicks run in one script call inside the page, so the second comes before the page
      // can react to an answer. Two Playwright clicks would be separate round trips, and the
      // second would wait for the button to be enabled.
      button.click();
      button.click();
    });
    const code = await savedCode(page);
    const after = await ticketsOfAgent();
    expect(after.length).toBe(before.length + 1);
    expect(after[0]!.code).toBe(code);
    await closeDialog(page);
  });

  test('a sale whose answer is cut after the commit still leaves exactly one ticket', async () => {
    const before = await ticketsOfAgent();
    await tapHomePrices(page, 1, 2);
    await typeStake(page, '3');
    const sheet = await openSheet(page);
    // Set only once the sheet is open, and limited to POST on the ticket path. `ticketsOfAgent`
    // reads a different path with GET, so it can still count tickets while the fault is active.
    await world.sandbox.faults.set(0, {
      dropAfterCommit: true,
      paths: ['/api/tickets'],
      exactPaths: true,
      methods: ['POST'],
    });
    await sheet.getByTestId('basic-confirm-issue').click();
    const error = sheet.getByTestId('ticket-create-error');
    // Either result is acceptable: the page may recover by itself and show the saved ticket, or
    // report an error and leave the retry to the operator. The wait ends with whichever appears
    // first.
    await page
      .locator('[data-testid="saved-ticket-dialog"], [data-testid="ticket-create-error"]')
      .first()
      .waitFor({ timeout: TIMEOUT });
    if ((await page.getByTestId('saved-ticket-dialog').count()) === 0) {
      expect(await error.count()).toBe(1);
      // The sale committed: the sheet keeps the slip for the retry.
      expect((await ticketsOfAgent()).length).toBe(before.length + 1);
      // This fault was set without a `times` limit, so it is lifted before the second attempt to
      // let that answer through.
      await world.sandbox.faults.reset();
      await sheet.getByTestId('basic-confirm-issue').click();
    }
    const code = await savedCode(page);
    const after = await ticketsOfAgent();
    // Still one more than before, even if issue was tapped twice. The retry has to lead to the
    // ticket already committed, and the code check below confirms that the dialog shows that very
    // ticket.
    expect(after.length).toBe(before.length + 1);
    expect(after[0]!.code).toBe(code);
    await closeDialog(page);
  });

  test('a sale the back end turns away with 429 says so in the screen language, keeps the slip, and the next issue sells once', async () => {
    const before = await ticketsOfAgent();
    await tapHomePrices(page, 1, 4);
    await typeStake(page, '6');
    const sheet = await openSheet(page);
    // With `times: 1` the refusal applies to a single request, so the second issue goes through
    // without a reset in between.
    await world.sandbox.faults.set(0, {
      status: 429,
      retryAfter: 30,
      paths: ['/api/tickets'],
      exactPaths: true,
      methods: ['POST'],
      times: 1,
    });
    await sheet.getByTestId('basic-confirm-issue').click();
    const error = sheet.getByTestId('ticket-create-error');
    await error.waitFor({ timeout: TIMEOUT });
    expect(await error.innerText()).toBe(
      'Muitas solicitações seguidas. Aguarde um momento e tente novamente.',
    );
    expect(await sheet.getByTestId('basic-confirm-leg').count()).toBe(1);
    expect(await sheet.getByTestId('basic_confirm_stake_field').inputValue()).toBe('6');
    // Unlike the cut answer in the previous test, a 429 comes before anything is stored, so the
    // count must not have moved yet.
    expect((await ticketsOfAgent()).length).toBe(before.length);

    await sheet.getByTestId('basic-confirm-issue').click();
    const code = await savedCode(page);
    const after = await ticketsOfAgent();
    expect(after.length).toBe(before.length + 1);
    expect(after[0]).toMatchObject({ code, stake: 6 });
    await closeDialog(page);
  });

  test('the sheet is pulled up and down by its top, and pulled away it keeps the slip', async () => {
    const [leg] = await tapHomePrices(page, 1, 3);
    await typeStake(page, '4');
    const sheet = await openSheet(page);
    const handle = sheet.getByTestId('basic-confirm-sheet-handle');
    // Drags the handle by its centre; a negative `by` pulls up. The position is measured anew on
    // each call because the previous pull moved the sheet. `steps` is the number of mouse moves
    // the distance is split into.
    const pull = async (by: number, steps: number) => {
      const box = (await handle.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + by, { steps });
      await page.mouse.up();
    };
    expect(await sheet.getAttribute('data-size')).toBe('0.75');
    await pull(-200, 10);
    await expect.poll(() => sheet.getAttribute('data-size')).toBe('0.95');
    await pull(300, 10);
    // Only leaving the top size is awaited, since the exact resting size is not fixed here. The
    // next check sets its lower bound at 0.4.
    await expect.poll(() => sheet.getAttribute('data-size')).not.toBe('0.95');
    expect(Number(await sheet.getAttribute('data-size'))).toBeGreaterThanOrEqual(0.4);
    // Pulled far enough down, the sheet closes instead of stopping at a smaller size.
    await pull(600, 5);
    await expect.poll(() => page.getByTestId('basic-confirm-sheet').count()).toBe(0);
    // Closing the sheet sends nothing and keeps the slip as it was.
    const bar = home(page).getByTestId('basic-top-bar');
    expect(await bar.getByTestId('basic-games').textContent()).toBe('Jogos: 1');
    expect(await home(page).getByTestId('betslip-stake-field').inputValue()).toBe('4');
    const cell = home(page)
      .locator(`[data-testid="match-row"][data-match-id="${leg!.id}"]`)
      .getByTestId('odds-cell-home');
    // The cell is found by match id, not by position, so this is surely the one picked at the
    // start. Tapping it again takes the leg off, and together with the cleared stake that leaves
    // the empty slip the next test needs.
    await cell.click();
    await expect.poll(() => bar.getByTestId('basic-games').textContent()).toBe('Jogos: 0');
    await typeStake(page, '');
  });

  test('a confirm with an empty slip says so instead of opening the sheet', async () => {
    // Depends on the previous test having emptied the slip; with a leg still on it the sheet would
    // open.
    await home(page).getByTestId('basic_confirm_button').click();
    await page.getByText('Selecione pelo menos um palpite.').waitFor({ timeout: TIMEOUT });
    expect(await page.getByTestId('basic-confirm-sheet').count()).toBe(0);
  });

  test('a match that started while it sat on the slip is caught before the ticket is sent', async () => {
    const before = await ticketsOfAgent();
    const [leg] = await tapHomePrices(page, 1);
    await typeStake(page, '2');
    // The tapped row is looked up by id among the matches not yet started, to learn its start
    // time. The lookup comes before the clock moves, because afterwards the match should no longer
    // be in that list.
    const seed = engine.list({ status: 'not_started' }).find((m) => m.id === leg!.id);
    expect(seed).toBeDefined();
    // The match kicks off on the sandbox's clock.
    now = seed!.commence + 5 * 60_000;
    // The clock now stands five minutes past kick-off, with the leg still on the slip. Only the
    // sandbox's time was moved; the browser keeps its own. The sheet still opens, and the check
    // comes when the ticket is issued.
    const sheet = await openSheet(page);
    await sheet.getByTestId('basic-confirm-issue').click();
    const started = page.getByTestId('started-matches-sheet');
    await started.waitFor({ timeout: TIMEOUT });
    expect(await started.getByTestId('started-leg').count()).toBe(1);
    await screenshot(page, 'basic-sale-started-phone');
    await started.locator('[data-key="started_remove_finalize"]').click();
    // The only leg went: nothing is sent and the slip is empty.
    await expect.poll(() => sheet.getByText('Nenhum palpite selecionado.').count()).toBe(1);
    expect((await ticketsOfAgent()).length).toBe(before.length);
    await sheet.getByTestId('basic-confirm-back').click();
    await expect.poll(() => page.getByTestId('basic-confirm-sheet').count()).toBe(0);
    // Covers the whole block, since the list was never cleared. The browser itself logs "Failed to
    // load resource" for refused or cut requests, which earlier tests cause on purpose, so those
    // entries are left out.
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });
});

/** A sandbox as seeded and a browser of its own at `viewport`, logged in; `prepare` runs first. */
async function withLoggedInPage(
  viewport: { width: number; height: number },
  run: (page: Page) => Promise<void>,
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<void> {
  await world.reset();
  // The started-match test leaves the clock in the future. Setting it back to the present gives
  // the tests that follow matches that have not begun.
  now = Date.now();
  const context = await world.browser.newContext({ viewport });
  try {
    // Has to come before the page is created and navigated, because an init script does not act on
    // a document that has already loaded.
    await prepare?.(context);
    const page = await context.newPage();
    await page.goto(`${world.web.url}/`);
    await logIn(page);
    await run(page);
  } finally {
    // Runs when the test body or the login fails as well, so no context stays open for the next
    // test.
    await context.close();
  }
}

describe('the bar and the sheet on a tablet', () => {
  test('wide layout: one row of fields and a three-cell status strip', async () => {
    await withLoggedInPage({ width: 1280, height: 800 }, async (page) => {
      await home(page).getByTestId('match-table').waitFor({ timeout: TIMEOUT });
      // This bar belongs to the wide layout, so its presence shows that the viewport really
      // switched the layout before the figures are read.
      await home(page).getByTestId('basic-top-bar-wide').waitFor({ timeout: TIMEOUT });
      await tapHomePrices(page, 2);
      await typeStake(page, '20');
      await expect.poll(() => home(page).getByTestId('basic-games').textContent()).toBe('Jogos: 2');
      await screenshot(page, 'basic-sale-bar-tablet');
      const sheet = await openSheet(page);
      await expect.poll(() => sheet.getByTestId('basic-confirm-leg').count()).toBe(2);
      await screenshot(page, 'basic-sale-sheet-tablet');
    });
  });
});

describe('the sheet with the on-screen keyboard open', () => {
  test('the issue button stays above the keyboard', async () => {
    // A desktop browser has no on-screen keyboard: the page gets a visual viewport that a test
    // can shrink as a phone's keyboard does.
    const fakeKeyboard = (context: BrowserContext) =>
      context.addInitScript(() => {
        // Built on an `EventTarget` so that the page can add its resize listeners to it as it
        // would to the real one. The starting values describe a screen with no keyboard.
        const viewport = Object.assign(new EventTarget(), {
          height: window.innerHeight,
          width: window.innerWidth,
          offsetTop: 0,
          offsetLeft: 0,
          scale: 1,
        });
        // The browser exposes `visualViewport` through a getter, so the property is redefined
        // instead of assigned. An init script runs before the page's own scripts, which therefore
        // see only the replacement.
        Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
        (window as unknown as { keyboard: (px: number) => void }).keyboard = (px) => {
          // `keyboard(300)` on a 740 high window leaves 440, and `keyboard(0)` restores the full
          // height. `window.innerHeight` stays at 740 throughout, so the page can notice the
          // change only through the visual viewport and its resize event.
          viewport.height = window.innerHeight - px;
          viewport.dispatchEvent(new Event('resize'));
        };
      });
    await withLoggedInPage(
      { width: 360, height: 740 },
      async (page) => {
        await tapHomePrices(page, 1);
        await typeStake(page, '2');
        const sheet = await openSheet(page);
        const issue = sheet.getByTestId('basic-confirm-issue');
        // Measured afresh on each call, so it can be handed to `expect.poll` to follow the button
        // while the sheet moves.
        const bottom = async () => {
          const box = (await issue.boundingBox())!;
          return box.y + box.height;
        };
        // The button has to start lower than 440, where the keyboard's top edge will be. Otherwise
        // the later check would pass without the sheet having moved at all.
        expect(await bottom()).toBeGreaterThan(740 - 300);
        await page.evaluate(() =>
          (window as unknown as { keyboard: (px: number) => void }).keyboard(300),
        );
        await expect.poll(bottom).toBeLessThanOrEqual(740 - 300);
        await screenshot(page, 'basic-sale-sheet-keyboard');
        await page.evaluate(() =>
          (window as unknown as { keyboard: (px: number) => void }).keyboard(0),
        );
        // With the keyboard gone the button must drop back below that edge, so the sheet follows
        // the viewport in both directions.
        await expect.poll(bottom).toBeGreaterThan(740 - 300);
      },
      fakeKeyboard,
    );
  });
});
