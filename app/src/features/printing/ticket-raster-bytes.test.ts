/*
 * Checks which form of receipt each device brand gets and how a raster picture is framed into a
 * print job. A harness replaces brand detection and drawing, so no canvas is involved and the
 * picture's height is chosen by the test. Text jobs are recognised by the width of their first
 * rule, raster jobs by their header bytes, total length and ending.
 */
import type { MonoRow, PrinterBrand } from '@ravelto/printer-bluetooth';
import { escPosTextLines, hex } from '@ravelto/printer-bluetooth/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeAssetReader } from '../../i18n/node-asset-reader.ts';
import { Translations } from '../../i18n/translations.ts';
import { receiptRequest, receiptTicket } from '../../testing/receipt-fixtures.ts';
import type { ReceiptRequest } from './receipt-request.ts';
import { buildTicketRasterBytes } from './ticket-raster-bytes.ts';

beforeAll(async () => {
  Translations.resetInstanceForTesting(nodeAssetReader());
  await Translations.instance.load();
});

function harness(brand: PrinterBrand, height = 100) {
  // Records the width of each drawing call; an empty list proves that the text path never drew a
  // picture.
  const widths: number[] = [];
  return {
    widths,
    options: {
      detectBrand: async () => brand,
      renderRaster: async (_request: ReceiptRequest, width: number): Promise<MonoRow[]> => {
        widths.push(width);
        // A row holds one byte per dot, while the printed row packs eight dots into a byte: 384
        // dots become 48 bytes.
        return Array.from({ length: height }, () => new Uint8Array(width));
      },
    },
  };
}

const ruleOf = (lines: string[]) => lines[0]!;

describe('buildTicketRasterBytes', () => {
  it('prints text on 32 columns on a PAX terminal even with the mini printer off', async () => {
    const h = harness('pax');
    const bytes = await buildTicketRasterBytes(
      receiptRequest(receiptTicket(), { useMiniPrinter: false }),
      h.options,
    );
    // The request asks for wide paper, yet the rule has 32 characters, because PAX overrides that
    // setting.
    expect(ruleOf(escPosTextLines(bytes))).toBe('='.repeat(32));
    expect(h.widths).toEqual([]);
  });

  it('prints text on 48 columns when forced on a generic device with the mini printer off', async () => {
    const h = harness('generic');
    const bytes = await buildTicketRasterBytes(
      receiptRequest(receiptTicket(), { useMiniPrinter: false }),
      { ...h.options, forceTextMode: true },
    );
    expect(ruleOf(escPosTextLines(bytes))).toBe('='.repeat(48));
    expect(h.widths).toEqual([]);
  });

  // The last number is how many bands 100 rows need: 64 + 36 makes two, 48 + 48 + 4 makes three.
  it.each([
    ['sunmi', true, 384, 64, 2],
    ['generic', true, 384, 48, 3],
    ['gertec', false, 576, 64, 2],
    ['positivo', false, 576, 64, 2],
  ] as const)(
    'frames a raster on %s (mini %s) at %s dots in bands of %s rows',
    async (brand, mini, width, band, commands) => {
      const h = harness(brand, 100);
      const bytes = await buildTicketRasterBytes(
        receiptRequest(receiptTicket(), { useMiniPrinter: mini }),
        h.options,
      );
      expect(h.widths).toEqual([width]);
      expect([...bytes.subarray(0, 8)]).toEqual(hex('1B 40 1B 4D 00 1B 61 00'));
      const perRow = width / 8;
      expect([...bytes.subarray(8, 16)]).toEqual([
        0x1d,
        0x76,
        0x30,
        0x00,
        perRow,
        0x00,
        band,
        0x00,
      ]);
      // Each band costs an 8-byte header on top of the picture data. For sunmi that is 8 + 2 × 8 +
      // 100 × 48 + 6 = 4830 bytes.
      expect(bytes.length).toBe(2 + 3 + 3 + commands * 8 + 100 * perRow + 1 + 2 + 3);
      expect([...bytes.subarray(bytes.length - 6)]).toEqual(hex('0A 0A 0A 1D 56 30'));
    },
  );

  it('still makes a valid job from an empty picture', async () => {
    const bytes = await buildTicketRasterBytes(
      receiptRequest(receiptTicket()),
      harness('sunmi', 0).options,
    );
    // With no rows, the alignment command, the raster bands and one of the three line feeds
    // disappear, but the job still resets, feeds and cuts.
    expect([...bytes]).toEqual(hex('1B 40 1B 4D 00 0A 0A 1D 56 30'));
  });

  it('passes a rendering failure on to the backend', async () => {
    await expect(
      buildTicketRasterBytes(receiptRequest(receiptTicket()), {
        detectBrand: async () => 'sunmi',
        // The error must arrive unchanged; a failed drawing does not fall back to the text
        // receipt.
        renderRaster: async () => {
          throw new Error('canvas lost');
        },
      }),
    ).rejects.toThrow('canvas lost');
  });
});
