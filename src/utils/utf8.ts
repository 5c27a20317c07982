// A strict UTF-8 check of bytes that need not be decoded to be checked
// (a large cached body, whose text its reader makes, if anyone does).

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * True when the bytes are well-formed UTF-8, told without making their
 * text: ASCII bytes are only looked at, and each run of other bytes (which
 * never holds an ASCII byte, in any well-formed sequence) is checked by the
 * decoder on its own.
 */
export function isUtf8(bytes: Uint8Array): boolean {
  const n = bytes.length;
  let i = 0;
  // Four bytes at a time over the aligned middle: a catalogue is nearly all ASCII.
  const head = (4 - (bytes.byteOffset & 3)) & 3;
  const words = head <= n ? new Uint32Array(bytes.buffer, bytes.byteOffset + head, (n - head) >>> 2) : new Uint32Array(0);
  while (i < n) {
    if (bytes[i] < 0x80) {
      if (i >= head && ((i - head) & 3) === 0) {
        let w = (i - head) >>> 2;
        while (w < words.length && (words[w] & 0x80808080) === 0) w++;
        const next = head + w * 4;
        if (next > i) {
          i = next;
          continue;
        }
      }
      i++;
      continue;
    }
    let end = i + 1;
    while (end < n && bytes[end] >= 0x80) end++;
    try {
      utf8.decode(bytes.subarray(i, end));
    } catch {
      return false;
    }
    i = end;
  }
  return true;
}
