// A cashier combines legs of one match in bet-builder mode, in Chromium against the sandbox: the
// slip asks the back end before a further leg joins, the group shows the back end's price, and a
// leg that cannot be combined is refused with its message.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot, startWorld, watchErrors, type E2eWorld } from './harness.ts';

/**
 * Assigned in beforeAll, so helpers that read it may run only inside hooks and tests, not while
 * the module loads.
 */
let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // When startWorld rejects, world is still undefined; the optional call then skips closing
  // instead of adding a second error on top of the first.
  await world?.close();
});

const TIMEOUT = 15_000;

/**
 * Replaces the sandbox's builder settings over HTTP, outside the browser. The status check makes a
 * rejected switch fail here, not later as a refusal message that never comes.
 */
async function setBuilderSwitches(builder: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${world.sandbox.operatorOrigins[0]}/__sandbox/tickets/switches`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ builder }),
  });
  expect(response.status).toBe(200);
}

/** The group odds the back end quotes for these legs, asked directly. */
async function serverGroupOdds(legs: Record<string, unknown>[]): Promise<number> {
  const origin = world.sandbox.operatorOrigins[0]!;
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: world.sandbox.credentials.username,
      password: world.sandbox.credentials.password,
    }),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(`${origin}/api/tickets/builder-quote`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ legs }),
  });
  const json = (await answer.json()) as { groups: { groupOdds: number }[] };
  return json.groups[0]!.groupOdds;
}

describe('bet-builder mode', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // Runs on across the tests of this block and is not set back, so a test must compare it with a
  // value it noted itself.
  let quotesSent = 0;

  const outcome = (id: string) => page.getByTestId(`outcome-${id}`);
  const notice = () => page.getByTestId('builder-notice').textContent();
  // allTextContents returns what is there at that moment without waiting, which is why callers
  // poll it after a click.
  const legRows = () => page.getByTestId('builder-leg').allTextContents();

  beforeAll(async () => {
    await world.reset();
    context = await world.browser.newContext();
    page = await context.newPage();
    errors = watchErrors(page);
    // Attached to the page before the first navigation; it outlives the reload that openSheet does
    // in each test.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/tickets/builder-quote')) quotesSent++;
    });
  });
  afterAll(async () => {
    await context?.close();
  });

  // Loads the page afresh, so a test starts without the legs of the one before. The page gets
  // origin and login through the query string and sets data-ready on the root element when it can
  // be used; clicking earlier would race its start. The undefined fills waitForFunction's argument
  // slot, so that the timeout lands in the options.
  async function openSheet(): Promise<void> {
    const query = new URLSearchParams({
      origin: world.sandbox.operatorOrigins[0]!,
      username: world.sandbox.credentials.username,
      password: world.sandbox.credentials.password,
    });
    await page.goto(`${world.web.url}/e2e-bet-builder.html?${query.toString()}`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true', undefined, {
      timeout: TIMEOUT,
    });
  }

  test('two legs of one match join after the back end agrees, priced by the back end', async () => {
    await openSheet();
    await outcome('full_time_result-Home').click();
    await expect.poll(legRows, { timeout: TIMEOUT }).toHaveLength(1);
    // One leg alone has no combined price, so the group shows a dash.
    expect(await page.getByTestId('builder-group-odds').textContent()).toBe('—');

    await outcome('goals_over_under-Over-2.5').click();
    await expect.poll(legRows, { timeout: TIMEOUT }).toHaveLength(2);
    const rows = await legRows();
    expect(rows[0]).toMatch(/^Resultado final: /);
    expect(rows[1]).toMatch(/^Gols - mais\/menos: Mais de 2\.5/);

    // Match id and prices are read from the page, so the direct quote is asked for the very legs
    // the slip holds.
    const matchId = await page.evaluate(() => document.documentElement.dataset.matchId!);
    const priceOf = async (id: string) => Number(await outcome(id).getAttribute('data-price'));
    const expected = await serverGroupOdds([
      {
        matchId,
        market: 'full_time_result',
        outcome: 'Home',
        price: await priceOf('full_time_result-Home'),
      },
      {
        matchId,
        market: 'goals_over_under',
        outcome: 'Over',
        point: 2.5,
        price: await priceOf('goals_over_under-Over-2.5'),
      },
    ]);
    // The price may arrive after the second row does, hence the poll. The text is two decimals
    // with a comma: odds of 3.4 become "3.40" and then "3,40".
    await expect
      .poll(() => page.getByTestId('builder-group-odds').textContent(), { timeout: TIMEOUT })
      .toBe(expected.toFixed(2).replace('.', ','));
    expect(await notice()).toBe('');
    await screenshot(page, 'bet-builder-priced');

    // The remove button of a leg takes that leg only off.
    await page.getByRole('button', { name: 'Remover' }).nth(1).click();
    await expect.poll(legRows).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('a leg the first leg rules out is refused with its message, without asking', async () => {
    await openSheet();
    await outcome('full_time_result-Home').click();
    await expect.poll(legRows, { timeout: TIMEOUT }).toHaveLength(1);
    // The back end's hint marks the away win as impossible beside the home win.
    const away = outcome('full_time_result-Away');
    // The click must wait for this hint. Before it arrives the slip has no reason to refuse by
    // itself and would ask the back end.
    await expect
      .poll(() => away.getAttribute('data-disabled-reason'), { timeout: TIMEOUT })
      .toBe('BET_BUILDER_IMPOSSIBLE');
    // Noted after the hint and just before the click, so requests from the earlier test or from
    // the first leg don't count against this one.
    const asked = quotesSent;
    await away.click();
    await expect.poll(notice).toBe('Esta combinação de palpites não é possível no mesmo jogo.');
    expect(await legRows()).toHaveLength(1);
    // Compared once the message is showing, when the slip has already dealt with the click.
    expect(quotesSent).toBe(asked);
  });

  test('a correlated leg the back end refuses stays off the slip, with its message', async () => {
    await openSheet();
    await outcome('both_teams_to_score-Yes').click();
    await expect.poll(legRows, { timeout: TIMEOUT }).toHaveLength(1);
    // The operator's back end starts to count the draw as correlated after the hint was given.
    await setBuilderSwitches({
      correlatedPairs: [
        [
          { market: 'both_teams_to_score', outcome: 'Yes' },
          { market: 'full_time_result', outcome: 'Draw' },
        ],
      ],
    });
    await outcome('full_time_result-Draw').click();
    await expect
      .poll(notice, { timeout: TIMEOUT })
      .toBe('Palpites relacionados não podem ser combinados.');
    expect(await legRows()).toHaveLength(1);
    await screenshot(page, 'bet-builder-correlated');
    await world.sandbox.faults.reset();
  });
});
