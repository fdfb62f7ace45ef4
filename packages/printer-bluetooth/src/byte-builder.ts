/** A growing byte list: ESC/POS streams are built command by command. */
export class ByteBuilder {
  private buffer: Uint8Array;
  private size = 0;

  constructor(initialCapacity = 1024) {
    this.buffer = new Uint8Array(Math.max(16, initialCapacity));
  }

  get length(): number {
    return this.size;
  }

  private ensure(extra: number): void {
    const needed = this.size + extra;
    if (needed <= this.buffer.length) return;
    let capacity = this.buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.buffer.subarray(0, this.size));
    this.buffer = grown;
  }

  push(...bytes: number[]): this {
    this.ensure(bytes.length);
    for (const byte of bytes) this.buffer[this.size++] = byte & 0xff;
    return this;
  }

  append(bytes: ArrayLike<number>): this {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.size);
    this.size += bytes.length;
    return this;
  }

  /** Appends `count` copies of one byte. */
  fill(byte: number, count: number): this {
    if (count <= 0) return this;
    this.ensure(count);
    this.buffer.fill(byte & 0xff, this.size, this.size + count);
    this.size += count;
    return this;
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.size);
  }
}

/**
 * Latin-1 bytes of a text; a character above U+00FF cannot be printed and fails the build, so a
 * caller that folds its text first never gets here with one.
 */
export function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) {
      throw new RangeError(
        `Character U+${code.toString(16).toUpperCase().padStart(4, '0')} at ${i} is not Latin-1`,
      );
    }
    bytes[i] = code;
  }
  return bytes;
}
