/*
 * Checks that printer events reach two places, the crash-reporting log and the device log, with
 * the right text and level. Both are replaced by in-memory versions that record what they receive,
 * rebuilt before each test. A test makes a call, lets pending promises run with settle, and
 * compares the records. The later tests cover what must be kept out of the logs and what happens
 * when one of them is unavailable.
 */
import { PrinterDevice, PrinterWriteException } from '@ravelto/printer-bluetooth';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CrashReporting } from '../../platform/crash-reporting.ts';
import { InMemoryMethodChannel, PlatformError } from '../../platform/method-channel.ts';
import { InMemoryReportingRecorder } from '../../platform/reporting-port.ts';
import { PrinterDiagnostics } from './printer-diagnostics.ts';
import { PrinterLogcat } from './printer-logcat.ts';

let recorder: InMemoryReportingRecorder;
let logcat: InMemoryMethodChannel;

/**
 * Reduces each channel call to its method and message; the method name, info or error, serves as
 * the level.
 */
function deviceLines(): Array<[string, string]> {
  return logcat.calls.map((call) => [call.method, (call.args as { message: string }).message]);
}

/**
 * Gives pending promise callbacks five turns to run. It does not wait for timers, so it suits only
 * short promise chains.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(async () => {
  CrashReporting.resetForTests();
  recorder = new InMemoryReportingRecorder();
  await CrashReporting.init({ port: recorder, errorTarget: null });
  // Both methods need a handler here; a channel without them plays the missing native side in a
  // later test.
  logcat = new InMemoryMethodChannel('com.rvt.ravelto/printer_logcat')
    .handle('info', () => null)
    .handle('error', () => null);
  PrinterLogcat.setChannel(logcat);
});

// Reporting and the log channel are set on the classes themselves, so they would carry over into
// the next test.
afterEach(() => {
  CrashReporting.resetForTests();
  PrinterLogcat.setChannel(null);
});

const sunmi = new PrinterDevice({
  kind: 'sunmi',
  address: 'sunmi-internal',
  name: 'Impressora interna',
});
/**
 * Has neither name nor address, which shows the question marks that stand in for them:
 * ?@?(classicBt).
 */
const bare = new PrinterDevice({ kind: 'classicBt' });

describe('PrinterDiagnostics', () => {
  // Each row gives a label, the call, the text expected in the crash log and the device log's
  // level. The failed connect and the failed print expect error, the others info.
  it.each([
    [
      'backendSelected',
      () => PrinterDiagnostics.backendSelected('pax-fallback-scanned-2'),
      'backend selected → pax-fallback-scanned-2',
      'info',
    ],
    [
      'empty scan',
      () => PrinterDiagnostics.scan('classicBt', []),
      'classicBt scan → 0 [(none)]',
      'info',
    ],
    [
      'scan',
      () => PrinterDiagnostics.scan('network', [sunmi, bare]),
      'network scan → 2 [Impressora interna@sunmi-internal(sunmi), ?@?(classicBt)]',
      'info',
    ],
    [
      'connect OK',
      () => PrinterDiagnostics.connect('sunmi', sunmi, true),
      'sunmi connect → OK Impressora interna@sunmi-internal(sunmi)',
      'info',
    ],
    [
      'connect FAIL',
      () => PrinterDiagnostics.connect('classicBt', bare, false),
      'classicBt connect → FAIL ?@?(classicBt)',
      'error',
    ],
    [
      'printed OK',
      () => PrinterDiagnostics.printed('ble', 1834, true),
      'ble print → OK (1834 B)',
      'info',
    ],
    [
      'printed FAIL',
      () => PrinterDiagnostics.printed('network', 0, false),
      'network print → FAIL (0 B)',
      'error',
    ],
  ])('writes %s to both logs', async (_label, call, body, level) => {
    call();
    await settle();
    // Only the crash log carries the printer-diag prefix.
    expect(recorder.logs).toEqual([`printer-diag: ${body}`]);
    // The device log has the same text with an ASCII arrow, so its expected line is derived from
    // the row instead of being written twice.
    expect(deviceLines()).toEqual([[level, body.replace(' → ', ' -> ')]]);
  });

  it('sets the backend crash key on selection and scans', async () => {
    PrinterDiagnostics.backendSelected('sunmi');
    await settle();
    expect(recorder.keys.get('printer_backend')).toBe('sunmi');
    // A scan moves the key as well, even one that found nothing, so the key names the backend used
    // last.
    PrinterDiagnostics.scan('classicBt', []);
    await settle();
    expect(recorder.keys.get('printer_backend')).toBe('classicBt');
  });

  it('reports an error as non-fatal with the operation and backend in the reason', async () => {
    const failure = new PrinterWriteException('network', 'socket closed');
    PrinterDiagnostics.error('network', 'printBytes', failure, 'at write (net.ts:1:1)');
    await settle();
    expect(recorder.logs).toEqual([
      'printer-diag: network printBytes ERROR → PrinterWriteException(network: socket closed)',
    ]);
    expect(deviceLines()).toEqual([
      ['error', 'network printBytes ERROR -> PrinterWriteException(network: socket closed)'],
    ]);
    expect(recorder.errors).toHaveLength(1);
    // The reason puts the operation before the backend, the reverse of the argument order in the
    // call.
    expect(recorder.errors[0]!.reason).toBe('printer.printBytes.network.error');
    expect(recorder.errors[0]!.fatal).toBe(false);
  });

  // Unlike the rows above, button lines use the ASCII arrow in the crash log too, so one expected
  // line serves both. Without an error, nothing follows the status.
  it.each([
    ['START', undefined, 'info', 'sunmi ticket button -> START'],
    ['OK', undefined, 'info', 'sunmi ticket button -> OK'],
    ['FAIL', undefined, 'error', 'sunmi ticket button -> FAIL'],
    [
      'FAIL',
      new Error('No printer selected'),
      'error',
      'sunmi ticket button -> FAIL: Error: No printer selected',
    ],
  ])(
    'writes the print button status %s with the ASCII arrow in both logs',
    async (status, error, level, line) => {
      PrinterDiagnostics.printButton('sunmi', 'ticket', status, error ? { error } : {});
      await settle();
      expect(recorder.logs).toEqual([`printer-diag: ${line}`]);
      expect(deviceLines()).toEqual([[level, line]]);
    },
  );

  it('keeps credentials and long payloads out of lines and reports', async () => {
    // 22 characters repeated 40 times make 880, well over the 300 allowed for a line below.
    const receipt = 'TOTAL APOSTADO: 10.00 '.repeat(40);
    const leaky = new Error(
      `bridge refused ws://127.0.0.1:9/?token=s3cr3t password=hunter2 ${receipt}`,
    );
    PrinterDiagnostics.error('network', 'connect', leaky);
    PrinterDiagnostics.printButton('network', 'ticket', 'FAIL', { error: leaky });
    await settle();
    // Joins both logs with the text and stack of each report, so a leak in any of them fails the
    // test.
    const everything = [
      ...recorder.logs,
      ...deviceLines().map(([, line]) => line),
      ...recorder.errors.flatMap((e) => [e.text, e.stack ?? '']),
    ].join('\n');
    expect(everything).not.toContain('s3cr3t');
    expect(everything).not.toContain('hunter2');
    // Splitting and subtracting one counts the occurrences across all outputs together. A single
    // uncut copy would already reach 40.
    expect(everything.split('TOTAL APOSTADO').length - 1).toBeLessThan(40);
    for (const line of recorder.logs) expect(line.length).toBeLessThan(300);
  });

  it('loses device-log lines silently without the native side and never throws', async () => {
    // No handlers are registered, as when the native side is absent.
    PrinterLogcat.setChannel(new InMemoryMethodChannel('com.rvt.ravelto/printer_logcat'));
    expect(() => PrinterDiagnostics.printed('ble', 10, true)).not.toThrow();
    PrinterLogcat.setChannel(
      new InMemoryMethodChannel('x').handle('error', () => {
        throw new PlatformError('LOG_FAILED');
      }),
    );
    // Prints a failure on purpose: that goes to the error method, the one whose handler throws.
    expect(() => PrinterDiagnostics.printed('ble', 10, false)).not.toThrow();
    await settle();
    // Both lines still reach the crash log, so trouble in the device log does not hold it back.
    expect(recorder.logs).toHaveLength(2);
  });

  it('writes nothing to the crash log while reporting is off', async () => {
    // Undoes the init from beforeEach, which leaves reporting off while the device log keeps
    // working.
    CrashReporting.resetForTests();
    PrinterDiagnostics.printed('ble', 5, true);
    await settle();
    expect(recorder.logs).toEqual([]);
    expect(deviceLines()).toEqual([['info', 'ble print -> OK (5 B)']]);
  });
});
