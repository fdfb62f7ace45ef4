// Receipts: the text receipt's size and build time, and the raster render in Chromium.
import { nodeAssetReader } from '../../app/src/i18n/node-asset-reader.ts';
import { Translations } from '../../app/src/i18n/translations.ts';
import { TicketEscPosBuilder } from '../../app/src/features/printing/ticket-esc-pos-builder.ts';
import type { ReceiptRequest } from '../../app/src/features/printing/receipt-request.ts';
import { TicketResponse } from '../../app/src/features/tickets/ticket-response.ts';
import { manyLegTicket, receiptRequest } from '../../app/src/testing/receipt-fixtures.ts';
import { buildRasterProbe } from '../../app/e2e/raster-probe/build-raster-probe.ts';
import { launchBrowser } from '../../app/e2e/harness.ts';
import { serveStatic } from '../static-server.ts';
import { rm } from 'node:fs/promises';
import type { BenchEntry, BenchResult } from './harness.ts';

/**
 * Benchmarks a receipt as text and as a raster image. The text entry runs in this process: its
 * `setup` derives both the baseline's JSON and the builder's request from one ticket, and
 * `timeRounds` does the timing. The raster entry has only a `measure`, which builds a probe page,
 * serves it, opens it in headless Chromium and turns the times the page reports into a result.
 */
const LEGS = 10;
/**
 * Going over the goal only changes the printed verdict and does not fail the run. Exactly 4096
 * bytes still counts as within.
 */
const SIZE_GOAL = 4096;

let request: ReceiptRequest;
let ticketJson: unknown;
let sizes = '';

/** The JSON the back end sent for the ticket, as the app reads it before printing. */
function ticketAsJson(ticket: TicketResponse): unknown {
  // The round trip through text leaves plain objects and strings, with no class instances or
  // dates. Fields after each spread win over the ticket's own, so every leg gets an empty
  // `liveStats`. A missing `commenceTime` becomes null, because an undefined field would be
  // dropped from the JSON.
  return JSON.parse(
    JSON.stringify({
      ...ticket,
      createdAt: ticket.createdAt.toISOString(),
      ticketBets: ticket.ticketBets.map((leg) => ({
        ...leg,
        liveStats: {},
        commenceTime: leg.commenceTime?.toISOString() ?? null,
      })),
    }),
  );
}

export const textReceiptBench: BenchEntry = {
  name: 'text receipt',
  description: `a ${LEGS}-leg text receipt built to ESC/POS bytes, against reading the same ticket from its JSON`,
  async setup() {
    Translations.resetInstanceForTesting(nodeAssetReader());
    await Translations.instance.load();
    const ticket = manyLegTicket(LEGS);
    ticketJson = ticketAsJson(ticket);
    request = receiptRequest(ticket, {
      useMiniPrinter: false,
      followUrl: 'https://banca.example/acompanhar?c=AB12CD',
      footerMessage: 'Obrigado pela preferência',
      printTournamentName: true,
    });
    const size80 = TicketEscPosBuilder.buildSync(request).length;
    // The spread makes a copy, so `request` keeps `useMiniPrinter: false` and the timed subject
    // builds the 80 mm receipt.
    const size58 = TicketEscPosBuilder.buildSync({ ...request, useMiniPrinter: true }).length;
    // The larger of the two sizes decides, so both widths have to fit.
    const verdict = Math.max(size58, size80) <= SIZE_GOAL ? 'within' : 'OVER';
    sizes = `${LEGS} legs: ${size80} B on 80 mm, ${size58} B on 58 mm (${verdict} the ${SIZE_GOAL} B goal)`;
  },
  inputs: () => sizes,
  baseline: { label: 'TicketResponse.fromJson', run: () => TicketResponse.fromJson(ticketJson) },
  subjects: [{ label: 'TicketEscPosBuilder', run: () => TicketEscPosBuilder.buildSync(request) }],
};

/**
 * The shape is asserted on what `page.evaluate` returns and not checked at run time, so it has to
 * match what the probe's `timeRender` gives back.
 */
interface TimedRender {
  height: number;
  renderMs: number;
  fillMs: number;
}

/**
 * The raster render needs a real canvas and font engine: it runs in headless Chromium through
 * the raster probe page, which times both cases itself.
 */
export const rasterReceiptBench: BenchEntry = {
  name: 'raster receipt',
  description: `a ${LEGS}-leg raster receipt (80 mm) drawn and reduced to 1 bit in Chromium, against a plain canvas fill and read-back of the same size`,
  baseline: { label: 'canvas fill + read', run: () => undefined },
  subjects: [{ label: 'renderTicketRaster', run: () => undefined }],
  async measure(): Promise<BenchResult> {
    const dir = await buildRasterProbe();
    const server = await serveStatic(dir);
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(`${server.url}/index.html`);
      // The calls below need the `rasterProbe` global, so the page is given time to define it.
      await page.waitForFunction(() => 'rasterProbe' in window);
      // This callback is serialised and runs inside the page, where the constants of this module
      // do not exist; `LEGS` is therefore passed as an argument.
      const timed = (await page.evaluate(async (legs) => {
        const probe = (
          window as unknown as { rasterProbe: Record<string, (...a: unknown[]) => unknown> }
        ).rasterProbe;
        await probe.ready!();
        // Warm-up, then the timed runs.
        await probe.timeRender!({ mini: false, legs }, 5);
        // Only this second call's figures are kept; those of the 5 warm-up runs are discarded.
        return probe.timeRender!({ mini: false, legs }, 30);
      }, LEGS)) as TimedRender;
      return {
        name: 'raster receipt',
        inputs: `${LEGS} legs, 576 x ${timed.height} dots, median of 30 runs in Chromium`,
        baseline: { label: 'canvas fill + read', ms: timed.fillMs },
        subjects: [
          { label: 'renderTicketRaster', ms: timed.renderMs, ratio: timed.renderMs / timed.fillMs },
        ],
      };
    } finally {
      // `allSettled` waits for both closings and never rejects, so a failed close neither skips
      // the clean-up below nor replaces an error from the `try`. The directory goes last because
      // the server hands out files from it.
      await Promise.allSettled([browser.close(), server.close()]);
      await rm(dir, { recursive: true, force: true });
    }
  },
};
