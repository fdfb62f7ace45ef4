// The printer's status button and the matches-table screen as an operator uses them, against
// the sandbox, the real print bridge and the fake network printer.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FakeNetworkPrinter } from '@ravelto/print-bridge';
import {
  addNetworkPrinter,
  screenshot,
  startPrinterWorld,
  watchErrors,
  type E2eWorld,
  type PrinterWorld,
  logIn as logInAs,
} from './harness.ts';

/**
 * Caps one wait, not a whole test: a test makes several such waits in a row.
 */
const TIMEOUT = 15_000;
// The heartbeat looks every 8 s; a lost printer turns red within a few beats.
const HEARTBEAT_TIMEOUT = 30_000;

/**
 * Written in the `rgb()` form because `getComputedStyle` reports opaque colours that way and the
 * checks compare exact strings.
 */
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(229, 57, 53)';
const GREY = 'rgb(189, 189, 189)';

/**
 * One world and one printer serve both describe blocks, so a test that switches the printer off
 * leaves it off until a later step switches it on.
 */
let started: PrinterWorld;
let world: E2eWorld;
let printer: FakeNetworkPrinter;

beforeAll(async () => {
  started = await startPrinterWorld();
  ({ world, printer } = started);
});
afterAll(async () => {
  // The optional call covers a start that failed before `started` was set.
  await started?.close();
});

/**
 * Screens that are covered can stay in the DOM, so hidden routes are skipped. A locator is looked
 * up again on every use: one that is kept in a variable follows whichever route is shown at that
 * moment.
 */
function shown(page: Page) {
  return page.locator('[data-route]:not([aria-hidden="true"])').last();
}

function statusButton(page: Page) {
  return page.locator('[data-route="/home"] [data-testid="printer-status-button"]');
}

/**
 * The state and the colour are read one after the other, so a change in between can give a mixed
 * pair. Callers that compare both therefore poll until the pair settles.
 */
async function statusLooks(page: Page): Promise<{ state: string | null; colour: string }> {
  const button = statusButton(page);
  return {
    state: await button.getAttribute('data-printer-state'),
    colour: await button.evaluate((el) => getComputedStyle(el).color),
  };
}

async function snack(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: TIMEOUT });
}

async function openPrintTable(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: 'Menu' }).last().click();
  const drawer = page.getByTestId('app-drawer');
  await drawer.waitFor({ timeout: TIMEOUT });
  await drawer.getByRole('button', { name: 'Imprimir tabela' }).click();
  await page.locator('[data-route="/print-table"]').waitFor({ timeout: TIMEOUT });
  // The drawer has a button with the same name as the one in the table's bar, so it must be gone
  // before a caller goes on to the screen.
  await page.getByTestId('app-drawer').waitFor({ state: 'detached', timeout: TIMEOUT });
  // The route can appear before its matches do. Waiting for a row means that a day without matches
  // ends in a timeout here.
  await shown(page).getByTestId('print-table-row').first().waitFor({ timeout: TIMEOUT });
}

const GS_V_0 = [0x1d, 0x56, 0x30];

/** The next complete table (it ends with the cut) that arrives after `from` bytes of a job. */
async function nextTable(job: number, from: number): Promise<string> {
  for (;;) {
    // Byte counts run from the start of the job, so `from + 1` waits for the first byte after the
    // part already known.
    const got = await printer.waitForJob(job, { bytes: from + 1 });
    const bytes = got.bytes.subarray(from);
    const end = bytes.length - GS_V_0.length;
    // With 250 bytes received and `from` at 100, 150 remain and the cut must start at 147. `end >
    // 0` also keeps a lone cut, or fewer than three bytes, from passing as a table.
    if (end > 0 && GS_V_0.every((b, i) => bytes[end + i] === b)) {
      // Latin-1 turns each byte into exactly one character, so command bytes cannot upset the
      // decoding.
      return Buffer.from(bytes).toString('latin1');
    }
    // Asks for one byte more than was just seen; asking for the same count again would spin on
    // unchanged data.
    await printer.waitForJob(job, { bytes: got.bytes.length + 1 });
  }
}

/** A screen text as the table prints it: accents folded to plain letters. */
function folded(text: string): string {
  // NFD splits "ã" into "a" and a combining mark, and the mark is then dropped: "São" becomes
  // "Sao". Signs such as "·" stay as they are.
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/**
 * Without the `g` flag only the first date with a time is removed, so two prints from different
 * minutes compare equal while later dates still count.
 */
const withoutPrintTime = (table: string) => table.replace(/\d\d\/\d\d\/\d{4} \d\d:\d\d/, '');

describe('the printer status button', () => {
  test('grey without a printer, green once connected, red when it goes away; a press reconnects', async () => {
    await world.reset();
    const page = await world.browser.newPage({ viewport: { width: 1280, height: 800 } });
    // Attached before the page loads, so that errors during loading are caught too.
    const errors = watchErrors(page);
    await page.goto(world.web.url);
    await logInAs(page, world.sandbox);
    await expect
      .poll(() => statusLooks(page), { timeout: TIMEOUT })
      .toEqual({ state: 'notConfigured', colour: GREY });

    await addNetworkPrinter(page, printer.address);
    await expect
      .poll(() => statusLooks(page), { timeout: TIMEOUT })
      .toEqual({ state: 'connected', colour: GREEN });

    // Switched off: the heartbeat notices, the reconnect attempts are refused.
    await printer.refuseConnections(true);
    // Comes after the refusal is in force; dropped first, the app could reconnect before the
    // printer starts refusing.
    printer.dropConnections();
    await expect
      .poll(() => statusLooks(page), { timeout: HEARTBEAT_TIMEOUT })
      .toEqual({ state: 'disconnected', colour: RED });
    await screenshot(page, 'printer-status-red');
    await statusButton(page).click();
    await snack(page, 'Não foi possível reconectar a impressora.');
    // The reconnect ran in place: still the home screen.
    expect(await page.locator('[data-route="/printer"]').count()).toBe(0);

    await printer.refuseConnections(false);
    const accepted = printer.jobs.length;
    // The app may already have reconnected by itself, so the button is pressed only while the
    // state is still disconnected.
    if ((await statusLooks(page)).state === 'disconnected') await statusButton(page).click();
    await expect
      .poll(() => statusLooks(page), { timeout: TIMEOUT })
      .toEqual({ state: 'connected', colour: GREEN });
    // Nothing is printed here, so a higher count shows that the printer really took a new
    // connection and that the button did not merely turn green.
    expect(printer.jobs.length).toBeGreaterThan(accepted);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the matches table', () => {
  // The tests of this block share the page and must run in order: the second connects the printer,
  // stays on the table screen and fills `firstTable`, and the third relies on all three.
  let page: Page;
  let errors: string[];
  let firstTable = '';

  beforeAll(async () => {
    await world.reset();
    await printer.switchOn();
    page = await world.browser.newPage({ viewport: { width: 360, height: 740 } });
    errors = watchErrors(page);
    await page.goto(world.web.url);
    await logInAs(page, world.sandbox);
  });
  afterAll(async () => {
    await page?.close();
  });

  test('without a printer the bar leads to the printer screen and printing is off', async () => {
    await openPrintTable(page);
    const bar = shown(page).getByTestId('print-table-bar');
    expect(await bar.getByRole('button', { name: 'Imprimir tabela' }).isDisabled()).toBe(true);
    await screenshot(page, 'print-table-phone');
    await bar.getByRole('button', { name: /Nenhuma impressora conectada/ }).click();
    await page.locator('[data-route="/printer"]').waitFor({ timeout: TIMEOUT });
    // Each step back waits for its route to leave the DOM before the next one. The test ends with
    // both screens closed, ready for the next test to open the table from the menu.
    await page.goBack();
    await page.locator('[data-route="/printer"]').waitFor({ state: 'detached', timeout: TIMEOUT });
    await page.goBack();
    await page
      .locator('[data-route="/print-table"]')
      .waitFor({ state: 'detached', timeout: TIMEOUT });
  });

  test("prints today's matches as shown, league by league", async () => {
    await addNetworkPrinter(page, printer.address);
    await openPrintTable(page);
    const screen = shown(page);
    const headings = await screen.getByTestId('print-table-group').allInnerTexts();
    const rows = await screen
      .getByTestId('print-table-row')
      .evaluateAll((els) => els.map((el) => (el.querySelector('p') as HTMLElement).innerText));
    expect(headings.length).toBeGreaterThan(0);
    // The open connection's job is the last one and the print is added to it, so its present
    // length marks where the table will begin.
    const job = printer.jobs.length - 1;
    const before = printer.jobs[job]!.bytes.length;
    await screen
      .getByTestId('print-table-bar')
      .getByRole('button', { name: 'Imprimir tabela' })
      .click();
    await snack(page, 'Tabela enviada para a impressora.');
    firstTable = await nextTable(job, before);

    expect(firstTable).toContain('Tabela de jogos');
    // One dashed rule closes each league, in the order of the screen.
    expect(firstTable.split('-'.repeat(48)).length - 1).toBe(headings.length);
    // Each search starts where the previous heading was found, so a league printed too early is
    // missed: `indexOf` gives -1, which is below `at`.
    let at = 0;
    for (const heading of headings) {
      // The separator is swapped before folding: "Brasil · Série A" is looked for as "Brasil -
      // Serie A".
      const printed = folded(heading.replace(' · ', ' - '));
      const found = firstTable.indexOf(printed, at);
      expect(found, printed).toBeGreaterThanOrEqual(at);
      at = found;
    }
    // Rows are checked for presence only; the order is proved by the headings.
    for (const row of rows) expect(firstTable).toContain(folded(row));
    expect(errors).toEqual([]);
  });

  test('a printer switched off mid-job fails the next print; once on again the table prints whole', async () => {
    const screen = shown(page);
    const print = screen.getByTestId('print-table-bar').getByRole('button', {
      name: 'Imprimir tabela',
    });
    // The printer takes 40 more bytes and then goes away: a job that stood at 3000 must end at
    // exactly 3040.
    printer.switchOffAfter(40);
    const cut = printer.jobs.length - 1;
    const before = printer.jobs[cut]!.bytes.length;
    await print.click();
    // Raw TCP cannot tell how much the printer took: the job may read as sent or as failed.
    await page
      .getByText(/^(Tabela enviada para a impressora\.|Falha ao imprimir\.)$/)
      .first()
      .waitFor({ timeout: TIMEOUT });
    // The count is final only once the connection has ended.
    await printer.waitForJob(cut, { ended: true });
    expect(printer.jobs[cut]!.bytes.length).toBe(before + 40);

    // The old connection is gone and the printer is still off, so this press has to reconnect
    // first and fails there.
    await print.click();
    await snack(page, 'Não foi possível reconectar a impressora.');

    await printer.switchOn();
    await print.click();
    await snack(page, 'Tabela enviada para a impressora.');
    // The new connection starts a new job, hence offset 0. Equality with the first table then also
    // shows that nothing left over from the broken job was sent ahead of it.
    const again = await nextTable(printer.jobs.length - 1, 0);
    expect(withoutPrintTime(again)).toBe(withoutPrintTime(firstTable));
    expect(errors).toEqual([]);
  });
});
