/*
 * Stands in for printers in tests: one repository that scans and connects to devices, and one with
 * a built-in device. The test sets plain fields to choose the answers, then reads the recorded
 * lists to see what was asked. In the scanning one, a successful connect also raises the link flag
 * that later link checks report, and prints can be held open until the test settles them.
 */
import { BroadcastFeed, PrinterDevice, PrinterKind } from '@ravelto/printer-bluetooth';
import type {
  IDiscoverablePrinter,
  IIntegratedPrinter,
  IPrinterRepository,
} from '../features/printing/i-printer-repository.ts';
import type { ReceiptRequest } from '../features/printing/receipt-request.ts';

/**
 * `kind` tells which payload is set: `request` for a ticket, `bytes` for raw bytes.
 */
export interface HeldPrint {
  kind: 'ticket' | 'bytes';
  request?: ReceiptRequest;
  bytes?: Uint8Array;
  resolve(): void;
  reject(error: unknown): void;
}

/** A scanning repository the test drives: connect answers, link checks, held prints. */
export class FakePrinterRepository implements IPrinterRepository, IDiscoverablePrinter {
  readonly devicesStream = new BroadcastFeed<readonly PrinterDevice[]>();
  readonly isBleOnStream = new BroadcastFeed<boolean>();
  /** The answer of each connect (a function may look at the clock). */
  connectAnswer: boolean | ((device: PrinterDevice) => boolean | Promise<boolean>) = true;
  /**
   * What link checks answer. `disconnect` doesn't lower it, so a test that needs a lost link sets
   * it to false itself.
   */
  linkUp = true;
  /**
   * Answers `isBleOn` only; to announce a change, the test also adds it to `isBleOnStream`.
   */
  bleOn = true;
  /** Prints wait for the test when true; else they end at once. */
  holdPrints = false;
  readonly connects: Array<{ at: number; device: PrinterDevice }> = [];
  readonly linkChecks: number[] = [];
  readonly prints: HeldPrint[] = [];
  readonly calls: string[] = [];
  /** Devices the next scan lists. */
  scanList: PrinterDevice[] = [];

  async connect(device: PrinterDevice): Promise<boolean> {
    // Recorded before the answer is awaited, so an attempt that hangs or throws is still listed
    // with its start time.
    this.connects.push({ at: Date.now(), device });
    const answer =
      typeof this.connectAnswer === 'function'
        ? await this.connectAnswer(device)
        : this.connectAnswer;
    // A refused connect leaves the flag as it was instead of lowering it.
    if (answer) this.linkUp = true;
    return answer;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
  }

  async isDeviceConnected(): Promise<boolean> {
    this.linkChecks.push(Date.now());
    return this.linkUp;
  }

  printTicket(request: ReceiptRequest): Promise<void> {
    return this.#print({ kind: 'ticket', request });
  }

  printBytes(bytes: Uint8Array): Promise<void> {
    return this.#print({ kind: 'bytes', bytes });
  }

  #print(job: Omit<HeldPrint, 'resolve' | 'reject'>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.prints.push({ ...job, resolve, reject });
      // The flag is read when the print arrives, so clearing `holdPrints` later doesn't release
      // prints already held. A print that ended at once stays in `prints`, but settling it again
      // has no effect.
      if (!this.holdPrints) resolve();
    });
  }

  async isBleOn(): Promise<boolean> {
    return this.bleOn;
  }

  async startScan(): Promise<void> {
    this.calls.push('startScan');
    // The list goes out once, during this call, so set `scanList` before scanning and add later
    // finds to `devicesStream` directly.
    this.devicesStream.add(this.scanList);
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
  }

  /**
   * Covers only what goes into `calls`: 'disconnect', 'startScan' and 'stopScan'. Connects, link
   * checks and prints have their own lists.
   */
  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}

/** A built-in printer the test drives. */
export class FakeIntegratedRepository implements IPrinterRepository, IIntegratedPrinter {
  readonly builtInDevice: PrinterDevice;
  connectAnswer = true;
  readonly connects: PrinterDevice[] = [];

  constructor(id = 'pax', name = 'PAX') {
    this.builtInDevice = new PrinterDevice({
      kind: PrinterKind.internal,
      address: `${id}-internal`,
      name,
    });
  }

  async connect(device: PrinterDevice): Promise<boolean> {
    this.connects.push(device);
    return this.connectAnswer;
  }

  async disconnect(): Promise<void> {}

  async isDeviceConnected(): Promise<boolean> {
    // One flag drives both answers: when true, the link is reported up even before any connect.
    return this.connectAnswer;
  }

  async printTicket(): Promise<void> {}

  async printBytes(): Promise<void> {}
}

export const blePrinter = new PrinterDevice({
  kind: PrinterKind.ble,
  address: 'AA:BB:CC:DD:EE:01',
  name: 'MPT-II',
});
