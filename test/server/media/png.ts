/*
 * Draws cover pictures and packs them as PNG files in memory. Pixel rows are filled first and
 * deflated, then `chunk` frames each part with its length and a CRC looked up in a table computed
 * once at load.
 */
import { deflateSync } from 'node:zlib';

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // The reflected form of the CRC-32 polynomial: bits leave at the low end, so each step shifts
    // right.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The CRC covers type and data but not the length, so these two are joined first.
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A square RGB cover: a diagonal gradient between two colours with a lighter band. Level 0 stores the pixels as they are. */
export function makeCoverPng(size: number, from: [number, number, number], to: [number, number, number], level?: number): Buffer {
  return makeCoverPngSized(size, size, from, to, level);
}

/** The same cover at any width and height (a 2:3 book cover, say). */
export function makeCoverPngSized(width: number, height: number, from: [number, number, number], to: [number, number, number], level?: number): Buffer {
  const size = width;
  const raw = Buffer.alloc((size * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (size * 3 + 1);
    // Each row opens with a filter byte, 0 for unfiltered, hence the stride of 3 * width + 1.
    raw[row] = 0;
    for (let x = 0; x < size; x++) {
      // `|| 1` keeps a 1x1 picture from dividing 0 by 0.
      const f = (x + y) / (size + height - 2 || 1);
      // At height 100, rows 57 to 67 are lightened by 40.
      const band = Math.abs(y - height * 0.62) < height * 0.06 ? 40 : 0;
      for (let c = 0; c < 3; c++) {
        raw[row + 1 + x * 3 + c] = Math.min(255, Math.round(from[c]! * (1 - f) + to[c]! * f) + band);
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits a channel, then colour type 2 (RGB, no alpha); the remaining bytes stay 0.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, level === undefined ? {} : { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
