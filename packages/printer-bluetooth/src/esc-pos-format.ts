import { ByteBuilder } from './byte-builder.ts';

/**
 * One row of a 1-bit picture, leftmost dot first; a truthy entry is a black dot. Rows may be
 * boolean arrays or byte arrays (1 = black), which the raster path builds faster.
 */
export type MonoRow = ArrayLike<boolean | number>;

const LF = 0x0a;
const maxFeed = 20;

/** The byte functions of the raster path. */
export const EscPosFormat = {
  /** `count` line feeds, clamped to 0..20. */
  feed(count: number): Uint8Array {
    const n = Math.max(0, Math.min(maxFeed, Math.trunc(Number.isFinite(count) ? count : 0)));
    return new Uint8Array(n).fill(LF);
  },

  /** Left alignment. */
  align(): Uint8Array {
    return Uint8Array.of(0x1b, 0x61, 0x00);
  },

  /** Font A. */
  selectFont(): Uint8Array {
    return Uint8Array.of(0x1b, 0x4d, 0x00);
  },

  /**
   * The picture as raster commands (GS v 0), `bandHeight` rows per command, leftmost dot in the
   * most significant bit. The width is the first row's; shorter rows are padded with white. A
   * band height below 1 sends one band. No rows, no bytes.
   */
  rasterImage(rows: readonly MonoRow[], bandHeight: number): Uint8Array {
    if (rows.length === 0) return new Uint8Array(0);
    const width = (rows[0] as MonoRow).length;
    const bytesPerRow = Math.floor((width + 7) / 8);
    const band = bandHeight < 1 ? rows.length : Math.floor(bandHeight);
    const bands = Math.ceil(rows.length / band);
    const out = new ByteBuilder(3 + bands * 8 + rows.length * bytesPerRow + 1);
    out.append(EscPosFormat.align());
    const packed = new Uint8Array(bytesPerRow);
    for (let start = 0; start < rows.length; start += band) {
      const count = Math.min(band, rows.length - start);
      out.push(
        0x1d,
        0x76,
        0x30,
        0x00,
        bytesPerRow & 0xff,
        (bytesPerRow >> 8) & 0xff,
        count & 0xff,
        (count >> 8) & 0xff,
      );
      for (let r = start; r < start + count; r++) {
        const row = rows[r] as MonoRow;
        packed.fill(0);
        const dots = Math.min(width, row.length);
        for (let x = 0; x < dots; x++) {
          if (row[x]) packed[x >> 3] = (packed[x >> 3] as number) | (0x80 >> (x & 7));
        }
        out.append(packed);
      }
    }
    out.append(EscPosFormat.feed(1));
    return out.toBytes();
  },

  /**
   * A whole raster receipt: initialise, font A, the picture, two feeds and the full cut. An
   * empty picture still makes a valid job.
   */
  rasterReceipt(rows: readonly MonoRow[], bandHeight: number): Uint8Array {
    const out = new ByteBuilder(rows.length * 80 + 64);
    out.push(0x1b, 0x40);
    out.append(EscPosFormat.selectFont());
    out.append(EscPosFormat.rasterImage(rows, bandHeight));
    out.append(EscPosFormat.feed(2));
    out.push(0x1d, 0x56, 0x30);
    return out.toBytes();
  },
};
