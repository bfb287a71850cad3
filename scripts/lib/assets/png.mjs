// A small PNG encoder for rendered RGBA pixels. resvg writes every picture as RGBA with one
// filter; dropping the alpha channel of opaque pictures and choosing a filter per row roughly
// halves the full-screen backgrounds.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Applies each of the five PNG filters to a row and keeps the one with the smallest sum. */
function filterRow(row, prev, bpp, out) {
  const n = row.length;
  let best = null;
  let bestScore = Infinity;
  for (let type = 0; type < 5; type++) {
    const line = out[type];
    line[0] = type;
    let score = 0;
    for (let i = 0; i < n; i++) {
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = prev ? prev[i] : 0;
      const c = prev && i >= bpp ? prev[i - bpp] : 0;
      let v = row[i];
      if (type === 1) v -= a;
      else if (type === 2) v -= b;
      else if (type === 3) v -= (a + b) >> 1;
      else if (type === 4) v -= paeth(a, b, c);
      v &= 0xff;
      line[i + 1] = v;
      score += v < 128 ? v : 256 - v;
    }
    if (score < bestScore) {
      bestScore = score;
      best = line;
    }
  }
  return best;
}

/** Encodes premultiplied RGBA pixels (as resvg renders them); opaque pictures are written as RGB. */
export function encodePng(width, height, rgba) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = Buffer.alloc((stride + 1) * height);
  const scratch = Array.from({ length: 5 }, () => Buffer.alloc(stride + 1));
  let prev = null;
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) {
      const s = (y * width + x) * 4;
      const d = x * bpp;
      const alpha = rgba[s + 3];
      if (alpha === 255) {
        row[d] = rgba[s];
        row[d + 1] = rgba[s + 1];
        row[d + 2] = rgba[s + 2];
      } else if (alpha > 0) {
        row[d] = Math.min(255, Math.round((rgba[s] * 255) / alpha));
        row[d + 1] = Math.min(255, Math.round((rgba[s + 1] * 255) / alpha));
        row[d + 2] = Math.min(255, Math.round((rgba[s + 2] * 255) / alpha));
      }
      if (!opaque) row[d + 3] = alpha;
    }
    filterRow(row, prev, bpp, scratch).copy(raw, y * (stride + 1));
    prev = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
