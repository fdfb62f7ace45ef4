// The event-stream parser under random chunking: a model of the grammar and its size rules
// says what must come out of well-formed text, and random bytes (invalid UTF-8 included) must
// give the same events however the network cuts them.
import fc from 'fast-check';
import {
  DEFAULT_MAX_EVENT_LENGTH,
  EventStreamParser,
  type OversizedPart,
} from '../../app/src/features/catalogue/stream/event-stream-parser.ts';
import type { FuzzTarget } from './targets.ts';

/**
 * Events and reports are each kept in order, but their order relative to one another is not
 * recorded.
 */
interface Outcome {
  events: [string, string][];
  reports: OversizedPart[];
  /** The decoder refused the bytes (after the events above). */
  invalid: boolean;
}

/** Feeds bytes as the live odds stream does: strict UTF-8, decoded piece by piece. */
function run(chunks: readonly Uint8Array[], limit: number): Outcome {
  const outcome: Outcome = { events: [], reports: [], invalid: false };
  const parser = new EventStreamParser({
    maxEventLength: limit,
    onEvent: (name, data) => outcome.events.push([name, data]),
    onOversized: (_limit, part) => outcome.reports.push(part),
  });
  // With stream set, a character split between two pieces is held back until its remaining bytes
  // arrive; fatal makes malformed bytes throw instead of being replaced.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  try {
    for (const chunk of chunks) parser.push(decoder.decode(chunk, { stream: true }));
    // The closing call without input throws if the bytes stop in the middle of a character. It has
    // to come before end(), so that a truncated stream is marked invalid.
    parser.push(decoder.decode());
    parser.end();
  } catch (error) {
    // Anything other than a decoding error comes from the parser and must surface as a failure.
    if (!isDecoderError(error)) throw error;
    outcome.invalid = true;
  }
  return outcome;
}

function isDecoderError(error: unknown): boolean {
  // The type alone is not enough, since a mistake inside the parser could raise a TypeError as
  // well; the message tells them apart.
  return error instanceof TypeError && /encoded data was not valid|invalid/i.test(error.message);
}

/** `bytes` cut at the given points (duplicates give empty pieces). */
function cutBytes(bytes: Uint8Array, points: readonly number[]): Uint8Array[] {
  // The remainder maps any number to a position from 0 to the length, both included. For 10 bytes,
  // 25 becomes 3 and 10 stays 10, which leaves an empty last piece.
  const sorted = points.map((p) => p % (bytes.length + 1)).sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let from = 0;
  for (const at of sorted) {
    chunks.push(bytes.subarray(from, at));
    from = at;
  }
  chunks.push(bytes.subarray(from));
  return chunks;
}

/**
 * Comparing the JSON works because every Outcome is created with its keys in the same order.
 */
function same(a: Outcome, b: Outcome): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function isPrefix<T>(short: readonly T[], long: readonly T[]): boolean {
  return (
    short.length <= long.length &&
    short.every((v, i) => JSON.stringify(v) === JSON.stringify(long[i]))
  );
}

function summary(outcome: Outcome): string {
  const text = JSON.stringify(outcome);
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

// ---------------------------------------------------------------------------------------------
// Well-formed text against the model

type Line =
  | { kind: 'data'; value: string }
  | { kind: 'event'; value: string }
  | { kind: 'comment'; value: string }
  | { kind: 'other'; value: string };

/**
 * Each inner list holds the lines of one event, and it may be empty.
 */
interface Document {
  limit: number;
  terminator: '\n' | '\r\n' | '\r';
  events: Line[][];
}

/**
 * No unit is a line break, so a value cannot end its own line. The emoji takes two UTF-16 units,
 * so a string may be longer than the number of units asked for.
 */
const valueUnit = fc.constantFrom('a', 'b', ' ', ':', 'é', '😀', '{', '"', '\u0000', 'ü');

/**
 * Most values range from empty to just over the limit; the second choice aims at the limit and
 * beyond. For a limit of 8 that means 0 to 10 units, or 7 to 16.
 */
function line(limit: number): fc.Arbitrary<Line> {
  const value = fc.oneof(
    { weight: 8, arbitrary: fc.string({ unit: valueUnit, maxLength: limit + 2 }) },
    {
      weight: 1,
      arbitrary: fc.string({ unit: valueUnit, minLength: limit - 1, maxLength: limit * 2 }),
    },
  );
  return fc.oneof(
    { weight: 6, arbitrary: value.map((v) => ({ kind: 'data' as const, value: v })) },
    { weight: 2, arbitrary: value.map((v) => ({ kind: 'event' as const, value: v })) },
    { weight: 1, arbitrary: value.map((v) => ({ kind: 'comment' as const, value: v })) },
    { weight: 1, arbitrary: value.map((v) => ({ kind: 'other' as const, value: v })) },
  );
}

/**
 * The limit is drawn first because the line lengths depend on it. Small limits let short documents
 * reach both size rules.
 */
const document: fc.Arbitrary<Document> = fc.constantFrom(8, 16, 64).chain((limit) =>
  fc.record({
    limit: fc.constant(limit),
    terminator: fc.constantFrom<Document['terminator']>('\n', '\r\n', '\r'),
    events: fc.array(fc.array(line(limit), { maxLength: 6 }), { maxLength: 6 }),
  }),
);

function write(doc: Document): string {
  const t = doc.terminator;
  let text = '';
  for (const lines of doc.events) {
    for (const l of lines) {
      // A comment is a line with an empty field name, and "id" stands for a field that produces no
      // output in the model. One space follows the colon, so a value that begins with a space must
      // keep it.
      const field = l.kind === 'comment' ? '' : l.kind === 'other' ? 'id' : l.kind;
      text += `${field}: ${l.value}${t}`;
    }
    // The blank line closes the event; without it the lines would run into the next one.
    text += t;
  }
  return text;
}

/** What the grammar and the two size rules say must come out of a document. */
function expected(doc: Document): Outcome {
  // This model is written separately from the parser and works on whole lines, so it knows nothing
  // of cuts. Lengths are in UTF-16 units of the value alone, without the field name.
  const outcome: Outcome = { events: [], reports: [], invalid: false };
  for (const lines of doc.events) {
    let name = '';
    let data = '';
    let dropped = false;
    for (const l of lines) {
      // An over-long line of any kind is reported and skipped, and the rest of its event still
      // counts.
      if (l.value.length > doc.limit) {
        outcome.reports.push('line');
        continue;
      }
      if (l.kind === 'event') name = l.value;
      // Once an event is dropped its further data is ignored, so it is reported only once as an
      // event; over-long lines in it are still reported.
      if (l.kind !== 'data' || dropped) continue;
      const separator = data.length > 0 ? 1 : 0;
      // The joining newline counts towards the limit. With a limit of 8, "aaaa" and "bbb" make 4 +
      // 1 + 3 = 8 and fit, while "aaaa" and "bbbb" make 9 and drop the event.
      if (data.length + separator + l.value.length > doc.limit) {
        dropped = true;
        data = '';
        outcome.reports.push('event');
        continue;
      }
      data += (separator ? '\n' : '') + l.value;
    }
    // An event without data gives nothing, even if it has a name. An event without a name is
    // delivered as "message".
    if (!dropped && data.length > 0) outcome.events.push([name === '' ? 'message' : name, data]);
  }
  return outcome;
}

const modelTarget: FuzzTarget<{ doc: Document; cuts: number[] }> = {
  name: 'event stream, model',
  input: fc.record({ doc: document, cuts: fc.array(fc.nat(), { maxLength: 12 }) }),
  read({ doc, cuts }) {
    // The cuts are made in the bytes, so they can fall inside an emoji or between the two
    // characters of "\r\n".
    const bytes = new TextEncoder().encode(write(doc));
    const got = run(cutBytes(bytes, cuts), doc.limit);
    const want = expected(doc);
    if (!same(got, want)) {
      throw new Error(`parsed ${summary(got)}, the grammar says ${summary(want)}`);
    }
    return undefined;
  },
  ownError: () => false,
};

// ---------------------------------------------------------------------------------------------
// Random bytes, cut anywhere

const snippets = [
  'data: ',
  'data:',
  'event: x',
  ': c',
  'id: 1',
  '\r',
  '\n',
  '\r\n',
  '\n\n',
  'é',
  '😀',
  '{"matchId":"m1"}',
].map((s) => new TextEncoder().encode(s));
const invalid = [
  [0xff],
  [0xc3],
  [0xe2, 0x82],
  [0xf0, 0x9f, 0x98],
  [0xed, 0xa0, 0x80],
  [0xc0, 0xaf],
  [0x80],
  [0xf4, 0x90, 0x80, 0x80],
].map((b) => new Uint8Array(b));

/**
 * Of every 16 draws, 12 on average are grammar snippets, so the streams keep enough structure to
 * yield events. The pieces are joined before any cutting, so a cut need not fall where two pieces
 * meet.
 */
const byteStream: fc.Arbitrary<Uint8Array> = fc
  .array(
    fc.oneof(
      { weight: 12, arbitrary: fc.constantFrom(...snippets) },
      { weight: 3, arbitrary: fc.uint8Array({ maxLength: 8 }) },
      { weight: 1, arbitrary: fc.constantFrom(...invalid) },
    ),
    { maxLength: 60 },
  )
  .map((parts) => {
    const total = parts.reduce((n, p) => n + p.length, 0);
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.length;
    }
    return bytes;
  });

/** One line far longer than the default limit, among short events, cut into many pieces. */
const hugeLine = (() => {
  // Each repeat is 3 UTF-16 units, so the value is about one and a half times the limit. By the
  // model's rules only that line is lost, and a, b and c still come out.
  const encoder = new TextEncoder();
  return encoder.encode(
    `data: a\n\ndata: ${'😀x'.repeat(DEFAULT_MAX_EVENT_LENGTH / 2)}\ndata: b\n\ndata: c\n\n`,
  );
})();

/**
 * The huge line is drawn about once in 301 inputs, since each such input costs far more than a
 * short one.
 */
const bytesTarget: FuzzTarget<{ bytes: Uint8Array; cuts: number[]; limit: number }> = {
  name: 'event stream, bytes',
  input: fc.oneof(
    {
      weight: 300,
      arbitrary: fc.record({
        bytes: byteStream,
        cuts: fc.array(fc.nat(), { maxLength: 16 }),
        limit: fc.constantFrom(4, 16, 64, DEFAULT_MAX_EVENT_LENGTH),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        bytes: fc.constant(hugeLine),
        cuts: fc.array(fc.nat(), { minLength: 50, maxLength: 400 }),
        limit: fc.constant(DEFAULT_MAX_EVENT_LENGTH),
      }),
    },
  ),
  read({ bytes, cuts, limit }) {
    const whole = run([bytes], limit);
    const chunked = run(cutBytes(bytes, cuts), limit);
    // For valid bytes the uncut run is the reference, and the reports must agree as well as the
    // events.
    if (!whole.invalid) {
      if (!same(chunked, whole)) {
        throw new Error(`cut: ${summary(chunked)}, whole: ${summary(whole)}`);
      }
      return undefined;
    }
    // Malformed bytes end the stream; what came before them is the same whatever the cuts.
    const before: [string, string][] = [];
    // The uncut run cannot serve here: its single decode throws before the parser receives
    // anything, so it has no events. This decoder replaces bad bytes instead of throwing, which
    // gives the events to compare with.
    const reference = new EventStreamParser({
      maxEventLength: limit,
      onEvent: (name, data) => before.push([name, data]),
    });
    reference.push(new TextDecoder('utf-8').decode(bytes));
    // Whether the bytes are refused must not depend on the cuts, but the number of events
    // delivered first does. If "data: a\n\n" shares a piece with bad bytes, none comes out; cut
    // after the blank line, one does. Hence a prefix is asked for, not equality.
    if (!chunked.invalid || !isPrefix(chunked.events, before)) {
      throw new Error(
        `cut: ${summary(chunked)}, before the bad bytes: ${JSON.stringify(before).slice(0, 300)}`,
      );
    }
    return undefined;
  },
  ownError: () => false,
};

/**
 * The casts drop the input types, so that targets with different inputs fit in one list.
 */
export const eventStreamTargets: readonly FuzzTarget[] = [
  modelTarget as FuzzTarget,
  bytesTarget as FuzzTarget,
];
