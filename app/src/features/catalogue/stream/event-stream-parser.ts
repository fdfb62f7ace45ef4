/**
 * Incremental parser of the server-sent-events grammar over decoded text.
 *
 * Text arrives in arbitrary chunks: a line, a "\r\n" pair or (upstream) a
 * multi-byte character may be cut anywhere, so partial lines are carried
 * over between `push` calls. Lines end at "\n", "\r\n" or "\r". Fields
 * "event" and "data" build the pending event; an empty line dispatches it.
 *
 * Two size rules, in UTF-16 code units of `maxEventLength`, whose outcome
 * never depends on where the network cut the text:
 * - a line whose field name or value is longer is discarded on its own (the
 *   rest of the event, and the events around it, are kept); it is measured
 *   while it arrives, so an endless line is never held in memory;
 * - an event whose joined data grows longer is dropped whole, and parsing
 *   goes on with the next event. Without it a server that never sends the
 *   blank line would grow the buffer forever.
 * Each discarded line and each dropped event is reported once through
 * `onOversized`.
 */

export type OversizedPart = 'line' | 'event';

export interface EventStreamParserOptions {
  /** Called for every dispatched event whose data is not empty. */
  onEvent: (name: string, data: string) => void;
  /** Called once for each line discarded and each event dropped for its size. */
  onOversized?: (limit: number, part: OversizedPart) => void;
  /** Longest field name, field value and event data kept; in UTF-16 code units. */
  maxEventLength?: number;
}

/** 1 Mi characters: far above any live-state event, small enough to be harmless. */
export const DEFAULT_MAX_EVENT_LENGTH = 1 << 20;

const lineBreak = /[\r\n]/g;

export class EventStreamParser {
  private readonly onEvent: (name: string, data: string) => void;
  private readonly onOversized: (limit: number, part: OversizedPart) => void;
  readonly maxEventLength: number;

  private partialLine = '';
  /** The previous chunk ended in "\r": a "\n" opening the next one belongs to it. */
  private pendingCarriageReturn = false;
  /** The rest of the current line is being skipped (it grew past the limit). */
  private skippingLine = false;
  // The current line's measure so far, kept as it arrives so no piece is read twice.
  private fieldLength = 0;
  private colonSeen = false;
  /** The colon came last: whether one space follows is not known yet. */
  private afterColon = false;
  private valueLength = 0;
  private eventName = '';
  private dataParts: string[] = [];
  private dataLength = 0;
  /** The current event is being dropped; it ends at the next blank line. */
  private dropping = false;

  constructor(options: EventStreamParserOptions) {
    this.onEvent = options.onEvent;
    this.onOversized = options.onOversized ?? (() => {});
    this.maxEventLength = options.maxEventLength ?? DEFAULT_MAX_EVENT_LENGTH;
  }

  /** Feeds the next piece of decoded text. */
  push(chunk: string): void {
    // An empty piece (a decoder holding half a character) must not end a pending "\r\n".
    if (chunk.length === 0) return;
    let start = 0;
    if (this.pendingCarriageReturn) {
      this.pendingCarriageReturn = false;
      if (chunk.charCodeAt(0) === 10) start = 1;
    }
    const length = chunk.length;
    lineBreak.lastIndex = start;
    for (;;) {
      const found = lineBreak.exec(chunk);
      if (found === null) {
        this.carry(chunk, start);
        return;
      }
      const end = found.index;
      if (!this.skippingLine && this.measure(chunk, start, end)) {
        const line =
          this.partialLine.length > 0
            ? this.partialLine + chunk.slice(start, end)
            : chunk.slice(start, end);
        this.endLine();
        this.line(line);
      } else {
        this.endLine();
      }
      start = end + 1;
      if (chunk.charCodeAt(end) === 13) {
        if (start === length) this.pendingCarriageReturn = true;
        else if (chunk.charCodeAt(start) === 10) start += 1;
      }
      lineBreak.lastIndex = start;
    }
  }

  /** The body ended: a last line without terminator still counts. The pending event is not dispatched. */
  end(): void {
    if (this.partialLine.length > 0 && !this.skippingLine) this.line(this.partialLine);
    this.reset();
  }

  /** Forgets everything pending (a new connection starts clean). */
  reset(): void {
    this.pendingCarriageReturn = false;
    this.endLine();
    this.clearEvent();
  }

  private carry(chunk: string, start: number): void {
    if (start >= chunk.length || this.skippingLine) return;
    if (!this.measure(chunk, start, chunk.length)) return;
    this.partialLine += start === 0 ? chunk : chunk.slice(start);
  }

  /**
   * Adds `chunk[from, to)` to the current line's measure. False, once, when the line becomes
   * too long: it is then reported, forgotten, and skipped up to its end.
   */
  private measure(chunk: string, from: number, to: number): boolean {
    let i = from;
    if (!this.colonSeen) {
      const colon = chunk.indexOf(':', from);
      if (colon < 0 || colon >= to) {
        this.fieldLength += to - from;
        i = to;
      } else {
        this.fieldLength += colon - from;
        this.colonSeen = true;
        this.afterColon = true;
        i = colon + 1;
      }
    }
    if (this.colonSeen && i < to) {
      if (this.afterColon) {
        this.afterColon = false;
        if (chunk.charCodeAt(i) === 32) i += 1;
      }
      this.valueLength += to - i;
    }
    const limit = this.maxEventLength;
    if (this.fieldLength <= limit && this.valueLength <= limit) return true;
    this.partialLine = '';
    this.skippingLine = true;
    this.onOversized(limit, 'line');
    return false;
  }

  private endLine(): void {
    this.partialLine = '';
    this.skippingLine = false;
    this.fieldLength = 0;
    this.colonSeen = false;
    this.afterColon = false;
    this.valueLength = 0;
  }

  private line(line: string): void {
    if (line.length === 0) {
      this.dispatch();
      return;
    }
    if (line.charCodeAt(0) === 58 /* ":" */) return;
    const colon = line.indexOf(':');
    let field: string;
    let value: string;
    if (colon < 0) {
      field = line;
      value = '';
    } else {
      field = line.slice(0, colon);
      value = line.charCodeAt(colon + 1) === 32 ? line.slice(colon + 2) : line.slice(colon + 1);
    }
    if (field === 'event') {
      this.eventName = value;
    } else if (field === 'data') {
      if (this.dropping) return;
      // Text already buffered is joined to the next value with "\n"; an empty first value adds nothing.
      const separator = this.dataLength > 0 ? 1 : 0;
      if (this.dataLength + separator + value.length > this.maxEventLength) {
        this.drop();
        return;
      }
      if (separator) this.dataParts.push('\n');
      if (value.length > 0) this.dataParts.push(value);
      this.dataLength += separator + value.length;
    }
  }

  private drop(): void {
    if (this.dropping) return;
    this.dropping = true;
    this.dataParts = [];
    this.dataLength = 0;
    this.onOversized(this.maxEventLength, 'event');
  }

  private dispatch(): void {
    const name = this.eventName === '' ? 'message' : this.eventName;
    const dropped = this.dropping;
    const data =
      this.dataParts.length === 1 ? (this.dataParts[0] as string) : this.dataParts.join('');
    this.clearEvent();
    if (dropped || data.length === 0) return;
    this.onEvent(name, data);
  }

  private clearEvent(): void {
    this.eventName = '';
    this.dataParts = [];
    this.dataLength = 0;
    this.dropping = false;
  }
}
