/*
 * Checks that credentials are cut out of names, free text and whole reports before a service
 * receives them, and that the in-memory recorder stays bounded. The wrapped port runs with a
 * recorder as its inner service, so the assertions read exactly what came through.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLines, recentDebugLines } from './debug-log.ts';
import {
  InMemoryReportingRecorder,
  RECORDER_CAPACITY,
  REDACTED,
  isSensitiveName,
  scrubText,
  scrubbingPort,
} from './reporting-port.ts';

// The debug log is module-wide and one test compares its whole content, so lines left by an
// earlier test would break it.
beforeEach(() => clearDebugLines());

describe('isSensitiveName', () => {
  // Names are split into words first: "APIToken" becomes "api" and "token" and matches, while
  // "tokenizer" stays one word and does not. "tokens" matches once its final s is dropped.
  it.each([
    ['token', true],
    ['accessToken', true],
    ['refresh_token', true],
    ['operatorPin', true],
    ['PIN', true],
    ['caixaPassword', true],
    ['X-Authorization', true],
    ['tokens', true],
    ['APIToken', true],
    ['tokenizer', false],
    ['shipping', false],
    ['spinner', false],
    ['operator_api_selected_host', false],
    ['api_on_preferred', false],
  ])('%s → %s', (name, expected) => {
    expect(isSensitiveName(name)).toBe(expected);
  });
});

describe('scrubText', () => {
  // A value ends at a quote, "&" or space, so the text around it survives. "spin=3" fits the
  // assignment pattern through its ending "pin", but the name test rejects it and the match goes
  // back unchanged.
  it.each([
    ['GET /x?token=abc123&page=2', `GET /x?token=${REDACTED}&page=2`],
    ['Authorization: Bearer eyJhbGciOi.x-y_z', `Authorization: ${REDACTED}`],
    ['sent Bearer abc.def== to the server', `sent Bearer ${REDACTED} to the server`],
    ['{"password":"hunter2","user":"ana"}', `{"password":"${REDACTED}","user":"ana"}`],
    ['operatorPin: 123456', `operatorPin: ${REDACTED}`],
    ['shipping: 3 items', 'shipping: 3 items'],
    ['spin=3', 'spin=3'],
    ['https://api.example/x?access_token=abc', `https://api.example/x?access_token=${REDACTED}`],
    ['APIToken=abc', `APIToken=${REDACTED}`],
    ['Operator not found', 'Operator not found'],
  ])('%s', (text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });
});

it('scrubs long texts without stalling', () => {
  // A name may start only at a word start, so the long run is not rescanned from each letter,
  // which would make the cost quadratic.
  const filler = 'x'.repeat(200_000);
  expect(scrubText(`${filler} token=abc ${filler}`)).toBe(`${filler} token=${REDACTED} ${filler}`);
  expect(scrubText(' :'.repeat(50_000))).toBe(' :'.repeat(50_000));
});

describe('scrubbingPort', () => {
  it('redacts sensitive keys, parameters and texts before they reach the service', async () => {
    const inner = new InMemoryReportingRecorder();
    const port = scrubbingPort(inner);
    await port.setKey('agent_pin', '123456');
    await port.setKey('operator_api_endpoints_revision', 3);
    await port.setUserProperty('auth_token', 'abc');
    await port.logEvent('login', { password: 'x', via: 'token=abc', count: 2 });
    await port.log('retry with Bearer abc');
    const error = new Error('request failed: token=abc');
    await port.recordError(error, 'at fetch (token=abc)', 'login token=abc', false);

    expect(inner.keys).toEqual(
      new Map<string, unknown>([
        ['agent_pin', REDACTED],
        ['operator_api_endpoints_revision', 3],
      ]),
    );
    expect(inner.userProperties.get('auth_token')).toBe(REDACTED);
    expect(inner.events[0]?.params).toEqual({
      password: REDACTED,
      via: `token=${REDACTED}`,
      count: 2,
    });
    expect(inner.logs).toEqual([`retry with Bearer ${REDACTED}`]);
    const [recorded] = inner.errors;
    expect(recorded?.text).toBe(`Error: request failed: token=${REDACTED}`);
    expect(recorded?.error).not.toBe(error);
    expect(recorded?.stack).toBe(`at fetch (token=${REDACTED})`);
    expect(recorded?.reason).toBe(`login token=${REDACTED}`);
    expect(recentDebugLines().join('\n')).not.toContain('abc');
  });
});

describe('InMemoryReportingRecorder', () => {
  it('writes every report to the debug log', () => {
    const recorder = new InMemoryReportingRecorder();
    recorder.recordError(new Error('boom'), undefined, 'cubit:X', false);
    recorder.log('handled (login): 401');
    recorder.setKey('k', true);
    recorder.logEvent('e', { a: 1 });
    expect(recentDebugLines()).toEqual([
      '[crash] non-fatal (cubit:X): Error: boom',
      '[crash-log] handled (login): 401',
      '[crash-key] k=true',
      '[analytics] event e {"a":1}',
    ]);
  });

  it('keeps only the latest reports', () => {
    const recorder = new InMemoryReportingRecorder();
    for (let i = 0; i < RECORDER_CAPACITY + 5; i += 1) recorder.log(`line ${i}`);
    expect(recorder.logs).toHaveLength(RECORDER_CAPACITY);
    expect(recorder.logs[0]).toBe('line 5');
  });
});
