// The form of a record file (see `storage.ts`): an 8-byte big-endian signed
// length, then that many bytes of payload. Apart from the store so that a
// worker of the page can read records without the store's code.

export const HEADER_BYTES = 8;

/** The 64-bit two's-complement big-endian form of `n`. */
export function intToBytes(n: number | bigint): Uint8Array {
  const out = new Uint8Array(HEADER_BYTES);
  new DataView(out.buffer).setBigInt64(0, BigInt(n), false);
  return out;
}

/** The header's length; the first 8 bytes are read. */
export function bytesToInt(bytes: Uint8Array): bigint {
  return new DataView(bytes.buffer, bytes.byteOffset, HEADER_BYTES).getBigInt64(0, false);
}

/** True when the file is not exactly a header and the N bytes it announces. */
export function isCorruptRecord(bytes: Uint8Array): boolean {
  if (bytes.length < HEADER_BYTES) return true;
  return bytesToInt(bytes) !== BigInt(bytes.length - HEADER_BYTES);
}

// A stored text reads back exactly as written, a leading U+FEFF included.
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The payload of a record file as text, or null when the file is corrupt. A
 * payload that is not UTF-8 throws the decoder's error.
 */
export function recordText(bytes: Uint8Array): string | null {
  if (isCorruptRecord(bytes)) return null;
  return strictDecoder.decode(bytes.subarray(HEADER_BYTES));
}
