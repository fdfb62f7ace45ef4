// `npm run bench:scroll`: frame times while the basic match table of 2000 matches scrolls, in
// headless Chromium with the CPU slowed 4 times (a counter terminal), against a plain list of
// the same rows. Prints the median and 95th-percentile frame time of each and their ratios.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../../app/e2e/harness.ts';
import { serveStatic } from '../static-server.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const FRAMES = 240;
const STEP_PX = 60;
const CPU_SLOWDOWN = 4;

interface FrameTimes {
  median: number;
  p95: number;
  frames: number;
}

/** Scrolls the list by a fixed step on every frame and records the time between frames. */
async function scrollFrames(page: Page, selector: string): Promise<FrameTimes> {
  return page.evaluate(
    async ({ selector, frames, step }) => {
      const scroller = document.querySelector<HTMLElement>(selector)!;
      const gaps: number[] = [];
      let last = await new Promise<number>((done) => requestAnimationFrame(done));
      for (let i = 0; i < frames; i++) {
        scroller.scrollTop += step;
        const now = await new Promise<number>((done) => requestAnimationFrame(done));
        gaps.push(now - last);
        last = now;
      }
      gaps.sort((a, b) => a - b);
      return {
        median: gaps[Math.floor(gaps.length / 2)]!,
        p95: gaps[Math.floor(gaps.length * 0.95)]!,
        frames: gaps.length,
      };
    },
    { selector, frames: FRAMES, step: STEP_PX },
  );
}

async function measure(page: Page, url: string, selector: string): Promise<FrameTimes> {
  await page.goto(url);
  await page.waitForSelector('body[data-ready="true"]');
  await page.waitForSelector(`${selector} [data-testid="match-row"]`);
  // One warm-up pass, then from the top again.
  await scrollFrames(page, selector);
  await page.evaluate((s) => (document.querySelector(s)!.scrollTop = 0), selector);
  return scrollFrames(page, selector);
}

const out = await mkdtemp(path.join(tmpdir(), 'table-scroll-'));
try {
  process.env.APP_OUT_DIR = out;
  await build({
    configFile: path.join(here, '..', '..', 'app', 'vite.config.ts'),
    mode: 'development',
    logLevel: 'warn',
  });
  const web = await serveStatic(out);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const plain = await measure(
      page,
      `${web.url}/bench-table.html?list=plain`,
      '[data-testid="scroller"]',
    );
    const table = await measure(
      page,
      `${web.url}/bench-table.html?list=table`,
      '[data-testid="match-table"]',
    );
    const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`;
    console.log(
      `table scroll: 2000 matches scrolled ${STEP_PX} px a frame for ${FRAMES} frames, CPU ${CPU_SLOWDOWN}x slower, 360x740`,
    );
    console.log(
      `  plain list of the rows   median ${ms(plain.median)}   p95 ${ms(plain.p95)}   (baseline)`,
    );
    console.log(
      `  BasicMatchTable          median ${ms(table.median)}   p95 ${ms(table.p95)}   ratio ${(table.median / plain.median).toFixed(2)} / ${(table.p95 / plain.p95).toFixed(2)}`,
    );
  } finally {
    await Promise.allSettled([browser.close(), web.close()]);
  }
} finally {
  await rm(out, { recursive: true, force: true });
}
