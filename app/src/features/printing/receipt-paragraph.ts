/** A font of the receipt picture: family Manrope, one size in dots, bold (700) or normal (400). */
export interface ReceiptFont {
  readonly size: number;
  readonly bold: boolean;
}

export interface ReceiptTextMeasurer {
  /** Advance width of `text` in dots. */
  measureText(text: string, font: ReceiptFont): number;
}

/** One run of a paragraph: the label in normal weight and the value in bold, for instance. */
export interface TextRun {
  readonly text: string;
  readonly bold: boolean;
}

export interface LaidSegment {
  readonly text: string;
  readonly bold: boolean;
  /** Offset from the line's start. */
  readonly x: number;
  readonly width: number;
}

export interface LaidLine {
  readonly segments: readonly LaidSegment[];
  readonly width: number;
}

export interface LaidParagraph {
  readonly lines: readonly LaidLine[];
  /** The widest line. */
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
}

export const lineHeightFactor = 1.15;

interface Piece {
  text: string;
  bold: boolean;
  width: number;
}

class LineBuilder {
  readonly lines: LaidLine[] = [];
  private pieces: Piece[] = [];
  private width = 0;

  get isEmpty(): boolean {
    return this.pieces.length === 0;
  }

  get currentWidth(): number {
    return this.width;
  }

  add(piece: Piece): void {
    if (piece.text === '') return;
    const last = this.pieces[this.pieces.length - 1];
    // Neighbouring pieces of one weight are drawn as one text.
    if (last && last.bold === piece.bold) {
      last.text += piece.text;
      last.width += piece.width;
    } else {
      this.pieces.push({ ...piece });
    }
    this.width += piece.width;
  }

  finish(): void {
    let x = 0;
    const segments = this.pieces.map((piece) => {
      const segment = { text: piece.text, bold: piece.bold, x, width: piece.width };
      x += piece.width;
      return segment;
    });
    this.lines.push({ segments, width: this.width });
    this.pieces = [];
    this.width = 0;
  }
}

/**
 * Greedy word wrapping of mixed-weight runs at `maxWidth`: blanks between words are kept inside
 * a line and dropped at a break, a word wider than the line is broken between characters, and a
 * line feed starts a new line. An empty text is one empty line.
 */
export function layoutParagraph(
  runs: readonly TextRun[],
  size: number,
  maxWidth: number,
  measurer: ReceiptTextMeasurer,
): LaidParagraph {
  const out = new LineBuilder();
  const measure = (text: string, bold: boolean) => measurer.measureText(text, { size, bold });
  let pendingSpace: Piece[] = [];
  const placeWord = (word: string, bold: boolean) => {
    const width = measure(word, bold);
    const spaceWidth = pendingSpace.reduce((sum, piece) => sum + piece.width, 0);
    if (out.isEmpty || out.currentWidth + spaceWidth + width <= maxWidth) {
      if (!out.isEmpty || out.lines.length === 0) for (const space of pendingSpace) out.add(space);
      pendingSpace = [];
      if (out.isEmpty && width > maxWidth) return breakWord(word, bold);
      out.add({ text: word, bold, width });
      return;
    }
    pendingSpace = [];
    out.finish();
    if (width > maxWidth) return breakWord(word, bold);
    out.add({ text: word, bold, width });
  };
  const breakWord = (word: string, bold: boolean) => {
    let chunk = '';
    for (const ch of word) {
      const next = chunk + ch;
      if (chunk !== '' && out.currentWidth + measure(next, bold) > maxWidth) {
        out.add({ text: chunk, bold, width: measure(chunk, bold) });
        out.finish();
        chunk = ch;
      } else {
        chunk = next;
      }
    }
    if (chunk !== '') out.add({ text: chunk, bold, width: measure(chunk, bold) });
  };

  for (const run of runs) {
    const hardLines = run.text.split('\n');
    hardLines.forEach((hardLine, index) => {
      if (index > 0) {
        pendingSpace = [];
        out.finish();
      }
      for (const token of hardLine.match(/\s+|\S+/g) ?? []) {
        if (/^\s/.test(token)) {
          const text = token.replace(/\s/g, ' ');
          pendingSpace.push({ text, bold: run.bold, width: measure(text, run.bold) });
        } else {
          placeWord(token, run.bold);
        }
      }
    });
  }
  // Blanks at the very end count, as a label ending in ": " is followed by its value run.
  if (!out.isEmpty || out.lines.length === 0) {
    out.finish();
  }
  const lineHeight = size * lineHeightFactor;
  const lines = out.lines;
  return {
    lines,
    width: lines.reduce((max, line) => Math.max(max, line.width), 0),
    height: lines.length * lineHeight,
    lineHeight,
  };
}
