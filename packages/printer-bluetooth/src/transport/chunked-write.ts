/**
 * Writes `bytes` in pieces of at most `chunkSize`, each awaited before the next: a BLE
 * characteristic takes one payload per write, and a printer whose buffer is full answers late.
 */
export async function writeInChunks(
  bytes: Uint8Array,
  chunkSize: number,
  writeChunk: (chunk: Uint8Array) => Promise<void>,
): Promise<void> {
  const size = Math.max(1, Math.floor(chunkSize));
  for (let at = 0; at < bytes.length; at += size) {
    await writeChunk(bytes.subarray(at, Math.min(at + size, bytes.length)));
  }
}
