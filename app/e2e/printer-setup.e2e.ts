// The printer setup screen against the real print bridge and the fake network printer: a person
// adds the printer by address and prints the test ticket, which must arrive byte for byte.
import { rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FakeNetworkPrinter } from '@ravelto/print-bridge';
import { seededOddsLabelOverlays } from '../../packages/operator-sandbox/src/labels/odds-label-overlays.ts';
import { serveStatic, type StaticServer } from '../../scripts/static-server.ts';
import {
  addNetworkPrinter,
  screenshot,
  startPrinterWorld,
  watchErrors,
  type E2eWorld,
  type PrinterWorld,
  logIn as logInAs,
} from './harness.ts';
import type { RasterProbe } from './raster-probe/probe.ts';
import { buildRasterProbe } from './raster-probe/build-raster-probe.ts';

const TIMEOUT = 15_000;

let started: PrinterWorld;
let world: E2eWorld;
let printer: FakeNetworkPrinter;
let probeDir: string;
let probeServer: StaticServer;

beforeAll(async () => {
  started = await startPrinterWorld();
  // The parentheses are needed: a line starting with a brace would be read as a block, not as an
  // assignment to the two variables.
  ({ world, printer } = started);
  probeDir = await buildRasterProbe();
  probeServer = await serveStatic(probeDir);
});
afterAll(async () => {
  // The probe's server stops before its directory is deleted below. Settling both closes means
  // that a failure in one does not skip the deletion.
  await Promise.allSettled([started?.close(), probeServer?.close()]);
  if (probeDir) await rm(probeDir, { recursive: true, force: true });
});

const logIn = (page: Page) => logInAs(page, world.sandbox);

/**
 * Matches the printer screen only while it is the one showing, as covered screens carry
 * aria-hidden.
 */
function screen(page: Page) {
  return page.locator('[data-route="/printer"]:not([aria-hidden="true"])');
}

/**
 * Opens the page that draws the expected rasters, in the same browser as the app, so both sides
 * draw with the same engine. It has a context of its own, so a clock fixed on the app's page does
 * not apply here and times must be passed in.
 */
async function openProbe(): Promise<Page> {
  const probe = await world.browser.newPage();
  await probe.goto(`${probeServer.url}/index.html`);
  await probe.waitForFunction(() => 'rasterProbe' in window);
  return probe;
}

/** The raster job this browser's own receipt code makes of the test ticket at `nowMs`. */
async function expectedTestTicket(nowMs: number): Promise<Buffer> {
  const probe = await openProbe();
  const base64 = await probe.evaluate(
    async ({ now, overlay }) => {
      const rasterProbe = (window as unknown as { rasterProbe: RasterProbe }).rasterProbe;
      // Drawing waits for the probe to report ready; asked earlier, it might not yet draw as the
      // app does.
      await rasterProbe.ready();
      return rasterProbe.testTicket({ nowMs: now, mini: false, overlay });
    },
    { now: nowMs, overlay: seededOddsLabelOverlays.pt },
  );
  await probe.close();
  // The raster crosses from the page to the test as base64 text and becomes bytes again here.
  return Buffer.from(base64, 'base64');
}

describe('printer setup', () => {
  test('a network printer typed in by address prints the test ticket byte for byte', async () => {
    const page = await world.browser.newPage({ viewport: { width: 1280, height: 800 } });
    const errors = watchErrors(page);
    await page.goto(world.web.url);
    await logIn(page);

    // No printer yet: the grey button leads to the setup screen.
    const status = page.locator('[data-route="/home"] [data-testid="printer-status-button"]');
    await expect.poll(() => status.getAttribute('data-printer-state')).toBe('notConfigured');
    await status.click();
    await screen(page).getByTestId('printer-setup-screen').waitFor({ timeout: TIMEOUT });

    await screen(page).getByRole('combobox', { name: 'Tipo de impressora' }).click();
    await page.getByRole('option', { name: 'Rede (IP)' }).click();
    await expect
      .poll(() => screen(page).getByTestId('printer-backend-description').innerText())
      .toContain('ponte de impressão');

    await screen(page).getByRole('button', { name: 'Adicionar impressora de rede' }).click();
    const dialog = page.getByRole('dialog', { name: 'Impressora de rede' });
    // The address is typed with spaces around it, and the connection must still succeed.
    await dialog.getByLabel('Endereço IP').fill(`  ${printer.address}  `);
    await dialog.getByRole('button', { name: 'Conectar' }).click();

    const card = screen(page).getByTestId('selected-printer-card');
    await expect.poll(() => card.getAttribute('data-connected'), { timeout: TIMEOUT }).toBe('true');
    await expect.poll(() => card.innerText()).toContain('Conectada');
    await screenshot(page, 'printer-setup-tablet');
    // The phone size is for the screenshot alone; the wide window comes back before the test goes
    // on.
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'printer-setup-phone');
    await page.setViewportSize({ width: 1280, height: 800 });

    const printedAt = Date.now();
    // The clock stops before the click, and the same instant goes to the probe. With a running
    // clock, the time on the printed ticket could differ from the expected one and break the byte
    // comparison.
    await page.clock.setFixedTime(printedAt);
    await card.getByRole('button', { name: 'Imprimir bilhete de teste' }).click();
    await page
      .getByText('Bilhete de teste enviado para a impressora.')
      .waitFor({ timeout: TIMEOUT });

    const expected = await expectedTestTicket(printedAt);
    // Guards against both sides agreeing on an almost empty raster, which would pass the
    // comparison and prove nothing.
    expect(expected.length).toBeGreaterThan(20_000);
    // Takes the latest job, since the printer may have recorded others before, and waits until the
    // expected number of bytes is in.
    const job = await printer.waitForJob(printer.jobs.length - 1, { bytes: expected.length });
    // The whole job is compared, so connecting the printer must not have sent anything ahead of
    // the test ticket.
    expect(Buffer.from(job.bytes).equals(expected)).toBe(true);

    // Back on the home screen the button shows the connected printer in green.
    await page.goBack();
    // The state is read again on the home screen, so the connection must have outlived the setup
    // screen.
    await expect.poll(() => status.getAttribute('data-printer-state')).toBe('connected');
    expect(errors).toEqual([]);
    await page.close();
  });
});

/** The back end's ticket and settings, as the agent reads them. */
async function backEndTicket(code: string): Promise<{ ticket: unknown; settings: unknown }> {
  const origin = world.sandbox.operatorOrigins[0]!;
  const { username, password } = world.sandbox.credentials;
  // Logs in on its own, so the ticket is read without relying on the session or any data held by
  // the page under test.
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  // The tests know a ticket by its printed code, while the ticket address takes an id. The agent's
  // list translates one into the other.
  const listed = await fetch(`${origin}/__sandbox/tickets?agent=${encodeURIComponent(username)}`);
  const { data } = (await listed.json()) as { data: { id: string; code: string }[] };
  const id = data.find((t) => t.code === code)?.id;
  // The code is passed as the message, so a failure says which ticket was not found.
  expect(id, code).toBeDefined();
  const ticket = await (await fetch(`${origin}/api/tickets/${id}`, { headers })).json();
  const settings = await (await fetch(`${origin}/api/settings`, { headers })).json();
  return { ticket, settings };
}

/** The receipt this browser's own code makes of a back-end ticket (a reprint when `reprintAtMs`). */
async function expectedReceipt(code: string, reprintAtMs?: number): Promise<Buffer> {
  const { ticket, settings } = await backEndTicket(code);
  const probe = await openProbe();
  // The back end's raw answers go in as plain JSON, and the receipt is built from them inside the
  // page. The reprint time is left out entirely for a first print, not passed as undefined.
  const base64 = await probe.evaluate(
    async (arg) => {
      const rasterProbe = (window as unknown as { rasterProbe: RasterProbe }).rasterProbe;
      await rasterProbe.ready();
      return rasterProbe.ticketReceipt(arg);
    },
    {
      ticketJson: ticket,
      settingsJson: settings,
      operatorName: world.sandbox.credentials.username,
      overlay: seededOddsLabelOverlays.pt,
      ...(reprintAtMs === undefined ? {} : { reprintAtMs }),
    },
  );
  await probe.close();
  return Buffer.from(base64, 'base64');
}

describe('printing a sold ticket', () => {
  test('the saved-ticket dialog prints the new ticket on the network printer byte for byte', async () => {
    await world.reset();
    const page = await world.browser.newPage();
    const errors = watchErrors(page);
    // The test page takes its back end, login and printer from the address. Building the query
    // this way escapes characters that would otherwise break it.
    const query = new URLSearchParams({
      origin: world.sandbox.operatorOrigins[0]!,
      username: world.sandbox.credentials.username,
      password: world.sandbox.credentials.password,
      printer: printer.address,
    });
    await page.goto(`${world.web.url}/e2e-ticket-issue.html?${query.toString()}`);
    // The second argument is the value for the page function, unused here; the options must come
    // third or the timeout would not apply.
    await page.waitForFunction(() => document.documentElement.dataset.ready === 'true', undefined, {
      timeout: TIMEOUT,
    });
    await page.getByTestId('open-sheet').click();
    await page.getByTestId('issue-button').click();
    const dialog = page.getByTestId('saved-ticket-dialog');
    await dialog.waitFor({ timeout: TIMEOUT });
    // Takes the first run of ten digits in the dialog as the ticket code. Missing text gives
    // undefined, which the next check reports before any printing starts.
    const code = /\d{10}/.exec((await dialog.textContent()) ?? '')?.[0];
    expect(code).toBeDefined();

    await dialog.getByRole('button', { name: 'IMPRIMIR' }).click();
    // Closed once the printer took the whole job.
    await dialog.waitFor({ state: 'detached', timeout: TIMEOUT });

    // Built after the sale from what the back end stored, so a dialog showing a code that the back
    // end does not know fails here as well.
    const expected = await expectedReceipt(code!);
    expect(expected.length).toBeGreaterThan(20_000);
    // This page prints in a job of its own, so the comparison starts at the job's first byte; the
    // tests below have to start at an offset.
    const job = await printer.waitForJob(printer.jobs.length - 1, { bytes: expected.length });
    expect(Buffer.from(job.bytes).equals(expected)).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the whole sale at the counter', () => {
  test('odds tapped on the home screen, the stake, issue, then print from the saved-ticket dialog: the printer gets the receipt byte for byte', async () => {
    await world.reset();
    const page = await world.browser.newPage({ viewport: { width: 360, height: 740 } });
    const errors = watchErrors(page);
    await page.goto(world.web.url);
    await logIn(page);
    await addNetworkPrinter(page, printer.address);

    const home = page.locator('[data-route="/home"]');
    const rows = home.locator('[data-testid="match-row"]');
    await rows.first().waitFor({ timeout: TIMEOUT });
    // Takes the first cell that can be tapped; a disabled one would never select, and the click
    // would wait until it timed out.
    const cell = home.locator('[data-testid="odds-cell-home"]:not([disabled])').first();
    await cell.click();
    // The selection must show before the stake is typed, so the slip already has its leg by then.
    await expect.poll(() => cell.getAttribute('data-selected')).toBe('true');
    await home.getByTestId('betslip-stake-field').pressSequentially('7');
    await home.getByTestId('basic_confirm_button').click();
    const sheet = page.getByTestId('basic-confirm-sheet');
    await sheet.waitFor({ timeout: TIMEOUT });
    await sheet.getByTestId('basic-confirm-issue').click();

    const dialog = page.getByTestId('saved-ticket-dialog');
    await dialog.waitFor({ timeout: TIMEOUT });
    const code = /\d{10}/.exec((await dialog.textContent()) ?? '')?.[0];
    expect(code).toBeDefined();
    // The printer was connected before the sale, so its job is already open and may hold bytes.
    // Index and length are noted before printing to tell the receipt from them.
    const job = printer.jobs.length - 1;
    const before = printer.jobs[job]!.bytes.length;
    await dialog.getByRole('button', { name: 'IMPRIMIR' }).click();
    await dialog.waitFor({ state: 'detached', timeout: TIMEOUT });

    const expected = await expectedReceipt(code!);
    // Waits for the old length plus the receipt. With 300 bytes before and a receipt of 25,000, it
    // waits for 25,300 and compares from byte 300 on.
    const got = await printer.waitForJob(job, { bytes: before + expected.length });
    expect(Buffer.from(got.bytes.subarray(before)).equals(expected)).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('reprinting from the ticket detail', () => {
  test('a ticket found in the history is reprinted with its reprint line, byte for byte', async () => {
    await world.reset();
    const page = await world.browser.newPage({ viewport: { width: 1280, height: 800 } });
    const errors = watchErrors(page);
    await page.goto(world.web.url);
    await logIn(page);
    await addNetworkPrinter(page, printer.address);

    // Written as a function so that each step asks anew for the screen on show. The last match is
    // taken because more than one route can be free of aria-hidden.
    const shown = () => page.locator('[data-route]:not([aria-hidden="true"])').last();
    await shown().getByRole('button', { name: 'Menu' }).last().click();
    await page.getByTestId('app-drawer').getByRole('button', { name: 'Financeiro' }).click();
    await page.locator('[data-route="/tickets"]').waitFor({ timeout: TIMEOUT });
    // A ticket of the seeded history, weeks old: searched by its code over the last five weeks.
    await shown().getByTestId('ticket-search').fill('70000002');
    await shown().getByTestId('filter-from').click();
    // 35 days of 86,400,000 milliseconds each, counted back from the present.
    const from = new Date(Date.now() - 35 * 86_400_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The picker's input takes year, month and day with leading zeros. Months count from zero in
    // JavaScript, hence the added one: 5 March 2025 becomes "2025-03-05".
    await page
      .getByTestId('date-picker-input')
      .fill(`${from.getFullYear()}-${pad(from.getMonth() + 1)}-${pad(from.getDate())}`);
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await shown().getByTestId('filter-button').click();
    // The row is found by its code and not by position, so other tickets in the same period do not
    // matter.
    const row = shown().locator('[data-testid="ticket-row"][data-ticket-code="70000002"]');
    await row.waitFor({ timeout: TIMEOUT });
    await row.click();
    await page.locator('[data-route^="/ticket/"]').waitFor({ timeout: TIMEOUT });

    const job = printer.jobs.length - 1;
    // As in the sale above, the open job may already hold bytes, so the reprint is cut out from
    // this length on.
    const before = printer.jobs[job]!.bytes.length;
    const reprintedAt = Date.now();
    // The reprint carries its own time, so the clock stops before the button is pressed and the
    // same instant goes into the expected receipt.
    await page.clock.setFixedTime(reprintedAt);
    await shown().getByTestId('reprint-button').click();
    await page.getByText('Bilhete enviado para a impressora.').waitFor({ timeout: TIMEOUT });

    const expected = await expectedReceipt('70000002', reprintedAt);
    const got = await printer.waitForJob(job, { bytes: before + expected.length });
    const reprint = Buffer.from(got.bytes.subarray(before));
    // A plain match first, so the inequality below cannot pass merely because the reprint is
    // damaged.
    expect(reprint.equals(expected)).toBe(true);
    // The reprint line is what tells it from the first print.
    expect(reprint.equals(await expectedReceipt('70000002'))).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });
});
