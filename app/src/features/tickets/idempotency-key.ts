/** Makes the key of one write the operator confirmed. */
export type IdempotencyKeySource = () => string;

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/**
 * A random version-4 UUID from WebCrypto's random bytes (`crypto.randomUUID` is missing from
 * the terminals' older web views). The back end keeps one answer per key, so a repeated write
 * with the same key gets the first answer instead of a second ticket.
 */
export const newIdempotencyKey: IdempotencyKeySource = () => {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const h = hex(bytes);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
};
