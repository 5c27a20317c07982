// Plain PNG pictures for the meta document's slides and cards: a diagonal
// gradient in two colours picked from the picture's name.

import { deflateSync } from 'node:zlib';
import { hashText } from './random';

/**
 * Entry n is the remainder left after byte n has gone through eight shifts with the reflected
 * CRC-32 polynomial, so crc32 can take a whole byte per step.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  // The checksum covers the type and the data but not the length field, hence the slice from 4 to
  // 8 + data.length.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function hueRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export function gradientPng(name: string, width: number, height: number): Buffer {
  const h = hashText(name);
  const from = hueRgb(h % 360, 0.65, 0.45);
  // The second hue may pass 360: 359 + 40 = 399, which the % 12 in hueRgb brings back to the
  // colour of hue 39.
  const to = hueRgb((h % 360) + 40, 0.7, 0.7);
  // Each row is one filter byte, 0 for unfiltered, and then three bytes per pixel: a width of 160
  // gives 481.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const o = y * stride + 1 + x * 3;
      // t stays below 1, so each channel lies between the two end colours; the buffer drops the
      // fraction.
      raw[o] = from[0] + (to[0] - from[0]) * t;
      raw[o + 1] = from[1] + (to[1] - from[1]) * t;
      raw[o + 2] = from[2] + (to[2] - from[2]) * t;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // true colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
