/**
 * The application's debug log.
 *
 * Tagged lines read "[tag] message". Every line is kept in a small in-memory ring buffer (so a
 * support screen or a test can read what happened lately) and, in development builds only, also
 * echoed to `console.debug`. Logging is diagnostics: it must never break the caller, so nothing
 * here throws.
 */

/** How many lines the ring buffer keeps; older lines are dropped first. */
export const DEBUG_LOG_CAPACITY = 500;

const echoToConsole: boolean =
  typeof __APP_FLAVOR__ !== 'undefined' && __APP_FLAVOR__ === 'development';

const ring: string[] = new Array<string>(DEBUG_LOG_CAPACITY);
let next = 0;
let size = 0;

/** The text form of any value; never throws, so reporting paths can use it on anything. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    // Objects whose toString throws (or null-prototype objects) still get a line.
    return Object.prototype.toString.call(value);
  }
}

function record(line: string): void {
  ring[next] = line;
  next = (next + 1) % DEBUG_LOG_CAPACITY;
  if (size < DEBUG_LOG_CAPACITY) size += 1;
  if (echoToConsole) {
    try {
      console.debug(line);
    } catch {
      // A console that cannot print must not break the caller.
    }
  }
}

/** Writes one untagged line. */
export function debugPrint(line: string): void {
  try {
    record(textOf(line));
  } catch {
    // Never let logging fail the caller.
  }
}

/** Writes "[tag] message". */
export function debugLog(tag: string, message: string): void {
  try {
    record(`[${textOf(tag)}] ${textOf(message)}`);
  } catch {
    // Never let logging fail the caller.
  }
}

/** The lines still in the ring buffer, oldest first. */
export function recentDebugLines(): string[] {
  const lines: string[] = [];
  const start = (next - size + DEBUG_LOG_CAPACITY) % DEBUG_LOG_CAPACITY;
  for (let i = 0; i < size; i += 1) {
    lines.push(ring[(start + i) % DEBUG_LOG_CAPACITY] ?? '');
  }
  return lines;
}

/** Empties the ring buffer (tests). */
export function clearDebugLines(): void {
  ring.fill('');
  next = 0;
  size = 0;
}
