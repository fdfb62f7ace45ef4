/*
 * Checks the debug log through its public functions: lines go in by `debugPrint` or `debugLog` and
 * are read back, oldest first, with `recentDebugLines`. The ring buffer is module state shared by
 * the whole file, so it is emptied after each test; otherwise the exact comparisons would also see
 * lines left by earlier cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEBUG_LOG_CAPACITY,
  clearDebugLines,
  debugLog,
  debugPrint,
  recentDebugLines,
} from './debug-log.ts';

afterEach(() => {
  clearDebugLines();
  vi.restoreAllMocks();
});

describe('debug log', () => {
  it.each([
    [
      'session',
      'expireSession: token already null, no-op',
      '[session] expireSession: token already null, no-op',
    ],
    ['live-odds-stream', 'connected', '[live-odds-stream] connected'],
    ['', 'empty tag', '[] empty tag'],
    ['x', '', '[x] '],
  ])('tag %j with %j gives %j', (tag, message, line) => {
    debugLog(tag, message);
    expect(recentDebugLines()).toEqual([line]);
  });

  it('writes untagged lines as given, in order with tagged ones', () => {
    debugPrint('handled (pre-ticket lookup): not found');
    debugLog('printer-diag', 'connect ok');
    expect(recentDebugLines()).toEqual([
      'handled (pre-ticket lookup): not found',
      '[printer-diag] connect ok',
    ]);
  });

  it('keeps only the newest lines once the buffer is full', () => {
    for (let i = 0; i < DEBUG_LOG_CAPACITY + 3; i += 1) debugPrint(`line ${i}`);
    const lines = recentDebugLines();
    expect(lines).toHaveLength(DEBUG_LOG_CAPACITY);
    expect(lines[0]).toBe('line 3');
    expect(lines.at(-1)).toBe(`line ${DEBUG_LOG_CAPACITY + 2}`);
  });

  it('never throws, even for values that cannot be turned into text', () => {
    const hostile = {
      toString() {
        throw new Error('boom');
      },
    };
    // `String` throws for both values: one has a throwing `toString`, the other has no prototype
    // to convert with. `textOf` then falls back to `Object.prototype.toString`.
    expect(() => debugLog(hostile as unknown as string, 'm')).not.toThrow();
    expect(() => debugPrint(Object.create(null) as string)).not.toThrow();
    expect(recentDebugLines()).toEqual(['[[object Object]] m', '[object Object]']);
  });

  it('stays off the console outside development builds', () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    debugLog('t', 'm');
    expect(spy).not.toHaveBeenCalled();
  });

  it('clearDebugLines empties the buffer', () => {
    debugPrint('a');
    clearDebugLines();
    expect(recentDebugLines()).toEqual([]);
    debugPrint('b');
    expect(recentDebugLines()).toEqual(['b']);
  });
});
