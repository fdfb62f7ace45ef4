import qrcode from 'qrcode-generator';

/** UTF-8 bytes as a string of byte-valued characters, which the encoder takes one per byte. */
function utf8ByteString(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let out = '';
  for (const byte of bytes) out += String.fromCharCode(byte);
  return out;
}

/**
 * The dark modules of a QR code for `data` at error correction level M, the version chosen by
 * the data length; row by row, without a quiet zone.
 */
export function qrMatrix(data: string): boolean[][] {
  const code = qrcode(0, 'M');
  code.addData(utf8ByteString(data), 'Byte');
  code.make();
  const count = code.getModuleCount();
  const rows: boolean[][] = [];
  for (let r = 0; r < count; r++) {
    const row = new Array<boolean>(count);
    for (let c = 0; c < count; c++) row[c] = code.isDark(r, c);
    rows.push(row);
  }
  return rows;
}
