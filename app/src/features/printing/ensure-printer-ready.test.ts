/*
 * Runs the check before printing and the ticket print port on a real `PrinterCubit` over a fake
 * repository. The fake's switches play a lost link, a refused connection and a print that takes
 * its time. Notices are recorded in the order they are shown, so the cases cover both the answer
 * and what the operator was told.
 */
import { describe, expect, it } from 'vitest';
import { PrinterWriteException } from '@ravelto/printer-bluetooth';
import { SnackBarController } from '../../navigation/snack-bar-messenger.ts';
import { MemoryKeyValueStore } from '../../platform/key-value-store.ts';
import { FakePrinterRepository, blePrinter } from '../../testing/printer-fakes.ts';
import { receiptTicket } from '../../testing/receipt-fixtures.ts';
import { ensurePrinterReady } from './ensure-printer-ready.ts';
import { PrinterCubit } from './printer-cubit.ts';
import { FakePrinterPermissionGateway } from './printer-permissions.ts';
import { PrinterTicketPrintPort } from './printer-ticket-print-port.ts';

async function setup() {
  const repo = new FakePrinterRepository();
  const box = await new MemoryKeyValueStore().openBox('preferences');
  const cubit = new PrinterCubit({
    backendFactory: () => repo,
    permissions: new FakePrinterPermissionGateway(),
    openPreferences: async () => box,
    resolveBackend: async (b) => b,
  });
  const shown: string[] = [];
  const messenger = new SnackBarController();
  // Bound before the method is replaced: the wrapper still has to call the original, which would
  // lose its `this` when detached.
  const original = messenger.showSnackBar.bind(messenger);
  messenger.showSnackBar = (options) => {
    shown.push(options.message);
    original(options);
  };
  return { repo, cubit, messenger, shown, box };
}

describe('ensurePrinterReady', () => {
  it('a connected printer: true at once, no notice', async () => {
    const { cubit, messenger, shown } = await setup();
    await cubit.selectDevice(blePrinter);
    expect(await ensurePrinterReady(cubit, messenger)).toBe(true);
    expect(shown).toEqual([]);
  });

  it('a printer gone since: reconnecting, then true', async () => {
    const { cubit, repo, messenger, shown } = await setup();
    await cubit.selectDevice(blePrinter);
    // Only the link is down and `connectAnswer` keeps its default, so the check announces the
    // reconnection and then succeeds.
    repo.linkUp = false;
    expect(await ensurePrinterReady(cubit, messenger)).toBe(true);
    // No translations are loaded here, so each notice shows up as its key.
    expect(shown).toEqual(['printer.reconnecting']);
  });

  // Without a chosen printer there is nothing to reconnect to, so the "reconnecting" notice is
  // skipped and the single message says that no printer is connected.
  it.each([
    {
      selected: true,
      notices: ['printer.reconnecting', 'printer.reconnectFailed'],
    },
    { selected: false, notices: ['tickets.noPrinterConnected'] },
  ])('no connection possible (printer chosen: $selected)', async ({ selected, notices }) => {
    const { cubit, repo, messenger, shown } = await setup();
    if (selected) await cubit.selectDevice(blePrinter);
    repo.linkUp = false;
    repo.connectAnswer = false;
    expect(await ensurePrinterReady(cubit, messenger)).toBe(false);
    expect(shown).toEqual(notices);
  });
});

describe('the ticket screens print port', () => {
  it('hears the chosen printer, ends a print only once written and classifies failures', async () => {
    const { cubit, repo } = await setup();
    const port = new PrinterTicketPrintPort(() => cubit);
    let heard = 0;
    port.subscribe(() => heard++);
    expect(port.hasSelectedPrinter).toBe(false);
    await cubit.selectDevice(blePrinter);
    // Lets a notification delivered in a microtask arrive before the listener count is checked.
    await Promise.resolve();
    expect(port.hasSelectedPrinter).toBe(true);
    expect(heard).toBe(1);

    // From here the fake keeps each print open until the test settles it, which makes the time
    // between sending and finishing observable.
    repo.holdPrints = true;
    let done = false;
    const printing = port.printTicket('ana', 'BANCA', receiptTicket(), false, {}).then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    repo.prints[0]!.resolve();
    await printing;
    expect(done).toBe(true);

    expect(port.classifyFailure(new PrinterWriteException('ble'))).toBe('write');
    const busy = port.printTicket('a', 'b', receiptTicket(), false, {});
    // Started while the first print is still held, so it is turned away as busy and does not queue
    // behind it.
    const again = port.printTicket('a', 'b', receiptTicket(), false, {});
    expect(port.classifyFailure(await again.catch((e: unknown) => e))).toBe('busy');
    // Index 0 was settled above, so index 1 is the held `busy` print. A plain error is neither a
    // write failure nor a busy printer, hence "other".
    repo.prints[1]!.reject(new Error('jam'));
    expect(port.classifyFailure(await busy.catch((e: unknown) => e))).toBe('other');
  });
});
