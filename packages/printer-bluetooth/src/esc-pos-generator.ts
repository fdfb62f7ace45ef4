import { ByteBuilder, latin1Bytes } from './byte-builder.ts';
import { PrinterPaperSize } from './printer-paper-size.ts';

export type EscPosAlign = 'left' | 'center' | 'right';

/** A wanted style; what is left out is the default (left, not bold, 1 x 1). */
export interface EscPosStyle {
  readonly align?: EscPosAlign;
  readonly bold?: boolean;
  /** Character height multiplier. */
  readonly height?: 1 | 2;
  /** Character width multiplier. */
  readonly width?: 1 | 2;
}

interface StyleState {
  align: EscPosAlign;
  bold: boolean;
  height: number;
  width: number;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const alignByte: Record<EscPosAlign, number> = { left: 0x30, center: 0x31, right: 0x32 };

/** Characters a printer's Latin-1 page lacks or shows wrongly, swapped before encoding. */
const generatorReplacements: ReadonlyMap<string, string> = new Map([
  ['\u2019', "'"],
  ['\u00b4', "'"],
  ['\u00bb', '"'],
  ['\u00a0', ' '],
  ['\u2022', '.'],
]);

function replaced(text: string): string {
  let out = '';
  for (const ch of text) out += generatorReplacements.get(ch) ?? ch;
  return out;
}

const defaultStyle: Required<EscPosStyle> = { align: 'left', bold: false, height: 1, width: 1 };

/**
 * The ESC/POS command generator of the text receipt and the matches table. It keeps the style
 * the printer is assumed to be in and sends only the differences, so a stream stays small;
 * the position and double-byte-cancel commands of each line are sent every time because
 * some printers lose them.
 */
export class EscPosGenerator {
  /** Characters per line on this paper. */
  readonly columns: number;
  private readonly out = new ByteBuilder(4096);
  private readonly state: StyleState = { ...defaultStyle };

  constructor(readonly paper: PrinterPaperSize) {
    this.columns = PrinterPaperSize.columns(paper);
  }

  get length(): number {
    return this.out.length;
  }

  /** ESC @: the printer is back to left, not bold, 1 x 1. */
  reset(): this {
    this.out.push(ESC, 0x40);
    Object.assign(this.state, defaultStyle);
    return this;
  }

  /** One line at absolute position 0 in the given style; line breaks inside it stay. */
  text(text: string, style: EscPosStyle = {}): this {
    this.out.push(ESC, 0x24, 0x00, 0x00);
    this.applyStyle(style);
    this.out.push(FS, 0x2e);
    this.out.append(latin1Bytes(replaced(text)));
    this.out.push(LF);
    return this;
  }

  /** One line of several runs, all bold, left, 1 x 1; no position command. */
  mixed(runs: readonly string[]): this {
    const runStyle: EscPosStyle = { align: 'left', bold: true };
    for (const run of runs) {
      this.applyStyle(runStyle);
      this.out.push(FS, 0x2e);
      this.out.append(latin1Bytes(replaced(run)));
    }
    this.applyStyle(runStyle);
    this.out.push(FS, 0x2e, LF);
    return this;
  }

  /** ESC d n for 0 to 255 lines; nothing outside that range. */
  feed(lines: number): this {
    if (Number.isInteger(lines) && lines >= 0 && lines <= 255) this.out.push(ESC, 0x64, lines);
    return this;
  }

  /** A full line of one character in the default style. */
  hr(character = '-'): this {
    return this.text(character.repeat(this.columns), defaultStyle);
  }

  /** The generator's cut: five line feeds, then GS V 48. */
  cut(): this {
    this.out.fill(LF, 5);
    return this.fullCut();
  }

  /** GS V 48 alone. */
  fullCut(): this {
    this.out.push(GS, 0x56, 0x30);
    return this;
  }

  /**
   * A QR code (model 2, module size 4, error level L), centered. The store command's length is
   * two bytes, low then high, so data above 252 bytes cannot spill into the next command.
   */
  qrCode(data: string): this {
    const bytes = latin1Bytes(data);
    const stored = bytes.length + 3;
    if (stored > 0xffff) throw new RangeError(`QR data of ${bytes.length} bytes is too long`);
    this.applyStyle({ align: 'center' });
    this.out.push(FS, 0x2e);
    this.out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x04);
    this.out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x30);
    this.out.push(GS, 0x28, 0x6b, stored & 0xff, (stored >> 8) & 0xff, 0x31, 0x50, 0x30);
    this.out.append(bytes);
    this.out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30);
    return this;
  }

  /** Bytes the generator does not know, sent as they are. */
  raw(bytes: ArrayLike<number>): this {
    this.out.append(bytes);
    return this;
  }

  bytes(): Uint8Array {
    return this.out.toBytes();
  }

  private applyStyle(style: EscPosStyle): void {
    const align = style.align ?? 'left';
    const bold = style.bold ?? false;
    const height = style.height ?? 1;
    const width = style.width ?? 1;
    if (align !== this.state.align) {
      this.out.push(ESC, 0x61, alignByte[align]);
      this.state.align = align;
    }
    if (bold !== this.state.bold) {
      this.out.push(ESC, 0x45, bold ? 0x01 : 0x00);
      this.state.bold = bold;
    }
    if (height !== this.state.height || width !== this.state.width) {
      this.out.push(GS, 0x21, height - 1 + 16 * (width - 1));
      this.state.height = height;
      this.state.width = width;
    }
  }
}
