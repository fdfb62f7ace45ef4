// Start-up: the first contentful paint of the production build against a blank React page built
// with the same Vite, in headless Chromium with the CPU slowed 4 times (a counter terminal), and
// the script the first screen needs, gzip-compressed, against its budget.
import { rmSync } from 'node:fs';
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../app/e2e/harness.ts';
import { serveStatic } from '../static-server.ts';
import type { BenchEntry, BenchResult } from './harness.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const appConfig = path.join(here, '..', '..', 'app', 'vite.config.ts');
const CPU_SLOWDOWN = 4;
const RUNS = 9;
/** The first screen's script, gzip-compressed, may grow to this. */
export const INITIAL_SCRIPT_BUDGET_KIB = 250;

interface Builds {
  appDir: string;
  blankDir: string;
}

let builds: Promise<Builds> | null = null;

/** The app as shipped and the blank page, built once for both entries. */
function buildOnce(): Promise<Builds> {
  builds ??= (async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'startup-bench-'));
    process.once('exit', () => rmSync(root, { recursive: true, force: true }));
    const appDir = path.join(root, 'app');
    const blankDir = path.join(root, 'blank');
    const saved = { ...process.env };
    try {
      // A production build stops at start-up without HTTPS addresses; these are never reached.
      process.env.VITE_DISCOVERY_BASE_URL = 'https://discovery.bench.invalid/api';
      process.env.VITE_UPDATE_MANIFEST_URL = 'https://updates.bench.invalid/version-universal.json';
      process.env.APP_OUT_DIR = appDir;
      await build({ configFile: appConfig, mode: 'production', logLevel: 'warn' });
      // The same configuration (plugins, target, minifier) with the blank page as the only input.
      process.env.APP_OUT_DIR = blankDir;
      await build({
        configFile: appConfig,
        mode: 'production',
        logLevel: 'warn',
        root: path.join(here, 'startup-blank'),
        build: { rolldownOptions: { input: path.join(here, 'startup-blank', 'blank.html') } },
      });
    } finally {
      process.env = saved;
    }
    return { appDir, blankDir };
  })();
  return builds;
}

/** Milliseconds from navigation to the first contentful paint of a fresh page. */
async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    // Polled in the page; an arrow without a name, since the runner's helpers are not there.
    const entry = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    );
    return Number(await entry.jsonValue());
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The scripts a built page loads before its first screen: its entry and what that preloads. */
export function initialScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)) {
    scripts.push(match[1]!);
  }
  for (const match of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(match[0]);
    if (href) scripts.push(href[1]!);
  }
  return scripts;
}

async function gzipKib(dir: string, files: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const file of files) {
    bytes += gzipSync(await readFile(path.join(dir, file)), { level: 9 }).length;
  }
  return bytes / 1024;
}

export const startupPaintBench: BenchEntry = {
  name: 'start-up paint',
  description: `first contentful paint, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} fresh pages (goal: ratio <= 1.0)`,
  baseline: { label: 'blank React page', run: () => undefined },
  subjects: [{ label: 'the app (production build)', run: () => undefined }],
  async measure(): Promise<BenchResult> {
    const { appDir, blankDir } = await buildOnce();
    const [app, blank] = await Promise.all([serveStatic(appDir), serveStatic(blankDir)]);
    const browser = await launchBrowser();
    try {
      const appTimes: number[] = [];
      const blankTimes: number[] = [];
      // One warm-up of each, then the two in turn, so a busy machine weighs on both alike.
      await firstContentfulPaint(browser, `${blank.url}/blank.html`);
      await firstContentfulPaint(browser, `${app.url}/`);
      for (let i = 0; i < RUNS; i++) {
        blankTimes.push(await firstContentfulPaint(browser, `${blank.url}/blank.html`));
        appTimes.push(await firstContentfulPaint(browser, `${app.url}/`));
      }
      const baselineMs = median(blankTimes);
      const appMs = median(appTimes);
      return {
        name: this.name,
        inputs: `412x800, ${RUNS} runs each, loopback server, cold cache`,
        baseline: { label: this.baseline.label, ms: baselineMs },
        subjects: [{ label: this.subjects[0]!.label, ms: appMs, ratio: appMs / baselineMs }],
      };
    } finally {
      await Promise.allSettled([browser.close(), app.close(), blank.close()]);
    }
  },
};

export const startupScriptBench: BenchEntry = {
  name: 'start-up script',
  description: `script loaded before the first screen, gzip, against its ${INITIAL_SCRIPT_BUDGET_KIB} KiB budget (goal: ratio <= 1.0)`,
  baseline: { label: 'budget', run: () => undefined },
  subjects: [{ label: 'initial script', run: () => undefined }],
  async measure(): Promise<BenchResult> {
    const { appDir, blankDir } = await buildOnce();
    const appScripts = initialScripts(await readFile(path.join(appDir, 'index.html'), 'utf8'));
    const blankScripts = initialScripts(await readFile(path.join(blankDir, 'blank.html'), 'utf8'));
    const appKib = await gzipKib(appDir, appScripts);
    const blankKib = await gzipKib(blankDir, blankScripts);
    const initial = new Set(appScripts.map((file) => path.posix.normalize(file)));
    const onDemand = (await readdir(path.join(appDir, 'static')))
      .filter((file) => file.endsWith('.js'))
      .map((file) => `static/${file}`)
      .filter((file) => !initial.has(file));
    const onDemandKib = await gzipKib(appDir, onDemand);
    return {
      name: this.name,
      unit: 'KiB',
      inputs:
        `${appScripts.length} file(s) of the app first, ${onDemand.length} more on demand ` +
        `(${onDemandKib.toFixed(1)} KiB); the blank React page's script is ${blankKib.toFixed(1)} KiB`,
      baseline: { label: this.baseline.label, ms: INITIAL_SCRIPT_BUDGET_KIB },
      subjects: [
        {
          label: this.subjects[0]!.label,
          ms: appKib,
          ratio: appKib / INITIAL_SCRIPT_BUDGET_KIB,
        },
      ],
    };
  },
};
