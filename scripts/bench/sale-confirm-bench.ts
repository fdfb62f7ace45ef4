// `npm run bench:sale`: the time from the operator's tap on "issue" in the basic confirmation
// sheet to the saved-ticket dialog on screen, against the raw HTTP round trip of the same create
// request sent by the same page (same body, token and origin, a fresh Idempotency-Key). The
// ratio is what the screen adds to the back end's answer: the started-match check's look-ups,
// the holder, the re-render and the dialog. Headless Chromium against the sandbox, 360x740.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startSandbox } from '../../packages/operator-sandbox/src/index.ts';
import { launchBrowser } from '../../app/e2e/harness.ts';
import { serveStatic } from '../static-server.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const RUNS = 15;
const PORT_BASE = process.env.BENCH_PORT_BASE ? Number(process.env.BENCH_PORT_BASE) : 3700;
const TIMEOUT = 15_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function logIn(page: Page, code: string, username: string, password: string) {
  const codeField = page.getByLabel('PIN da banca');
  const user = page.getByLabel('Usuário');
  await Promise.race([codeField.waitFor({ timeout: TIMEOUT }), user.waitFor({ timeout: TIMEOUT })]);
  if (await codeField.isVisible()) {
    await codeField.fill(code);
    await page.getByRole('button', { name: 'Continuar' }).click();
  }
  await user.waitFor({ timeout: TIMEOUT });
  await user.fill(username);
  await page.getByLabel('Senha').fill(password);
  await page.getByRole('button', { name: 'AUTENTICAR' }).click();
  await page.locator('[data-route="/home"] [data-testid="match-row"]').first().waitFor({
    timeout: TIMEOUT,
  });
}

/** Puts one leg and a stake on the slip and opens the sheet. */
async function prepareSale(page: Page, row: number): Promise<void> {
  const home = page.locator('[data-route="/home"]');
  const cell = home.locator('[data-testid="match-row"]').nth(row).getByTestId('odds-cell-home');
  await cell.click();
  const stake = home.getByTestId('betslip-stake-field');
  await stake.fill('2');
  await home.getByTestId('basic_confirm_button').click();
  await page.getByTestId('basic-confirm-issue').waitFor({ timeout: TIMEOUT });
}

/** Milliseconds from the tap on issue to the saved-ticket dialog in the page. */
async function timeIssue(page: Page): Promise<number> {
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = document.querySelector<HTMLButtonElement>(
          '[data-testid="basic-confirm-issue"]',
        )!;
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="saved-ticket-dialog"]')) {
            observer.disconnect();
            resolve(performance.now() - started);
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const started = performance.now();
        button.click();
      }),
  );
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('saved-ticket-dialog').waitFor({ state: 'detached', timeout: TIMEOUT });
  return ms;
}

/** The same create request, sent by the page's own fetch. */
async function timeRawCreate(
  page: Page,
  request: { url: string; body: string; authorization: string },
): Promise<number> {
  return page.evaluate(async ({ url, body, authorization }) => {
    const started = performance.now();
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: authorization,
        'Idempotency-Key': crypto.randomUUID(),
      },
      body,
    });
    await response.json();
    if (response.status !== 201) throw new Error(`create answered ${response.status}`);
    return performance.now() - started;
  }, request);
}

const sandbox = await startSandbox({ portBase: PORT_BASE, quiet: true });
const out = await mkdtemp(path.join(tmpdir(), 'sale-bench-'));
try {
  process.env.APP_OUT_DIR = out;
  process.env.VITE_DISCOVERY_BASE_URL = `http://127.0.0.1:${PORT_BASE}/api`;
  process.env.VITE_OPERATOR_BASE_URL = `http://127.0.0.1:${PORT_BASE + 1}`;
  await build({
    configFile: path.join(here, '..', '..', 'app', 'vite.config.ts'),
    mode: 'development',
    logLevel: 'warn',
  });
  const web = await serveStatic(out);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    const { operatorCode, username, password } = sandbox.credentials;
    await page.goto(`${web.url}/`);
    await logIn(page, operatorCode, username, password);

    let captured: { url: string; body: string; authorization: string } | null = null;
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/tickets') {
        captured = {
          url: request.url(),
          body: request.postData() ?? '',
          authorization: request.headers()['authorization'] ?? '',
        };
      }
    });

    const screen: number[] = [];
    const raw: number[] = [];
    // One warm-up sale, then alternate so both see the same back end state.
    for (let i = 0; i <= RUNS; i++) {
      await prepareSale(page, i % 4);
      const ms = await timeIssue(page);
      if (i === 0) continue;
      screen.push(ms);
      raw.push(await timeRawCreate(page, captured!));
    }
    const fmt = (v: number) => `${v.toFixed(1).padStart(6)} ms`;
    console.log(`sale confirm: ${RUNS} single-leg sales, 360x740, sandbox on loopback`);
    console.log(`  raw POST /api/tickets round trip      median ${fmt(median(raw))}   (baseline)`);
    console.log(
      `  issue tap -> saved-ticket dialog      median ${fmt(median(screen))}   ratio ${(median(screen) / median(raw)).toFixed(2)}`,
    );
  } finally {
    await Promise.allSettled([browser.close(), web.close()]);
  }
} finally {
  await rm(out, { recursive: true, force: true });
  await sandbox.close();
}
