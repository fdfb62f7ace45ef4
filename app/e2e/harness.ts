import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { startSandbox, type Sandbox, type SandboxOptions } from '@ravelto/operator-sandbox';
import {
  startFakeNetworkPrinter,
  startPrintBridge,
  type FakeNetworkPrinter,
  type PrintBridge,
} from '@ravelto/print-bridge';
import { loginToken } from '@ravelto/operator-sandbox/testing';
import { serveStatic, type StaticServer } from '../../scripts/static-server.ts';
import { E2E_DIST_DIR, E2E_PORT_BASE, E2E_PRINT_BRIDGE_PORT } from './ports.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const SCREENSHOT_DIR = path.join(here, 'screenshots');

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  const runningAsRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium's own sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: !runningAsRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface E2eWorld {
  browser: Browser;
  sandbox: Sandbox;
  web: StaticServer;
  /** Lifts every fault switch and expires every token, for a clean next test. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Sandbox on the test ports, the built app on an ephemeral port, a browser. `options` reach the
 * sandbox (a clock of the test's own, catalogue sizes).
 */
export async function startWorld(options: SandboxOptions = {}): Promise<E2eWorld> {
  const sandbox = await startSandbox({ portBase: E2E_PORT_BASE, quiet: true, ...options });
  let web: StaticServer | null = null;
  let browser: Browser;
  try {
    web = await serveStatic(E2E_DIST_DIR);
    browser = await launchBrowser();
  } catch (error) {
    // Left running, the servers would hold the ports and fail every later test file too.
    await Promise.allSettled([web?.close(), sandbox.close()]);
    throw error;
  }
  return {
    browser,
    sandbox,
    web,
    async reset() {
      await sandbox.faults.reset();
      sandbox.expireTokens();
    },
    async close() {
      // A browser that fails to close must not keep the servers on their ports.
      await Promise.allSettled([browser.close(), web.close(), sandbox.close()]);
    },
  };
}

export interface PrinterWorld {
  world: E2eWorld;
  /** The fake network printer the app reaches through the bridge. */
  printer: FakeNetworkPrinter;
  bridge: PrintBridge;
  close(): Promise<void>;
}

/** `startWorld` with a fake network printer and the print bridge that lets the app reach it. */
export async function startPrinterWorld(): Promise<PrinterWorld> {
  const printer = await startFakeNetworkPrinter();
  let world: E2eWorld | null = null;
  try {
    world = await startWorld();
    const bridge = await startPrintBridge({
      origins: [world.web.url],
      port: E2E_PRINT_BRIDGE_PORT,
      allowedPorts: [printer.port],
      // Nothing on the machine's network is probed; the printer is typed in by address.
      scanNetwork: { ownAddress: async () => '10.9.8.7', probe: async () => false },
    });
    const started = world;
    return {
      world: started,
      printer,
      bridge,
      async close() {
        await Promise.allSettled([started.close(), bridge.close(), printer.close()]);
      },
    };
  } catch (error) {
    await Promise.allSettled([world?.close(), printer.close()]);
    throw error;
  }
}

/** The tickets the back end keeps for the demo agent, newest first. */
export async function ticketsOfAgent<T>(world: E2eWorld): Promise<T[]> {
  const origin = world.sandbox.operatorOrigins[0]!;
  const agent = world.sandbox.credentials.username;
  const response = await fetch(`${origin}/__sandbox/tickets?agent=${encodeURIComponent(agent)}`);
  return ((await response.json()) as { data: T[] }).data;
}

/** The shop's clients as the back end lists them to an agent. */
export async function clientsOfShop(world: E2eWorld): Promise<{ id: string; name: string }[]> {
  const origin = world.sandbox.operatorOrigins[0]!;
  const token = await loginToken(origin, world.sandbox.credentials);
  const list = await fetch(`${origin}/api/clients`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await list.json()) as { id: string; name: string }[];
}

/** Collects console errors and uncaught page errors of a page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Walks the login as an operator does: the operator code when that step shows, then the agent's
 * credentials (the sandbox's demo agent by default), and waits for "/home".
 */
export async function logIn(
  page: Page,
  sandbox: Sandbox,
  username = sandbox.credentials.username,
  password = sandbox.credentials.password,
  timeout = 15_000,
): Promise<void> {
  const code = page.getByLabel('PIN da banca');
  const user = page.getByLabel('Usuário');
  await Promise.race([code.waitFor({ timeout }), user.waitFor({ timeout })]);
  if (await code.isVisible()) {
    await code.fill(sandbox.credentials.operatorCode);
    await page.getByRole('button', { name: 'Continuar' }).click();
  }
  await user.waitFor({ timeout });
  await user.fill(username);
  await page.getByLabel('Senha').fill(password);
  // The second skin's login has one button, "ENTRAR"; the first has "SAIR" and "AUTENTICAR".
  await page.getByRole('button', { name: /^(AUTENTICAR|ENTRAR)$/ }).click();
  await page.locator('[data-route="/home"]').waitFor({ timeout });
}

/**
 * From the home screen's printer button (or what `openSetup` taps to reach the printer screen),
 * as an operator adds a network printer: the network backend, the address typed in, connected;
 * then back to where the printer screen was opened from.
 */
export async function addNetworkPrinter(
  page: Page,
  address: string,
  timeout = 15_000,
  openSetup: (page: Page) => Promise<void> = (p) =>
    p.locator('[data-route="/home"] [data-testid="printer-status-button"]').click(),
): Promise<void> {
  await openSetup(page);
  const setup = page.locator('[data-route="/printer"]:not([aria-hidden="true"])');
  await setup.getByTestId('printer-setup-screen').waitFor({ timeout });
  await setup.getByRole('combobox', { name: 'Tipo de impressora' }).click();
  await page.getByRole('option', { name: 'Rede (IP)' }).click();
  await setup.getByRole('button', { name: 'Adicionar impressora de rede' }).click();
  const dialog = page.getByRole('dialog', { name: 'Impressora de rede' });
  await dialog.getByLabel('Endereço IP').fill(address);
  await dialog.getByRole('button', { name: 'Conectar' }).click();
  await setup
    .locator('[data-testid="selected-printer-card"][data-connected="true"]')
    .waitFor({ timeout });
  await page.goBack();
  await page.locator('[data-route="/printer"]').waitFor({ state: 'detached', timeout });
}

/** The page's route on top: the one not hidden from assistive technology. */
export function visibleRoute(page: Page) {
  return page.locator('[data-route]:not([aria-hidden="true"])');
}

/**
 * Scrolls the match table of the route on top until the row of the match is rendered, and into
 * view. The list renders what is in view a frame after each scroll, so every look waits for it.
 */
export async function scrollToMatch(page: Page, id: string, timeout = 15_000) {
  const route = visibleRoute(page);
  const row = route.locator(`[data-testid="match-row"][data-match-id="${id}"]`);
  const table = route.getByTestId('match-table');
  await table.waitFor({ timeout });
  await route.getByTestId('match-row').first().waitFor({ timeout });
  const scrollBy = async (by: number | null) => {
    await table.evaluate((el, step) => {
      el.scrollTop = step === null ? 0 : el.scrollTop + el.clientHeight * step;
    }, by);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  };
  await scrollBy(null);
  for (let i = 0; i < 100 && (await row.count()) === 0; i++) await scrollBy(0.8);
  if ((await row.count()) === 0) throw new Error(`no row of ${id} in the table`);
  await row.scrollIntoViewIfNeeded({ timeout });
  return row;
}

/**
 * Opens the app and logs in with a skin chosen on the login screen, as a shop that uses the
 * second skin does on its first day ("Lu"); waits for "/home".
 */
export async function logInWithSkin(
  page: Page,
  world: E2eWorld,
  skin: string,
  timeout = 15_000,
): Promise<void> {
  await page.goto(`${world.web.url}/`);
  const code = page.getByLabel('PIN da banca');
  await page
    .getByLabel(/PIN da banca|Usuário/)
    .first()
    .waitFor({ timeout });
  if (await code.isVisible()) {
    await code.fill(world.sandbox.credentials.operatorCode);
    await page.getByRole('button', { name: 'Continuar' }).click();
  }
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: skin }).click();
  await page.locator('.MuiPopover-root').waitFor({ state: 'detached', timeout });
  await logIn(page, world.sandbox);
}

/** A dialog on top once its fade-in is over, so that a picture of it is not half drawn. */
export async function dialogShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const paper = document.querySelector('[data-route="dialog"] .MuiDialog-paper');
    return paper !== null && getComputedStyle(paper).opacity === '1';
  });
}

/**
 * Checks the prize a screen showed against the one the back end kept for the same uncapped
 * ticket. The screen shows stake × odds unrounded, in the money pattern (half to even); the back
 * end keeps it to the cent, half up. The two read a cent apart when the figure ends in exactly
 * half a cent (10.5 × 7.37 = 77.385: shown 77,38, kept 77.39).
 */
export function expectPrizeKept(
  ticket: { stake: number; totalOdds: number; potentialPayout: number },
  shown: number,
): void {
  const gross = ticket.stake * ticket.totalOdds;
  expect(Math.abs(shown - gross)).toBeLessThanOrEqual(0.005 + 1e-9);
  expect(ticket.potentialPayout).toBe(Math.round((gross + Number.EPSILON) * 100) / 100);
}

/** A ticket as the sandbox's own listing gives it. */
export interface SandboxTicket {
  id: string;
  code: string;
  stake: number;
  totalOdds: number;
  potentialPayout: number;
  clientName: string | null;
  clientId: string | null;
  ticketBets: {
    matchId: string;
    market: string;
    outcome: string;
    lockedPrice: number;
    isLive: boolean;
  }[];
}

/** The demo agent's tickets as the sandbox holds them, newest first. */
export async function sandboxTicketsOfAgent(world: E2eWorld): Promise<SandboxTicket[]> {
  const origin = world.sandbox.operatorOrigins[0]!;
  const agent = world.sandbox.credentials.username;
  const response = await fetch(`${origin}/__sandbox/tickets?agent=${encodeURIComponent(agent)}`);
  if (response.status !== 200) throw new Error(`sandbox tickets: ${response.status}`);
  return ((await response.json()) as { data: SandboxTicket[] }).data;
}

/** Merges switches into the sandbox's ticket desk (faults of sales and bet-builder quotes). */
export async function setTicketSwitches(
  world: E2eWorld,
  switches: Record<string, unknown>,
): Promise<void> {
  const origin = world.sandbox.operatorOrigins[0]!;
  const response = await fetch(`${origin}/__sandbox/tickets/switches`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(switches),
  });
  if (response.status !== 200) throw new Error(`sandbox switches: ${response.status}`);
}
