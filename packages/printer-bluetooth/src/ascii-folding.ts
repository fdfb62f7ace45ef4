function table(groups: ReadonlyArray<readonly [string, string]>): ReadonlyMap<number, string> {
  const map = new Map<number, string>();
  for (const [characters, plain] of groups) {
    for (const ch of characters) map.set(ch.charCodeAt(0), plain);
  }
  return map;
}

/**
 * The receipt's folding: the common accented Latin letters and the typographic quotes, dashes
 * and ellipsis (60 characters).
 */
export const receiptAsciiFolding: ReadonlyMap<number, string> = table([
  ['àáâãäå', 'a'],
  ['èéêë', 'e'],
  ['ìíîï', 'i'],
  ['òóôõö', 'o'],
  ['ùúûü', 'u'],
  ['ç', 'c'],
  ['ñ', 'n'],
  ['ýÿ', 'y'],
  ['ÀÁÂÃÄÅ', 'A'],
  ['ÈÉÊË', 'E'],
  ['ÌÍÎÏ', 'I'],
  ['ÒÓÔÕÖ', 'O'],
  ['ÙÚÛÜ', 'U'],
  ['Ç', 'C'],
  ['Ñ', 'N'],
  ['Ý', 'Y'],
  ['\u201c\u201d', '"'],
  ['\u2018\u2019', "'"],
  ['\u2013\u2014', '-'],
  ['\u2026', '...'],
]);

/**
 * The matches table's own folding (40 characters): fewer letters than the receipt's, and the
 * middle dot; other Latin-1 letters are printed as they are.
 */
export const tableAsciiFolding: ReadonlyMap<number, string> = table([
  ['áàãâä', 'a'],
  ['éêèë', 'e'],
  ['íìîï', 'i'],
  ['óôõòö', 'o'],
  ['úùûü', 'u'],
  ['ç', 'c'],
  ['ñ', 'n'],
  ['ÁÀÃÂ', 'A'],
  ['ÉÊ', 'E'],
  ['Í', 'I'],
  ['ÓÕÔ', 'O'],
  ['Ú', 'U'],
  ['Ç', 'C'],
  ['Ñ', 'N'],
  ['\u2014\u2013\u00b7', '-'],
]);

/**
 * Receipt text as 7-bit ASCII, one UTF-16 unit at a time: a unit of the table is replaced;
 * printable ASCII, line feed, carriage return and tab stay; everything else is dropped.
 */
export function foldReceiptText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const plain = receiptAsciiFolding.get(code);
    if (plain !== undefined) out += plain;
    else if ((code >= 32 && code <= 126) || code === 10 || code === 13 || code === 9) {
      out += text[i];
    }
  }
  return out;
}

/**
 * Table text for a Latin-1 printer, one UTF-16 unit at a time: a unit of the table is replaced;
 * a unit below 32 or above 255 becomes "?"; every other one stays.
 */
export function foldTableText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const plain = tableAsciiFolding.get(code);
    if (plain !== undefined) out += plain;
    else out += code < 32 || code > 255 ? '?' : text[i];
  }
  return out;
}
