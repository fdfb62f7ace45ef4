// Helpers of the byte tests: a compact way to write expected streams.

/** Bytes from hex groups ("1B 40") and texts (as Latin-1 characters). */
export function bytesOf(...parts: ReadonlyArray<string | number | readonly number[]>): number[] {
  const out: number[] = [];
  for (const part of parts) {
    if (typeof part === 'number') out.push(part);
    else if (Array.isArray(part)) out.push(...part);
    else out.push(...hex(part as string));
  }
  return out;
}

/** "1B 40 0A" as bytes. */
export function hex(text: string): number[] {
  return text
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((pair) => Number.parseInt(pair, 16));
}

/** A text's character codes (Latin-1). */
export function latin1(text: string): number[] {
  return [...text].map((ch) => ch.charCodeAt(0));
}

/** Readable form of a stream for failure messages: hex, with printable ASCII kept. */
export function show(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) =>
    b >= 0x20 && b < 0x7f
      ? String.fromCharCode(b)
      : `<${b.toString(16).toUpperCase().padStart(2, '0')}>`,
  ).join('');
}

/** Position of a sub-sequence, or -1. */
export function indexOfBytes(
  haystack: ArrayLike<number>,
  needle: readonly number[],
  from = 0,
): number {
  outer: for (let i = from; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/**
 * The printed lines of an ESC/POS text stream, commands left out: "[QR data]" for a QR code,
 * "[FEED n]" for ESC d, "[CUT]" for the cut. Fails on a command it does not know, so a stray
 * byte shows up in a test.
 */
export function escPosTextLines(bytes: ArrayLike<number>): string[] {
  const lines: string[] = [];
  let text = '';
  let i = 0;
  const at = (k: number) => bytes[k] as number;
  while (i < bytes.length) {
    const b = at(i);
    if (b === 0x1b && at(i + 1) === 0x40) i += 2;
    else if (b === 0x1b && at(i + 1) === 0x24) i += 4;
    else if (b === 0x1b && (at(i + 1) === 0x61 || at(i + 1) === 0x45)) i += 3;
    else if (b === 0x1b && at(i + 1) === 0x64) {
      lines.push(`[FEED ${at(i + 2)}]`);
      i += 3;
    } else if (b === 0x1d && at(i + 1) === 0x21) i += 3;
    else if (b === 0x1c && at(i + 1) === 0x2e) i += 2;
    else if (b === 0x1d && at(i + 1) === 0x56 && at(i + 2) === 0x30) {
      lines.push('[CUT]');
      i += 3;
    } else if (b === 0x1d && at(i + 1) === 0x28 && at(i + 2) === 0x6b) {
      const length = at(i + 3) | (at(i + 4) << 8);
      if (at(i + 6) === 0x50) {
        let data = '';
        for (let k = i + 8; k < i + 5 + length; k++) data += String.fromCharCode(at(k));
        lines.push(`[QR ${data}]`);
      }
      i += 5 + length;
    } else if (b === 0x0a) {
      lines.push(text);
      text = '';
      i += 1;
    } else if (b >= 0x20 || b === 0x09 || b === 0x0d) {
      text += String.fromCharCode(b);
      i += 1;
    } else {
      throw new Error(`unknown command byte ${b.toString(16)} at ${i}`);
    }
  }
  if (text !== '') lines.push(text);
  return lines;
}
