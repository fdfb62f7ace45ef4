// A page that renders receipts with the app's own raster code, for browser tests and benches.
import {
  EscPosFormat,
  PrinterBrand,
  PrinterBrandProfile,
  type MonoRow,
} from '@ravelto/printer-bluetooth';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import pt from '../../assets/i18n/pt.json';
import {
  CanvasReceiptSurface,
  renderTicketRaster,
  toMonoMatrix,
} from '../../src/features/printing/canvas-receipt-renderer.ts';
import { loadReceiptFont } from '../../src/features/printing/receipt-font.ts';
import { ReceiptLayout, type ReceiptSurface } from '../../src/features/printing/receipt-layout.ts';
import type { ReceiptRequest } from '../../src/features/printing/receipt-request.ts';
import {
  printerTestReceipt,
  printerTestTicket,
} from '../../src/features/printing/printer-test-ticket.ts';
import { buildTicketRasterBytes } from '../../src/features/printing/ticket-raster-bytes.ts';
import { SettingsResponse } from '../../src/features/session/settings.ts';
import { TicketResponse } from '../../src/features/tickets/ticket-response.ts';
import { memoryAssetReader, Translations } from '../../src/i18n/translations.ts';
import {
  manyLegTicket,
  receiptRequest,
  receiptTicket,
} from '../../src/testing/receipt-fixtures.ts';

export interface ProbeReceipt {
  readonly mini: boolean;
  readonly legs?: number;
  readonly followUrl?: string;
  readonly brand?: PrinterBrand;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function requestOf(wanted: ProbeReceipt): ReceiptRequest {
  const ticket = wanted.legs ? manyLegTicket(wanted.legs) : receiptTicket();
  return receiptRequest(ticket, {
    useMiniPrinter: wanted.mini,
    followUrl: wanted.followUrl ?? null,
    title: 'Banca São João',
  });
}

/** Where the layout put the QR modules, measured with the real font. */
function qrBox(request: ReceiptRequest, width: number) {
  const canvas = document.createElement('canvas');
  const measurer = new CanvasReceiptSurface(canvas.getContext('2d')!);
  const layout = new ReceiptLayout(request, width, measurer);
  const rects: Array<[number, number, number, number]> = [];
  const recorder: ReceiptSurface = {
    fillText: () => {},
    fillRect: (x, y, w, h) => {
      if (h > 2) rects.push([x, y, w, h]);
    },
  };
  const height = layout.run(recorder);
  if (rects.length === 0) return { height, box: null };
  return {
    height,
    box: {
      left: Math.min(...rects.map((r) => r[0])),
      top: Math.min(...rects.map((r) => r[1])),
      right: Math.max(...rects.map((r) => r[0] + r[2])),
      bottom: Math.max(...rects.map((r) => r[1] + r[3])),
    },
  };
}

const probe = {
  async ready(): Promise<boolean> {
    Translations.resetInstanceForTesting(
      memoryAssetReader({
        'assets/i18n/pt.json': JSON.stringify(pt),
        'assets/i18n/en.json': JSON.stringify(en),
        'assets/i18n/es.json': JSON.stringify(es),
      }),
    );
    await Translations.instance.load();
    return loadReceiptFont();
  },

  fontReady(): boolean {
    return document.fonts.check('700 21px Manrope') && document.fonts.check('400 21px Manrope');
  },

  /** The complete raster job of a receipt, as a device of `brand` would send it. */
  async receipt(wanted: ProbeReceipt) {
    const request = requestOf(wanted);
    const width = wanted.mini ? 384 : 576;
    const bytes = await buildTicketRasterBytes(request, {
      detectBrand: async () => wanted.brand ?? PrinterBrand.sunmi,
    });
    return { bytes: base64(bytes), layout: qrBox(request, width) };
  },

  /**
   * The test ticket's job as the app sends it from this browser, for a print at `nowMs`, with
   * the operator's label overlay (of the current language) the app has loaded.
   */
  async testTicket(arg: {
    nowMs: number;
    mini: boolean;
    overlay?: { markets: Record<string, string>; outcomes: Record<string, string> };
  }) {
    if (arg.overlay) {
      Translations.instance.applyOddsLabelOverlay(
        Translations.instance.locale,
        arg.overlay.markets,
        arg.overlay.outcomes,
      );
    }
    const bytes = await buildTicketRasterBytes({
      operatorName: printerTestReceipt.operatorName,
      title: printerTestReceipt.title,
      ticket: printerTestTicket(new Date(arg.nowMs)),
      useMiniPrinter: arg.mini,
      clientName: printerTestReceipt.clientName,
      followUrl: null,
      footerMessage: null,
      isReprint: false,
      printTournamentName: false,
      reprintTime: null,
    });
    return base64(bytes);
  },

  /**
   * A sold ticket's job from the back end's ticket and settings, with the default printing
   * preferences (80 mm, league names, no QR code), as the agent `operatorName` prints or
   * reprints it.
   */
  async ticketReceipt(arg: {
    ticketJson: unknown;
    settingsJson: unknown;
    operatorName: string;
    overlay?: { markets: Record<string, string>; outcomes: Record<string, string> };
    /** A reprint at this time (ms since the epoch) instead of the first print. */
    reprintAtMs?: number;
  }) {
    if (arg.overlay) {
      Translations.instance.applyOddsLabelOverlay(
        Translations.instance.locale,
        arg.overlay.markets,
        arg.overlay.outcomes,
      );
    }
    const settings = SettingsResponse.fromJson(arg.settingsJson);
    const bytes = await buildTicketRasterBytes({
      operatorName: arg.operatorName,
      title: settings.brandName || Translations.instance.namespace('public').call('brandName'),
      ticket: TicketResponse.fromJson(arg.ticketJson),
      useMiniPrinter: false,
      clientName: null,
      followUrl: null,
      footerMessage: settings.ticketFooter ?? null,
      isReprint: arg.reprintAtMs !== undefined,
      printTournamentName: true,
      reprintTime: arg.reprintAtMs === undefined ? null : new Date(arg.reprintAtMs),
    });
    return base64(bytes);
  },

  /** Two grey squares, 160 and 161, and one just above 160 on average, through the threshold. */
  threshold(): number[] {
    const canvas = document.createElement('canvas');
    canvas.width = 3;
    canvas.height = 1;
    const context = canvas.getContext('2d')!;
    const greys = ['rgb(160,160,160)', 'rgb(161,161,161)', 'rgb(160,160,161)'];
    greys.forEach((grey, x) => {
      context.fillStyle = grey;
      context.fillRect(x, 0, 1, 1);
    });
    return Array.from(toMonoMatrix(context.getImageData(0, 0, 3, 1))[0]!);
  },

  /** A picture of 384 x 1000 dots drawn by the receipt surface, framed for each brand. */
  bands(): Record<string, string> {
    const canvas = document.createElement('canvas');
    canvas.width = 384;
    canvas.height = 1000;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 384, 1000);
    const surface = new CanvasReceiptSurface(context);
    for (let y = 0; y < 1000; y += 50) {
      surface.fillText('Flamengo x Vasco', 8, y, 24, { size: 21, bold: true });
      surface.fillRect(8, y + 30, 368, 1);
    }
    const rows: MonoRow[] = toMonoMatrix(context.getImageData(0, 0, 384, 1000));
    const out: Record<string, string> = {};
    for (const brand of PrinterBrand.values) {
      const band = PrinterBrandProfile.forBrand(brand).bandHeight;
      out[brand] = base64(EscPosFormat.rasterReceipt(rows, band));
    }
    return out;
  },

  /** Median milliseconds of a raster render of a receipt and of a plain canvas fill of its size. */
  async timeRender(wanted: ProbeReceipt, runs: number) {
    const request = requestOf(wanted);
    const width = wanted.mini ? 384 : 576;
    const height = (await renderTicketRaster(request, width)).length;
    const median = (samples: number[]) => samples.sort((a, b) => a - b)[samples.length >> 1]!;
    const render: number[] = [];
    const fill: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await renderTicketRaster(request, width);
      render.push(performance.now() - t0);
      // The floor: allocate a canvas of the same size, fill it and read its pixels back.
      const t1 = performance.now();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.getImageData(0, 0, width, height);
      canvas.width = 0;
      canvas.height = 0;
      fill.push(performance.now() - t1);
    }
    return { height, renderMs: median(render), fillMs: median(fill) };
  },
};

(window as unknown as { rasterProbe: typeof probe }).rasterProbe = probe;
export type RasterProbe = typeof probe;
