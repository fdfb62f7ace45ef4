/*
 * Drives the printer cubit through restoring, reconnecting, scanning, connecting and printing on a
 * fake clock, so timings of many seconds are checked exactly and without waiting. Most tests build
 * a world: a cubit over fakes with optional stored preferences, whose recorded calls are then
 * compared. The last group puts the real repository over an in-memory facility to check write
 * timeouts and ordering. Where an operation needs the clock or a held answer to finish, its
 * promise is kept first, then time is advanced or the answer released, and only then is it
 * awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  InMemoryThermalPrinterFacility,
  PrinterBackend,
  PrinterBusyException,
  PrinterDevice,
  PrinterKind,
  PrinterWriteException,
  StateError,
} from '@ravelto/printer-bluetooth';
import { nodeAssetReader } from '../../i18n/node-asset-reader.ts';
import { Translations } from '../../i18n/translations.ts';
import { MemoryKeyValueStore, type Box } from '../../platform/key-value-store.ts';
import { MissingImplementationError } from '../../platform/method-channel.ts';
import {
  FakeIntegratedRepository,
  FakePrinterRepository,
  blePrinter,
} from '../../testing/printer-fakes.ts';
import { receiptTicket } from '../../testing/receipt-fixtures.ts';
import type { IPrinterRepository } from './i-printer-repository.ts';
import { PrinterCubit, PrinterStatus } from './printer-cubit.ts';
import { FakePrinterPermissionGateway } from './printer-permissions.ts';
import { PrinterRepository } from './repositories/printer-repository.ts';

/**
 * Options left out write nothing to the preference box, so the cubit meets a missing key rather
 * than a default. The repos entry replaces the shared fake for the named backends only.
 */
interface WorldOptions {
  backend?: PrinterBackend;
  stored?: PrinterDevice | null;
  keep?: boolean;
  repos?: Partial<Record<PrinterBackend, IPrinterRepository>>;
}

/**
 * Cubits made by a test are collected here so that the cleanup can close them even when an
 * assertion fails midway.
 */
const cubits: PrinterCubit[] = [];

/**
 * Preferences are written before the cubit exists, as if left by an earlier run. Nothing is
 * restored yet: a test calls restorePersisted itself when it wants that.
 */
async function world(options: WorldOptions = {}) {
  const box: Box = await new MemoryKeyValueStore().openBox('preferences');
  if (options.backend) await box.put('printerBackend', options.backend);
  if (options.keep !== undefined) await box.put('keepPrinterConnection', options.keep);
  if (options.stored) await box.put('selectedPrinter', JSON.stringify(options.stored.toJson()));
  const repo = new FakePrinterRepository();
  const permissions = new FakePrinterPermissionGateway();
  // Records the backends in the order the factory is asked for them, which shows both the starting
  // backend and any switch.
  const made: PrinterBackend[] = [];
  const cubit = new PrinterCubit({
    backendFactory: (backend) => {
      made.push(backend);
      return options.repos?.[backend] ?? repo;
    },
    permissions,
    openPreferences: async () => box,
    // Stands in for device detection: auto becomes classic Bluetooth, while an explicit choice is
    // kept.
    resolveBackend: async (backend) =>
      backend === PrinterBackend.auto ? PrinterBackend.classicBt : backend,
    // Two fixed bytes replace the real table; the write-order test recognizes the table by the
    // first one, 0x1b.
    buildMatchesTable: async () => Uint8Array.of(0x1b, 0x40),
  });
  cubits.push(cubit);
  return { cubit, repo, permissions, box, made };
}

/** Seconds since the test's start at which each connect was asked. */
function connectTimes(repo: FakePrinterRepository): number[] {
  // The fake clock starts at 0 ms, so a connect recorded at 6000 reads as second 6.
  return repo.connects.map((c) => c.at / 1000);
}

// Fake timers are installed before a test builds its cubit, so the timers that cubit starts are
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(async () => {
  // splice(0) empties the shared list and returns its contents, so no cubit is closed again after
  // the next test. Closing happens while the clock is still fake, the one on which the cubits'
  // timers were created.
  for (const cubit of cubits.splice(0)) await cubit.close();
  vi.useRealTimers();
});

describe('the silent reconnection schedule', () => {
  it.each([
    // The restore connects once, then its silent attempt; then 2, 4 and 8 s later.
    { keep: false, expected: [0, 0, 2, 6, 14] },
    // The heartbeat tries every 8 s too and restarts the 8 s timer: one attempt every 8 s.
    { keep: true, expected: [0, 0, 2, 6, 8, 16, 24, 32, 40, 48, 56] },
  ])('a printer that stays away, keep-connection $keep', async ({ keep, expected }) => {
    const { cubit, repo } = await world({ backend: 'ble', stored: blePrinter, keep });
    repo.connectAnswer = false;
    await cubit.restorePersisted();
    // The minute runs well past the last expected attempt. Without keep-connection the delays 2, 4
    // and 8 add up to seconds 2, 6 and 14, and the exact comparison proves that no further attempt
    // follows.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connectTimes(repo)).toEqual(expected);
    expect(cubit.state.selectedDevice).toEqual(blePrinter);
    expect(cubit.state.isConnected).toBe(false);
  });

  it('a success resets the next delay to 2 s', async () => {
    const { cubit, repo } = await world({ backend: 'ble', stored: blePrinter, keep: false });
    // The attempts at 0, 0 and 2 s fail and the one at 6 s succeeds, which is the success that
    // should reset the delay.
    repo.connectAnswer = () => Date.now() >= 6000;
    await cubit.restorePersisted();
    await vi.advanceTimersByTimeAsync(6000);
    expect(cubit.state.isConnected).toBe(true);
    // The heartbeat at 8 s finds the link gone; keep-connection is off, so it only marks it.
    repo.linkUp = false;
    repo.connectAnswer = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(cubit.state.isConnected).toBe(false);
    // Only connects after this point matter. The new attempt is made at once at second 8 and the
    // next at 10; had the delay kept growing, the second would come later than that.
    const before = repo.connects.length;
    await cubit.ensureConnected();
    await vi.advanceTimersByTimeAsync(2000);
    expect(connectTimes(repo).slice(before)).toEqual([8, 10]);
  });

  it('without the connect permission nothing is asked of the printer, and it stays selected', async () => {
    const { cubit, repo, permissions } = await world({ backend: 'ble', stored: blePrinter });
    permissions.connect = 'denied';
    await cubit.restorePersisted();
    await vi.advanceTimersByTimeAsync(60_000);
    // The recorded connects stay empty for the whole minute, so the permission check precedes each
    // attempt, including the one made by the restore.
    expect(repo.connects).toEqual([]);
    expect(cubit.state.selectedDevice).toEqual(blePrinter);
  });

  it('nothing stored: the backend the device resolves, nothing selected, no heartbeat', async () => {
    const { cubit, made } = await world();
    await cubit.restorePersisted();
    expect(cubit.backend).toBe(PrinterBackend.classicBt);
    // The cubit starts on BLE and then moves to the resolved backend, so the factory is asked
    // twice although nothing was stored.
    expect(made).toEqual(['ble', 'classicBt']);
    expect(cubit.state.selectedDevice).toBeNull();
    expect(cubit.isHeartbeatRunning).toBe(false);
  });
});

describe('the heartbeat', () => {
  it('polls a connected BLE printer every 8 s and starts a silent attempt when it is gone', async () => {
    const { cubit, repo } = await world({ backend: 'ble', stored: blePrinter, keep: true });
    await cubit.restorePersisted();
    expect(cubit.state.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(24_000);
    // The connect at second 0 is not followed by an immediate check; the first poll comes one full
    // interval later.
    expect(repo.linkChecks.map((t) => t / 1000)).toEqual([8, 16, 24]);
    repo.linkUp = false;
    repo.connectAnswer = false;
    const before = repo.connects.length;
    // The next beat falls at second 32. It finds the link down, clears the flag and, because
    // keep-connection is on, tries to connect at that same moment.
    await vi.advanceTimersByTimeAsync(8000);
    expect(cubit.state.isConnected).toBe(false);
    expect(connectTimes(repo).slice(before)).toEqual([32]);
  });

  it('never polls a connected classic Bluetooth printer', async () => {
    const classic = new PrinterDevice({ kind: PrinterKind.classicBt, address: 'AA:01', name: 'P' });
    const { cubit, repo } = await world({ backend: 'classicBt', stored: classic, keep: true });
    await cubit.restorePersisted();
    expect(cubit.state.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(80_000);
    // Ten intervals pass without a link check, yet the heartbeat is still running: the poll is
    // skipped for this kind, not the timer.
    expect(repo.linkChecks).toEqual([]);
    expect(cubit.isHeartbeatRunning).toBe(true);
  });

  it('stops in the background and starts again on resume', async () => {
    const { cubit, repo } = await world({ backend: 'ble', stored: blePrinter });
    await cubit.restorePersisted();
    cubit.onAppPaused();
    // Five intervals go by in the background. The heartbeat after the resume counts from second
    // 40, so its first check falls at 48.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(repo.linkChecks).toEqual([]);
    await cubit.onAppResumed();
    await vi.advanceTimersByTimeAsync(8000);
    // The resume's own check, then the heartbeat's.
    expect(repo.linkChecks.map((t) => t / 1000)).toEqual([40, 48]);
  });
});

describe('discovery', () => {
  it('ends after 30 s; a pause stops it and the resume starts a new 30 s scan', async () => {
    const { cubit, repo } = await world();
    repo.scanList = [blePrinter];
    await cubit.discoverDevices();
    expect(cubit.state.devices).toEqual([blePrinter]);
    // Scanning is tracked apart from the status: the list has arrived and the status is back to
    // initial while the scan goes on.
    expect(cubit.state.status).toBe(PrinterStatus.initial);
    expect(cubit.isScanning).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    cubit.onAppPaused();
    // Advancing by 0 ms lets the asynchronous stop begun by the pause settle before the counts are
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.count('stopScan')).toBe(1);
    expect(cubit.isScanning).toBe(false);
    await vi.advanceTimersByTimeAsync(100_000);
    await cubit.onAppResumed();
    expect(repo.count('startScan')).toBe(2);
    // One millisecond before the limit the only stop is still the one from the pause; the next
    // millisecond ends the second scan. The 10 s used by the first scan are not deducted from the
    // new one.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(repo.count('stopScan')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.count('stopScan')).toBe(2);
  });

  it.each([
    { state: 'denied' as const, settings: 0 },
    { state: 'permanentlyDenied' as const, settings: 1 },
  ])('a refused permission ($state) fails the search', async ({ state, settings }) => {
    const { cubit, repo, permissions } = await world();
    permissions.requested = state;
    await cubit.discoverDevices();
    expect(cubit.state.status).toBe(PrinterStatus.failure);
    expect(cubit.state.error).toBe('Bluetooth permissions are required to discover printers');
    // Only a permanent denial opens the system settings, and in both cases the scan is never
    // started.
    expect(permissions.settingsOpened).toBe(settings);
    expect(repo.count('startScan')).toBe(0);
  });

  it('a device without the native Bluetooth side fails the search in words, not with the channel call', async () => {
    // The expected message is a translated text, so real translations are loaded from disk before
    // the cubit runs.
    Translations.resetInstanceForTesting(nodeAssetReader());
    await Translations.instance.load();
    const { cubit, repo } = await world();
    vi.spyOn(repo, 'startScan').mockRejectedValue(
      new MissingImplementationError('com.rvt.printerbluetooth/bluetooth', 'hasPermission'),
    );
    await cubit.discoverDevices();
    expect(cubit.state.status).toBe(PrinterStatus.failure);
    expect(cubit.state.error).toBe('Este tipo de impressora não está disponível neste aparelho.');
  });

  it('a listed selected printer brings its connection flag; one without a flag leaves it', async () => {
    const { cubit, repo } = await world();
    await cubit.selectDevice(blePrinter);
    await cubit.discoverDevices();
    repo.devicesStream.add([blePrinter.copyWith({ isConnected: false })]);
    expect(cubit.state.isConnected).toBe(false);
    // This device carries no connection flag. The false set by the previous list has to survive;
    // treating the missing flag as a new value would lose what was known.
    repo.devicesStream.add([blePrinter]);
    expect(cubit.state.isConnected).toBe(false);
    expect(cubit.state.selectedDevice).toEqual(blePrinter);
  });

  it('a PAX printer that does not answer falls back to the first paired classic printer', async () => {
    const pax = new FakeIntegratedRepository();
    pax.connectAnswer = false;
    const classic = new FakePrinterRepository();
    const paired = new PrinterDevice({ kind: PrinterKind.classicBt, address: 'AA:02', name: 'X' });
    // The fake's scan list plays the part of the paired printers that the classic backend reports.
    classic.scanList = [paired];
    const { cubit, box } = await world({ repos: { pax, classicBt: classic } });
    await cubit.setBackend(PrinterBackend.pax);
    expect(cubit.backend).toBe(PrinterBackend.classicBt);
    expect(cubit.state.selectedDevice).toEqual(paired);
    expect(cubit.state.isConnected).toBe(true);
    // The printer found by the fallback is used and connected, but is not written to the
    // preferences.
    expect(await box.get('selectedPrinter')).toBeUndefined();
  });

  it('a PAX fallback without paired printers waits 5 s for a list and leaves nothing connected', async () => {
    const pax = new FakeIntegratedRepository();
    pax.connectAnswer = false;
    const classic = new FakePrinterRepository();
    classic.startScan = async () => undefined; // the Android side never answers with a list
    const { cubit } = await world({ repos: { pax, classicBt: classic } });
    // The promise is not awaited yet: it waits for a list on the fake clock, so awaiting it before
    // advancing the 5 s would never finish.
    const switching = cubit.setBackend(PrinterBackend.pax);
    await vi.advanceTimersByTimeAsync(5000);
    await switching;
    expect(cubit.backend).toBe(PrinterBackend.classicBt);
    expect(cubit.state.devices).toEqual([]);
    expect(cubit.state.isConnected).toBe(false);
  });
});

describe('connecting', () => {
  it('concurrent silent and operator connects share one connect', async () => {
    const { cubit, repo } = await world({ backend: 'ble', stored: blePrinter });
    let answer!: (ok: boolean) => void;
    // The connect stays open until the test calls answer, which is assigned only when the cubit
    // really asks for a connection. Advancing by 0 ms lets both callers reach that point.
    repo.connectAnswer = () => new Promise<boolean>((resolve) => (answer = resolve));
    const restoring = cubit.restorePersisted();
    await vi.advanceTimersByTimeAsync(0);
    const operator = cubit.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    answer(true);
    await restoring;
    expect(await operator).toBe(true);
    // Both callers got their result from a single connect; a second one would appear in this list.
    expect(repo.connects).toHaveLength(1);
  });

  it('selecting a printer stores it; a failure keeps the previous one and says so', async () => {
    const { cubit, repo, box } = await world();
    await cubit.selectDevice(blePrinter);
    expect(cubit.state.selectedDevice).toEqual(blePrinter);
    expect(JSON.parse(String(await box.get('selectedPrinter')))).toEqual(blePrinter.toJson());
    repo.connectAnswer = false;
    const other = new PrinterDevice({ kind: PrinterKind.ble, address: 'X' });
    await cubit.selectDevice(other);
    // The selection is replaced only after a successful connect, so the failed attempt leaves the
    // working printer selected.
    expect(cubit.state.selectedDevice).toEqual(blePrinter);
    expect(cubit.state.error).toBe('Failed to connect to null');
    // Disconnecting on the operator's behalf also forgets the printer: the selection and its
    // stored record are both removed.
    await cubit.disconnect();
    expect(cubit.state.selectedDevice).toBeNull();
    expect(await box.get('selectedPrinter')).toBeUndefined();
  });

  it('a refused permission in the operator reconnection is a failure with its text', async () => {
    const { cubit, permissions } = await world({ backend: 'ble', stored: blePrinter });
    permissions.connect = 'denied';
    // The silent restore is stopped by the current permission state; the print path also requests
    // the permission, so that request has to be refused as well to reach the failure.
    permissions.requested = 'denied';
    await cubit.restorePersisted();
    expect(await cubit.connectForPrint()).toBe(false);
    expect(cubit.state.error).toBe('Bluetooth permissions are required to connect');
  });

  it('setting the backend in force does nothing; another one refused by the device throws', async () => {
    const { cubit, made } = await world();
    await cubit.setBackend(PrinterBackend.ble);
    // BLE is in force from the start, so the factory was asked only once and no new repository
    // replaced the first.
    expect(made).toEqual(['ble']);
    const refusing = new PrinterCubit({
      backendFactory: () => new FakePrinterRepository(),
      resolveBackend: async () => {
        throw new StateError('sunmi printer backend is not supported on generic');
      },
    });
    // This cubit is built outside the helper, so it has to be registered by hand for the cleanup.
    cubits.push(refusing);
    await expect(refusing.setBackend(PrinterBackend.sunmi)).rejects.toThrow(StateError);
  });
});

describe('printing', () => {
  it('a second ticket print while one runs is refused and leaves the running one alone', async () => {
    const { cubit, repo } = await world();
    await cubit.selectDevice(blePrinter);
    repo.holdPrints = true;
    const first = cubit.printTicket('ana', 'BANCA', receiptTicket(), false);
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state.isPrinting).toBe(true);
    // toBe compares identity: the refusal is the shared exception instance, not a new one. The
    // flag must still be true afterwards, because it belongs to the first print.
    await expect(cubit.printTestTicket(false)).rejects.toBe(PrinterBusyException.instance);
    expect(cubit.state.isPrinting).toBe(true);
    expect(repo.prints).toHaveLength(1);
    repo.prints[0]!.resolve();
    await first;
    expect(cubit.state.isPrinting).toBe(false);
  });

  it('a failed print clears the busy flag before the error reaches the caller', async () => {
    const { cubit, repo } = await world();
    await cubit.selectDevice(blePrinter);
    repo.holdPrints = true;
    const failing = cubit.printTicket('ana', 'BANCA', receiptTicket(), false);
    await vi.advanceTimersByTimeAsync(0);
    repo.prints[0]!.reject(new PrinterWriteException('ble'));
    await expect(failing).rejects.toBeInstanceOf(PrinterWriteException);
    // Read right after the rejection arrives, so a caller that retries at once is not refused as
    // busy; the second print below confirms it.
    expect(cubit.state.isPrinting).toBe(false);
    repo.holdPrints = false;
    await cubit.printTicket('ana', 'BANCA', receiptTicket(), false);
    expect(repo.prints).toHaveLength(2);
  });

  it.each([
    ['ticket', (c: PrinterCubit) => c.printTicket('a', 'b', receiptTicket(), false)],
    ['matches table', (c: PrinterCubit) => c.printMatchesTable([], 'b', false)],
  ])('%s without a printer: "No printer selected"', async (_name, print) => {
    const { cubit } = await world();
    await expect(print(cubit)).rejects.toThrow(new StateError('No printer selected'));
  });

  it('the sample ticket carries the test texts', async () => {
    const { cubit, repo } = await world();
    await cubit.selectDevice(blePrinter);
    await cubit.printTestTicket(true);
    const request = repo.prints[0]!.request!;
    expect([request.operatorName, request.title, request.clientName]).toEqual([
      'TESTE',
      'TESTE DE IMPRESSAO',
      'BILHETE DE TESTE',
    ]);
    expect(request.ticket.code).toBe('TESTE-IMPRESSORA');
    expect(request.useMiniPrinter).toBe(true);
  });
});

describe('printing over the BLE facility', () => {
  // The cubit gets the real repository here, while the bytes go to an in-memory printer. The
  // ticket is encoded as readable text with its code, so a test can tell which ticket was written.
  async function bleWorld() {
    const facility = new InMemoryThermalPrinterFacility();
    const fake = facility.add({ address: blePrinter.address!, name: 'MPT-II' });
    const repository = new PrinterRepository(facility, {
      buildReceipt: async (request) => new TextEncoder().encode(`ticket ${request.ticket.code}`),
    });
    const { cubit } = await world({ repos: { ble: repository } });
    await cubit.selectDevice(blePrinter);
    return { cubit, facility, fake };
  }

  it('a write that hangs ends in PrinterWriteException after 45 s and frees the next print', async () => {
    const { cubit, fake, facility } = await bleWorld();
    fake.holdWrites = true;
    const hung = cubit.printTicket('a', 'b', receiptTicket(), false);
    // The handler is attached before time moves. The rejection happens while the clock is being
    // advanced, and without a handler it would be reported as unhandled.
    const seen = hung.catch((error: unknown) => error);
    // At 44,999 ms the print still counts as running; the next millisecond reaches the 45 s limit.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(cubit.state.isPrinting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await seen).toBeInstanceOf(PrinterWriteException);
    expect(cubit.state.isPrinting).toBe(false);
    // The hung link was dropped; a reconnection prints the next ticket.
    fake.holdWrites = false;
    facility.release();
    await cubit.refreshConnection();
    expect(cubit.state.isConnected).toBe(false);
    expect(await cubit.reconnect()).toBe(true);
    await cubit.printTicket('a', 'b', receiptTicket(), false);
    expect(fake.writes.at(-1)).toEqual(new TextEncoder().encode(`ticket ${receiptTicket().code}`));
  });

  it('a matches table and a ticket are written one after the other, never together', async () => {
    const { cubit, fake, facility } = await bleWorld();
    fake.holdWrites = true;
    const table = cubit.printMatchesTable([], 'BANCA', false);
    const ticket = cubit.printTicket('a', 'b', receiptTicket(), false);
    await vi.advanceTimersByTimeAsync(0);
    // One held write means the ticket waits behind the table. After the first release the count is
    // 1 again, now for the ticket; 2 would mean that both were being written together.
    expect(facility.heldWrites).toBe(1);
    facility.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(facility.heldWrites).toBe(1);
    facility.release();
    await Promise.all([table, ticket]);
    // The first bytes tell the jobs apart: 0x1b starts the table and "t" the ticket, so the order
    // of the calls is kept.
    expect(fake.writes.map((w) => w[0])).toEqual([0x1b, 't'.charCodeAt(0)]);
  });

  it('a printer that dropped before the write fails without a write', async () => {
    const { cubit, fake } = await bleWorld();
    // The link is cut on the printer's side after the selection, without telling the cubit, so the
    // loss has to be noticed when printing.
    fake.connected = false;
    await expect(cubit.printTicket('a', 'b', receiptTicket(), false)).rejects.toThrow(
      'PrinterWriteException(ble)',
    );
    expect(fake.writes).toEqual([]);
  });
});
