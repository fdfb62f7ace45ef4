// The raster receipt drawn by real Chromium: framing, bands, QR placement and the threshold.
// Whole bitmaps are never compared: glyph shapes differ between engines and versions.
import type { Browser, Page } from 'playwright-core';
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from '../../scripts/static-server.ts';
import { launchBrowser, watchErrors } from './harness.ts';
import type { ProbeReceipt, RasterProbe } from './raster-probe/probe.ts';
import { buildRasterProbe } from './raster-probe/build-raster-probe.ts';

/**
 * `bands` keeps the order of sending, and `dots` joins the rows of all bands into one picture.
 */
interface RasterJob {
  bands: Array<{ bytesPerRow: number; rows: number }>;
  /** Decoded dots, row by row; true is black. */
  dots: boolean[][];
}

/** Checks the fixed framing of a raster job and decodes its bands. */
function parseRasterJob(bytes: Buffer): RasterJob {
  expect([...bytes.subarray(0, 8)]).toEqual([0x1b, 0x40, 0x1b, 0x4d, 0x00, 0x1b, 0x61, 0x00]);
  // Three line feeds and the cut. The loop below relies on these fixed lengths: it starts at 8 and
  // stops 6 bytes before the end.
  expect([...bytes.subarray(bytes.length - 6)]).toEqual([0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30]);
  const bands: RasterJob['bands'] = [];
  const dots: boolean[][] = [];
  let i = 8;
  while (i < bytes.length - 6) {
    expect([...bytes.subarray(i, i + 4)]).toEqual([0x1d, 0x76, 0x30, 0x00]);
    // Both sizes are little-endian: 0x48 0x00 is 72 bytes per row, which makes 576 dots.
    const bytesPerRow = bytes[i + 4]! | (bytes[i + 5]! << 8);
    const rows = bytes[i + 6]! | (bytes[i + 7]! << 8);
    bands.push({ bytesPerRow, rows });
    i += 8;
    for (let r = 0; r < rows; r++, i += bytesPerRow) {
      const row: boolean[] = [];
      for (let b = 0; b < bytesPerRow; b++) {
        // The highest bit is the leftmost dot: 0x80 gives one black dot and then seven white ones.
        for (let bit = 7; bit >= 0; bit--) row.push(((bytes[i + b]! >> bit) & 1) === 1);
      }
      dots.push(row);
    }
  }
  // Reading past the end gives white dots instead of an error, so a band that announces more rows
  // than it carries is caught only here.
  expect(i).toBe(bytes.length - 6);
  return { bands, dots };
}

let browser: Browser;
let server: StaticServer;
let probeDir: string;
let page: Page;
let errors: string[];

/**
 * Runs `fn` inside the page. It travels as source text, so it may use only its two parameters and
 * nothing from the scope around it. The argument and the answer must be serializable, which is why
 * jobs come back as base64.
 */
async function call<T>(
  fn: (probe: RasterProbe, arg: never) => Promise<T> | T,
  arg?: unknown,
): Promise<T> {
  return page.evaluate(
    ([source, value]) => {
      const probe = (window as unknown as { rasterProbe: RasterProbe }).rasterProbe;
      // The parentheses make the arrow function's text an expression that can be called at once. A
      // promise it returns is awaited by `evaluate`.
      return new Function('probe', 'arg', `return (${source})(probe, arg);`)(probe, value);
    },
    [fn.toString(), arg ?? null] as const,
  ) as Promise<T>;
}

async function receipt(wanted: ProbeReceipt) {
  const answer = await call((probe, arg: ProbeReceipt) => probe.receipt(arg), wanted);
  return { job: parseRasterJob(Buffer.from(answer.bytes, 'base64')), layout: answer.layout };
}

beforeAll(async () => {
  probeDir = await buildRasterProbe();
  server = await serveStatic(probeDir);
  browser = await launchBrowser();
  page = await browser.newPage();
  errors = watchErrors(page);
  await page.goto(`${server.url}/index.html`);
  // The probe appears only once the page's script has run, and `ready` must then load the
  // translations and the font before anything is drawn.
  await page.waitForFunction(() => 'rasterProbe' in window);
  expect(await call((probe) => probe.ready())).toBe(true);
});

afterAll(async () => {
  // `allSettled` lets the folder be removed even if closing the browser or the server fails.
  await Promise.allSettled([browser?.close(), server?.close()]);
  if (probeDir) await rm(probeDir, { recursive: true, force: true });
});

describe('raster receipt in Chromium', () => {
  it('draws with the shipped Manrope font in both weights', async () => {
    expect(await call((probe) => probe.fontReady())).toBe(true);
  });

  it.each([
    [true, 48],
    [false, 72],
  ])(
    'frames a receipt (58 mm: %s) in 64-row Sunmi bands of %s bytes per row',
    async (mini, perRow) => {
      const { job, layout } = await receipt({ mini, legs: 3, brand: 'sunmi' });
      // The layout may end on a fraction of a dot, while the bitmap has whole rows.
      const height = Math.ceil(layout.height);
      expect(job.dots.length).toBe(height);
      expect(job.bands.every((band) => band.bytesPerRow === perRow)).toBe(true);
      expect(job.bands.slice(0, -1).every((band) => band.rows === 64)).toBe(true);
      expect(job.bands.length).toBe(Math.ceil(height / 64));
      // The last band carries the rest: 1300 rows make 21 bands, twenty of 64 and one of 20.
      expect(job.bands.at(-1)!.rows).toBe(height - 64 * (job.bands.length - 1));
      // The heavy rules run from x = 8 to x = width - 8, two dots thick.
      const width = perRow * 8;
      const ruleRows = job.dots.filter(
        (row) => row.slice(8, width - 8).every(Boolean) && !row[7] && !row[width - 8],
      );
      // Four rules of two rows make eight, and at least one further row must be ruled as well.
      expect(ruleRows.length).toBeGreaterThanOrEqual(4 * 2 + 1);
      // Text put black dots inside the margins and none outside them.
      const inked = job.dots.reduce((n, row) => n + row.filter(Boolean).length, 0);
      // Each rule row accounts for `width - 16` black dots. The 2000 on top can come only from
      // other ink, so a receipt with rules but no text fails.
      expect(inked).toBeGreaterThan(ruleRows.length * (width - 16) + 2000);
      expect(
        job.dots.every(
          (row) => !row.slice(0, 4).some(Boolean) && !row.slice(width - 4).some(Boolean),
        ),
      ).toBe(true);
    },
  );

  // The left edge is half of what the square leaves free: (384 - 240) / 2 = 72 and (576 - 240) / 2
  // = 168.
  it.each([
    [true, 72],
    [false, 168],
  ])('places the 240-dot QR square centered (58 mm: %s, x = %s)', async (mini, x0) => {
    const { job, layout } = await receipt({
      mini,
      brand: 'generic',
      followUrl: 'https://banca.example/acompanhar?c=AB12CD',
    });
    const box = layout.box!;
    expect([box.left, box.right - box.left, box.bottom - box.top]).toEqual([x0, 240, 240]);
    const top = box.top;
    const dot = (x: number, y: number) => job.dots[y]![x]!;
    // The three finder patterns sit in the corners of the square.
    for (const [x, y] of [
      [x0, top],
      [x0 + 239, top],
      [x0, top + 239],
      [x0 + 2, top + 237],
      [x0 + 237, top + 2],
    ]) {
      // A QR code has no finder pattern at the bottom right, so that corner is left out. The
      // points two dots inward show that the black border is more than a single dot thick.
      expect(dot(x!, y!), `dot ${x},${y}`).toBe(true);
    }
    // Nothing else is drawn beside the square.
    for (let y = top; y < top + 240; y++) {
      expect(dot(x0 - 1, y) || dot(x0 + 240, y), `row ${y}`).toBe(false);
    }
    expect(job.dots[top - 1]!.slice(x0, x0 + 240).some(Boolean)).toBe(false);
    // Bands of 48 rows on a generic device.
    expect(job.bands.slice(0, -1).every((band) => band.rows === 48)).toBe(true);
  });

  it('prints grey 160 black and 161 white', async () => {
    // The third grey averages just above 160 and must turn white, so the average may not be
    // rounded down before it is compared.
    expect(await call((probe) => probe.threshold())).toEqual([1, 0, 0]);
  });

  it('sends 1000 rows as 16 commands on Sunmi, Gertec and Positivo and 21 on PAX and generic', async () => {
    // The page draws one picture and frames it for each brand, so the jobs differ in their bands
    // and not in their content.
    const jobs = await call((probe) => probe.bands());
    const counts = Object.fromEntries(
      Object.entries(jobs).map(([brand, bytes]) => {
        const job = parseRasterJob(Buffer.from(bytes, 'base64'));
        expect(job.dots.length).toBe(1000);
        // Keeps a blank picture from passing on its row count alone.
        expect(job.dots.some((row) => row.some(Boolean))).toBe(true);
        return [brand, job.bands.map((band) => band.rows)];
      }),
    );
    // 15 × 64 and 20 × 48 both come to 960, so either way the last command carries 40 rows.
    const sixtyFour = [...new Array(15).fill(64), 40];
    const fortyEight = [...new Array(20).fill(48), 40];
    expect(counts).toEqual({
      pax: fortyEight,
      sunmi: sixtyFour,
      gertec: sixtyFour,
      positivo: sixtyFour,
      generic: fortyEight,
    });
  });

  it('leaves no errors in the page', () => {
    // The page is shared, so this covers the loading and all the tests above, and has to stay
    // last.
    expect(errors).toEqual([]);
  });
});
