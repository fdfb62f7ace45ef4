// BLE writes: a receipt written in link-sized chunks, each awaited, against one write.
import {
  EscPosFormat,
  PrinterBrandProfile,
  PrinterBrand,
  WebThermalPrinterFacility,
  type WebBluetooth,
} from '@ravelto/printer-bluetooth';
import { fakeWebBluetooth } from '@ravelto/printer-bluetooth/testing/bluetooth';
import { nodeAssetReader } from '../../app/src/i18n/node-asset-reader.ts';
import { Translations } from '../../app/src/i18n/translations.ts';
import { TicketEscPosBuilder } from '../../app/src/features/printing/ticket-esc-pos-builder.ts';
import { manyLegTicket, receiptRequest } from '../../app/src/testing/receipt-fixtures.ts';
import type { BenchEntry, BenchResult } from './harness.ts';

/**
 * Times writing one receipt to an in-memory Bluetooth characteristic in 20- and 180-byte pieces
 * against handing it over whole. Each entry's `setup` fills a module-level byte array that its
 * `measure` later reads through a getter, so the two must run in that order, as `runBench` does.
 * The writes are asynchronous, so they are timed here by `medianMs`, which awaits each run;
 * `timeRounds` calls its cases without awaiting them.
 */
const RUNS = 15;

/**
 * A characteristic that answers each write on the next turn of the event loop, as a GATT write
 * answers through the platform, keeping only the byte count. The link's air time is left out:
 * the ratio is the cost of the writes' own round trips.
 */
function fakeBluetooth(): { bluetooth: WebBluetooth; received: () => number } {
  let received = 0;
  const bluetooth = fakeWebBluetooth({ id: 'bench', name: 'bench' }, async (value) => {
    received += value.length;
    // A promise resolved at once would settle among the microtasks, without a turn of the event
    // loop, and the cost of many awaited writes would nearly vanish.
    await new Promise((resolve) => setImmediate(resolve));
  });
  return { bluetooth, received: () => received };
}

const printer = {
  address: 'bench',
  name: 'bench',
  connectionType: 'ble' as const,
  isConnected: null,
  vendorId: null,
  productId: null,
};

async function medianMs(run: () => Promise<unknown>): Promise<number> {
  // Three untimed runs let the engine warm up before sampling.
  for (let i = 0; i < 3; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await run();
    samples.push(performance.now() - t);
  }
  // The comparator is needed because a plain `sort()` compares as text and would put 10.5 before
  // 9.1.
  samples.sort((a, b) => a - b);
  // With 15 samples this is index 7, the eighth smallest, so a few slow outliers do not move the
  // result.
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

async function facilityWithChunk(chunk: number | null) {
  const fake = fakeBluetooth();
  const facility = new WebThermalPrinterFacility({
    bluetooth: fake.bluetooth,
    usb: null,
    // One "chunk" as large as the receipt is the single write of the baseline.
    bleChunkSize: chunk ?? Number.MAX_SAFE_INTEGER,
  });
  // Connecting happens here, before any timing, so its cost stays out of the samples.
  if (!(await facility.connect(printer))) throw new Error('bench printer did not connect');
  return facility;
}

let text: Uint8Array = new Uint8Array(0);
let raster: Uint8Array = new Uint8Array(0);

function rasterReceipt(): Uint8Array {
  const width = 576;
  // Of any 11 neighbouring dots in a row exactly 4 are set: in row 0, x = 0 gives 0 (set), x = 1
  // gives 7 (clear), x = 2 gives 14 % 11 = 3 (set). The term in `y` shifts the pattern from row to
  // row.
  const rows = Array.from({ length: 1400 }, (_, y) =>
    Array.from({ length: width }, (_, x) => (x * 7 + y * 3) % 11 < 4),
  );
  return EscPosFormat.rasterReceipt(
    rows,
    PrinterBrandProfile.forBrand(PrinterBrand.generic).bandHeight,
  );
}

async function measureReceipt(name: string, bytes: () => Uint8Array): Promise<BenchResult> {
  const single = await facilityWithChunk(null);
  const small = await facilityWithChunk(20);
  const negotiated = await facilityWithChunk(180);
  const baselineMs = await medianMs(() => single.write(printer, bytes()));
  // The awaits inside the array run one after the other, so the two cases never compete for the
  // event loop. Both are divided by the same baseline median.
  const subjects = [
    { label: '20-byte chunks', ms: await medianMs(() => small.write(printer, bytes())) },
    { label: '180-byte chunks', ms: await medianMs(() => negotiated.write(printer, bytes())) },
  ].map((s) => ({ ...s, ratio: s.ms / baselineMs }));
  // The write counts are worked out from the length, not counted by the fake: 1000 bytes would
  // give 50 and 6 writes, the last chunk of the 6 being partly filled.
  return {
    name,
    inputs: `${bytes().length} B; ${Math.ceil(bytes().length / 20)} and ${Math.ceil(bytes().length / 180)} writes`,
    baseline: { label: 'one write', ms: baselineMs },
    subjects,
  };
}

export const bleTextWriteBench: BenchEntry = {
  name: 'BLE write, text receipt',
  description:
    'a 10-leg text receipt written to a fake characteristic in 20- and 180-byte chunks, each awaited, against one write of the same bytes',
  async setup() {
    // The translations are loaded first because `buildSync` is synchronous and could not wait for
    // them.
    Translations.resetInstanceForTesting(nodeAssetReader());
    await Translations.instance.load();
    text = TicketEscPosBuilder.buildSync(
      receiptRequest(manyLegTicket(10), { useMiniPrinter: false }),
    );
  },
  baseline: { label: 'one write', run: () => undefined },
  subjects: [
    { label: '20-byte chunks', run: () => undefined },
    { label: '180-byte chunks', run: () => undefined },
  ],
  measure: () => measureReceipt('BLE write, text receipt', () => text),
};

export const bleRasterWriteBench: BenchEntry = {
  name: 'BLE write, raster receipt',
  description:
    'an 80 mm raster receipt of 1400 rows written in 20- and 180-byte chunks, each awaited, against one write of the same bytes',
  setup() {
    raster = rasterReceipt();
  },
  baseline: { label: 'one write', run: () => undefined },
  subjects: [
    { label: '20-byte chunks', run: () => undefined },
    { label: '180-byte chunks', run: () => undefined },
  ],
  measure: () => measureReceipt('BLE write, raster receipt', () => raster),
};
