import { bleRasterWriteBench, bleTextWriteBench } from './ble-write-bench.ts';
import { cataloguePageBench, catalogueWorkerBench, eventStreamBench } from './catalogue-bench.ts';
import { basicTableBench } from './basic-table-bench.ts';
import type { BenchEntry } from './harness.ts';
import { liveEventsBench } from './live-events-bench.ts';
import { oddsSheetBench } from './odds-sheet-bench.ts';
import { slipStakeBench } from './slip-bench.ts';
import { rasterReceiptBench, textReceiptBench } from './receipt-bench.ts';
import { startupPaintBench, startupScriptBench } from './startup-bench.ts';

/** Every benchmark of `npm run bench`, in the order they run. Add new entries here. */
export const benchEntries: readonly BenchEntry[] = [
  cataloguePageBench,
  catalogueWorkerBench,
  eventStreamBench,
  liveEventsBench,
  basicTableBench,
  oddsSheetBench,
  slipStakeBench,
  textReceiptBench,
  rasterReceiptBench,
  bleTextWriteBench,
  bleRasterWriteBench,
  startupPaintBench,
  startupScriptBench,
];
