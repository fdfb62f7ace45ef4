import type { PrinterDevice } from '@ravelto/printer-bluetooth';
import { CrashReporting } from '../../platform/crash-reporting.ts';
import { textOf } from '../../platform/debug-log.ts';
import { scrubText } from '../../platform/reporting-port.ts';
import { PrinterLogcat } from './printer-logcat.ts';

const prefix = 'printer-diag: ';
const arrow = ' \u2192 ';
const asciiArrow = ' -> ';

/**
 * An error's text form for a diagnostic line: credentials replaced and cut short. Errors of a
 * write path can carry what was being written (a follow URL with the ticket code, a platform
 * answer with the payload); a line names the failure, it does not repeat the receipt.
 */
export const maxErrorTextLength = 200;

export function diagnosticErrorText(error: unknown): string {
  const text = scrubText(textOf(error)).replace(/\s+/g, ' ').trim();
  return text.length > maxErrorTextLength ? `${text.slice(0, maxErrorTextLength - 1)}\u2026` : text;
}

/**
 * What a non-fatal report receives: the error's name, its shortened text and its stack frames,
 * never the full message a write path may have filled with what it was writing.
 */
export function reportableError(error: unknown): { error: unknown; stack: string | undefined } {
  const text = diagnosticErrorText(error instanceof Error ? error.message : error);
  if (!(error instanceof Error)) return { error: text, stack: undefined };
  const stand = new Error(text);
  stand.name = error.name;
  const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at\s/.test(line));
  stand.stack = [`${error.name}: ${text}`, ...frames].join('\n');
  return { error: stand, stack: stand.stack };
}

function deviceText(device: PrinterDevice): string {
  return `${device.name ?? '?'}@${device.address ?? '?'}(${device.kind})`;
}

/** One body, twice: the crash log gets the arrow "→", the device log " -> ". */
function emit(body: string, level: 'info' | 'error'): void {
  const safe = scrubText(body);
  void CrashReporting.log(prefix + safe);
  const line = safe.split(arrow).join(asciiArrow);
  if (level === 'error') PrinterLogcat.error(line);
  else PrinterLogcat.info(line);
}

/**
 * One short line per printer operation, in the crash-report log and the device log; errors are
 * also non-fatal reports. Synchronous: nothing here waits for a log write.
 */
export const PrinterDiagnostics = {
  describeDevices(devices: readonly PrinterDevice[]): string {
    return devices.length === 0 ? '(none)' : devices.map(deviceText).join(', ');
  },

  backendSelected(label: string): void {
    emit(`backend selected${arrow}${label}`, 'info');
    void CrashReporting.setKey('printer_backend', label);
  },

  scan(backend: string, devices: readonly PrinterDevice[]): void {
    emit(
      `${backend} scan${arrow}${devices.length} [${PrinterDiagnostics.describeDevices(devices)}]`,
      'info',
    );
    void CrashReporting.setKey('printer_backend', backend);
  },

  connect(backend: string, device: PrinterDevice, ok: boolean): void {
    emit(
      `${backend} connect${arrow}${ok ? 'OK' : 'FAIL'} ${deviceText(device)}`,
      ok ? 'info' : 'error',
    );
  },

  printed(backend: string, byteCount: number, ok: boolean): void {
    emit(`${backend} print${arrow}${ok ? 'OK' : 'FAIL'} (${byteCount} B)`, ok ? 'info' : 'error');
  },

  error(backend: string, operation: string, error: unknown, stack?: string | null): void {
    emit(`${backend} ${operation} ERROR${arrow}${diagnosticErrorText(error)}`, 'error');
    const reported = reportableError(error);
    const frames =
      stack === undefined || stack === null
        ? reported.stack
        : stack
            .split('\n')
            .filter((line) => /^\s+at\s/.test(line))
            .join('\n');
    void CrashReporting.recordError(
      reported.error,
      frames,
      `printer.${operation}.${backend}.error`,
    );
  },

  printButton(
    backend: string,
    job: string,
    status: 'START' | 'OK' | 'FAIL' | string,
    options: { error?: unknown } = {},
  ): void {
    const hasError = options.error !== undefined && options.error !== null;
    const body =
      `${backend} ${job} button${asciiArrow}${status}` +
      (hasError ? `: ${diagnosticErrorText(options.error)}` : '');
    emit(body, hasError || status === 'FAIL' ? 'error' : 'info');
  },
};
