/*
 * Feeds text to `EventStreamParser` and compares the events and size reports that come out. Most
 * cases go through `parse`, which runs one parser over a list of chunks and then ends it. The
 * grammar cases use a single chunk; the later groups cut the same text at chosen or generated
 * positions and expect the result of the uncut text. Small size limits make the rules for long
 * lines and large events visible in short strings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EventStreamParser } from './event-stream-parser.ts';

/**
 * Collects everything a parser emits, so that whole runs can be compared with one `toEqual`.
 * Without `maxEventLength` the option is left out altogether and the parser's default applies.
 */
function parse(chunks: readonly string[], maxEventLength?: number) {
  const events: [string, string][] = [];
  let oversized = 0;
  const reports: string[] = [];
  const parser = new EventStreamParser({
    onEvent: (name, data) => events.push([name, data]),
    onOversized: (_limit, part) => {
      oversized += 1;
      reports.push(part);
    },
    ...(maxEventLength === undefined ? {} : { maxEventLength }),
  });
  for (const chunk of chunks) parser.push(chunk);
  // Ending processes a last line that has no terminator but discards the pending event, which is
  // why 'event: x\ndata: a' yields nothing.
  parser.end();
  return { events, oversized, reports };
}

/** `text` cut before each of the positions in `cuts`. */
function cut(text: string, cuts: number[]): string[] {
  // The cuts are sorted on a copy, and repeated or outermost positions give empty pieces. 'abcd'
  // with cuts [3, 1] becomes 'a', 'bc', 'd'.
  const points = [0, ...[...cuts].sort((a, b) => a - b), text.length];
  return points.slice(1).map((end, i) => text.slice(points[i], end));
}

const one = (text: string) => parse([text]).events;

describe('EventStreamParser grammar', () => {
  it.each([
    [
      'a named event',
      'event: match.live_state\ndata: {"matchId":"m1"}\n\n',
      [['match.live_state', '{"matchId":"m1"}']],
    ],
    ['no space after the colon', 'event:x\ndata:a\n\n', [['x', 'a']]],
    ['two spaces keep one', 'event: x\ndata:  a\n\n', [['x', ' a']]],
    ['data lines joined by a line feed', 'event: x\ndata: a\ndata: b\n\n', [['x', 'a\nb']]],
    ['an empty first data value adds nothing', 'event: x\ndata:\ndata: b\n\n', [['x', 'b']]],
    ['an empty later value keeps its line feed', 'event: x\ndata: a\ndata\n\n', [['x', 'a\n']]],
    ['no event line is "message"', 'data: a\n\n', [['message', 'a']]],
    ['a later event line wins', 'event: a\nevent: b\ndata: 1\n\n', [['b', '1']]],
    [
      'comments and other fields are ignored',
      ': keep-alive\nid: 7\nretry: 10\nevent: x\ndata: 1\n\n',
      [['x', '1']],
    ],
    [
      'an event without data is dropped',
      'event: stream.open\n\nevent: x\ndata: 2\n\n',
      [['x', '2']],
    ],
    ['CR and CRLF end lines too', 'event: x\r\ndata: a\rdata: b\r\r\n', [['x', 'a\nb']]],
    ['an event not closed by a blank line is not sent', 'event: x\ndata: a', []],
  ])('%s', (_name, text, expected) => {
    // In the CR and CRLF case the text ends in '\r\r\n': the first '\r' closes 'data: b', and the
    // '\r\n' after it is the blank line that dispatches.
    expect(one(text)).toEqual(expected);
  });

  it('starts clean after reset', () => {
    const events: string[] = [];
    const parser = new EventStreamParser({ onEvent: (_n, data) => events.push(data) });
    parser.push('event: x\ndata: half');
    parser.reset();
    // The leading '\n' would complete 'data: half' if the reset had kept it. After a reset it is
    // just a blank line with no data, which sends nothing.
    parser.push('\ndata: whole\n\n');
    expect(events).toEqual(['whole']);
  });
});

describe('EventStreamParser chunking', () => {
  const burst =
    ': hello\r\n' +
    'event: stream.open\r\ndata: {"operator":"demo"}\r\n\r\n' +
    'event: match.live_state\ndata: {"matchId":"m1","timerDisplay":"45+2\'","homeTeam":"São Paulo – Grêmio"}\n\n' +
    'event: match.live_state\rdata: {"matchId":"m2"}\r\r' +
    'data: line one\ndata: line two\n\n';

  it('gives the same events however the text is cut', () => {
    const whole = one(burst);
    // Guards the property below: if the uncut text gave no events, comparing the cut versions with
    // it would prove nothing.
    expect(whole).toHaveLength(4);
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 1, max: burst.length - 1 }), { maxLength: 12 }),
        (cuts) => {
          // The cuts are unique and lie strictly inside the text, so every chunk here has at least
          // one character. Empty pieces are tested separately.
          const points = [0, ...cuts.sort((a, b) => a - b), burst.length];
          const chunks = points.slice(1).map((end, i) => burst.slice(points[i], end));
          expect(parse(chunks).events).toEqual(whole);
        },
      ),
    );
  });

  it('takes a CR at the end of a chunk and an LF opening the next as one line break', () => {
    // Each chunk but the last ends in '\r'. Were the '\n' that follows counted as a break of its
    // own, it would be a blank line and send 'a' without 'b'.
    expect(parse(['data: a\r', '\ndata: b\r', '\n\r', '\n']).events).toEqual([['message', 'a\nb']]);
  });

  it('keeps a CR and LF together across an empty piece', () => {
    expect(parse(['data: a\r', '', '\ndata: b\n\n']).events).toEqual([['message', 'a\nb']]);
  });
});

describe('EventStreamParser size bound', () => {
  it('drops an event whose data grows too large, once, and goes on', () => {
    // The first value fits in 64, but the second would bring the data to 40 + 1 + 40 = 81, so the
    // event is dropped there. The third line meets an event already dropped and causes no second
    // report.
    const big = 'x'.repeat(40);
    const { events, oversized } = parse(
      [`event: x\ndata: ${big}\ndata: ${big}\ndata: ${big}\n\nevent: y\ndata: ok\n\n`],
      64,
    );
    expect(events).toEqual([['y', 'ok']]);
    expect(oversized).toBe(1);
  });

  it('drops a single endless line without holding it in memory', () => {
    // The value passes the limit of 200 with the fifth piece, at 250. The remaining pieces are
    // skipped up to the line break, and event 'x' ends without data, so only 'z' is sent.
    const chunks = [
      'event: x\ndata: ',
      ...Array.from({ length: 20 }, () => 'y'.repeat(50)),
      '\n\nevent: z\ndata: 1\n\n',
    ];
    const { events, oversized } = parse(chunks, 200);
    expect(events).toEqual([['z', '1']]);
    expect(oversized).toBe(1);
  });

  // Limit 8: "data: " plus eight characters is a line of 14 that is still kept.
  const long = 'y'.repeat(9);
  it.each([
    [
      'a long data line goes alone; its event keeps the other lines',
      `event: a\ndata: 1\ndata: ${long}\ndata: 2\n\nevent: b\ndata: 3\n\n`,
      [
        ['a', '1\n2'],
        ['b', '3'],
      ],
      ['line'],
    ],
    [
      'a long comment or other field is only skipped',
      `: ${long}\nid: ${long}\ndata: 1\n\n`,
      [['message', '1']],
      ['line', 'line'],
    ],
    ['a long field name is skipped too', `${long}: 1\ndata: 2\n\n`, [['message', '2']], ['line']],
    [
      'a long event name leaves the event unnamed',
      `event: ${long}\ndata: 1\n\n`,
      [['message', '1']],
      ['line'],
    ],
    [
      'a value at the limit is kept, with its field name and one space beside it',
      `data:  1234567\n\ndata:${'z'.repeat(8)}\n\n`,
      [
        ['message', ' 1234567'],
        ['message', 'z'.repeat(8)],
      ],
      [],
    ],
  ])('%s, however the text is cut', (_what, text, expected, reports) => {
    // The uncut run is the reference. Its reports are compared too, so a cut may neither add nor
    // lose one.
    const whole = parse([text], 8);
    expect(whole.events).toEqual(expected);
    expect(whole.reports).toEqual(reports);
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 0, max: text.length }), { maxLength: 10 }),
        (cuts) => {
          expect(parse(cut(text, cuts), 8)).toEqual(whole);
        },
      ),
    );
  });

  it('gives the same events and reports for random text however it is cut', () => {
    // Tiny pieces make fields, breaks and over-long lines likely. '😀' is two UTF-16 code units, so
    // a cut can also fall inside a character.
    const piece = fc.constantFrom('data', 'event', ':', ' ', 'x', 'yy', '\r', '\n', 'é', '😀');
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 60 }).map((parts) => parts.join('')),
        fc.uniqueArray(fc.nat(), { maxLength: 8 }),
        (text, positions) => {
          // The remainder maps any number to 0 up to the text length, and works for an empty text,
          // where each cut becomes 0.
          const cuts = positions.map((p) => p % (text.length + 1));
          expect(parse(cut(text, cuts), 6)).toEqual(parse([text], 6));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('keeps an event exactly at the limit', () => {
    // 'abcd', the joining line feed and 'e' make 4 + 1 + 1 = 6. The limit itself is allowed; only
    // longer data is dropped.
    expect(parse(['data: abcd\ndata: e\n\n'], 6).events).toEqual([['message', 'abcd\ne']]);
  });
});
