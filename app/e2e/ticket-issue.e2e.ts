// The issue action in Chromium against the sandbox: however the operator taps and however the
// answer is lost, one confirmation makes exactly one ticket.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot, startWorld, watchErrors, type E2eWorld } from './harness.ts';

let world: E2eWorld;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world?.close();
});

const TIMEOUT = 15_000;

interface SandboxTicket {
  id: string;
  code: string;
}

/** The agent's tickets as the sandbox holds them, newest first. */
async function ticketsOfAgent(): Promise<SandboxTicket[]> {
  // The page is given this same first origin and user in beforeAll, so the list read here belongs
  // to the account that sells.
  const origin = world.sandbox.operatorOrigins[0]!;
  const agent = world.sandbox.credentials.username;
  const response = await fetch(`${origin}/__sandbox/tickets?agent=${encodeURIComponent(agent)}`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: SandboxTicket[] }).data;
}

/**
 * Waits for the dialog, then takes the first ten digits in a row from its text: "No. 1234567890"
 * gives "1234567890". Its return also tells a test that the sale has ended, so ticket lists are
 * read after it. The dialog text is passed to expect to appear in the failure message.
 */
async function savedCode(page: Page): Promise<string> {
  const dialog = page.getByTestId('saved-ticket-dialog');
  await dialog.waitFor({ timeout: TIMEOUT });
  const text = (await dialog.textContent()) ?? '';
  const code = /\d{10}/.exec(text)?.[0];
  expect(code, text).toBeDefined();
  return code!;
}

// The tests share one page and one reset, and run in order. Tickets pile up, so each count is
// compared with a list read at the start of its own test, and each test closes the dialog with OK
// to leave the page free for the next.
describe('issuing a ticket', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await world.reset();
    context = await world.browser.newContext();
    page = await context.newPage();
    // Watching starts before the page opens, and the list is checked only at the end of the last
    // test, so it spans the whole group.
    errors = watchErrors(page);
    const query = new URLSearchParams({
      origin: world.sandbox.operatorOrigins[0]!,
      username: world.sandbox.credentials.username,
      password: world.sandbox.credentials.password,
    });
    await page.goto(`${world.web.url}/e2e-ticket-issue.html?${query.toString()}`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true', undefined, {
      timeout: TIMEOUT,
    });
  });
  afterAll(async () => {
    await context?.close();
  });

  test('a double tap on issue leaves one ticket, shown in the saved-ticket dialog', async () => {
    const before = await ticketsOfAgent();
    await page.getByTestId('open-sheet').click();
    await page.getByTestId('issue-button').waitFor({ timeout: TIMEOUT });
    // Two taps in one go, before the button can redraw as disabled; then a real double click.
    await page.getByTestId('issue-button').evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    const code = await savedCode(page);
    const after = await ticketsOfAgent();
    expect(after.length).toBe(before.length + 1);
    expect(after[0]!.code).toBe(code);
    // The sheet may still be closing when the dialog appears, so its absence is polled rather than
    // read once.
    await expect.poll(() => page.getByTestId('issue-sheet').count()).toBe(0);
    expect(await page.getByTestId('slip-size').textContent()).toBe('legs 0');
    await screenshot(page, 'ticket-issue-saved');
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByTestId('open-sheet').click();
    // Unlike the two scripted clicks above, these arrive as separate input events, so the page can
    // redraw between them.
    await page.getByTestId('issue-button').dblclick();
    await savedCode(page);
    // Still measured from the first list: with 4 tickets at the start, the first round makes 5 and
    // this one 6.
    expect((await ticketsOfAgent()).length).toBe(before.length + 2);
    await page.getByRole('button', { name: 'OK' }).click();
  });

  test('the sheet cannot be dismissed while the sale runs, and the sale still ends in the dialog', async () => {
    const origin = world.sandbox.operatorOrigins[0]!;
    // The delay of 1.5 seconds keeps the sale running long enough to try closing the sheet in the
    // middle of it.
    const slow = await fetch(`${origin}/__sandbox/tickets/switches`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ commitDelayMs: 1500 }),
    });
    expect(slow.status).toBe(200);
    await page.getByTestId('open-sheet').click();
    await page.getByTestId('issue-button').click();
    // Waiting for the running label makes sure that Escape and the click in the page's corner land
    // during the sale, not before it.
    await expect.poll(() => page.getByTestId('issue-button').textContent()).toBe('Emitindo…');
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    expect(await page.getByTestId('issue-sheet').count()).toBe(1);
    await savedCode(page);
    await world.sandbox.faults.reset();
    await page.getByRole('button', { name: 'OK' }).click();
  });

  // Cuts the answer to a ticket POST after the commit, so the ticket exists though the page never
  // hears of it. Without `times` the key is left out altogether, and the fault is lifted by
  // faults.reset().
  const dropSales = (times?: number) =>
    world.sandbox.faults.set(0, {
      dropAfterCommit: true,
      paths: ['/api/tickets'],
      exactPaths: true,
      methods: ['POST'],
      ...(times === undefined ? {} : { times }),
    });

  test('one dropped answer: the next issue carries the same key, so still one ticket', async () => {
    const before = await ticketsOfAgent();
    await dropSales(1);
    await page.getByTestId('open-sheet').click();
    await page.getByTestId('issue-button').click();
    // The answer is cut after the commit; a second issue goes under the same key and the back
    // end answers with the ticket it committed. Either way the page ends with exactly one ticket.
    await page
      .locator('[data-testid="saved-ticket-dialog"], [data-testid="ticket-create-error"]')
      .first()
      .waitFor({ timeout: TIMEOUT });
    // No dialog means the error came up instead, so the fault is cleared and issue tapped again.
    // When the dialog is already there, the page got its ticket without another tap, and a further
    // one would be a new sale.
    if ((await page.getByTestId('saved-ticket-dialog').count()) === 0) {
      await world.sandbox.faults.reset();
      await page.getByTestId('issue-button').click();
    }
    const code = await savedCode(page);
    const after = await ticketsOfAgent();
    // Several requests may have gone out, yet the list grows by one: from 6 to 7, where 8 would
    // mean the repeat was sold anew.
    expect(after.length).toBe(before.length + 1);
    expect(after[0]!.code).toBe(code);
    await page.getByRole('button', { name: 'OK' }).click();
  });

  test('a sale committed before the connection dropped is reported as unknown; the retry gives that same ticket', async () => {
    const before = await ticketsOfAgent();
    // No limit this time: repeats are cut as well, so the page cannot recover unaided and has to
    // show the error.
    await dropSales();
    await page.getByTestId('open-sheet').click();
    await page.getByTestId('issue-button').click();
    const error = page.getByTestId('ticket-create-error');
    await error.waitFor({ timeout: TIMEOUT });
    expect(await error.textContent()).toContain('o bilhete pode ter sido emitido');
    // This GET to another path is outside the fault's path and method, so it gets through. It is
    // read before the retry to fix which ticket the retry must return.
    const committed = await ticketsOfAgent();
    expect(committed.length).toBe(before.length + 1);
    // The sheet stays open with the message and the slip, ready for the retry.
    expect(await page.getByTestId('issue-sheet').count()).toBe(1);
    await screenshot(page, 'ticket-issue-outcome-unknown');

    // The connection is back; tapping issue again sends the same request with the same key.
    await world.sandbox.faults.reset();
    await page.getByTestId('issue-button').click();
    const code = await savedCode(page);
    const after = await ticketsOfAgent();
    expect(after.length).toBe(before.length + 1);
    // Compared with the list taken before the retry, which proves that the code belongs to the
    // ticket already committed and not to a later one.
    expect(code).toBe(committed[0]!.code);
    await page.getByRole('button', { name: 'OK' }).click();
    // The browser logs the cut answers as failed resources, so those entries are expected here;
    // anything else fails the test.
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });
});
