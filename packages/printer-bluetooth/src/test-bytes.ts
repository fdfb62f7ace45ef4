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
