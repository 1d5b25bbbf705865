// PNG encoder.
import zlib from 'node:zlib';

// resvg writes plain RGBA PNGs; a palette when the picture has few colours, RGB when it is opaque
// and per-row filters with maximum deflate make flags and drawings several times smaller.

const CRC_TABLE = (() => {
  // Each entry is the CRC of one byte value, worked out bit by bit with the reflected CRC-32
  // polynomial, so crc32 can take a whole byte per step.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();
function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // The shift by 0 makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, and the length counts the data
  // alone.
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Tries the five PNG filters on each row and keeps the one with the smallest sum of differences, a
 * cheap guess at what deflates best. Each output row is one byte longer, for the filter's number.
 */
function filterRows(raw, w, h, bpp) {
  const stride = w * bpp;
  const out = Buffer.alloc((stride + 1) * h);
  // These buffers are reused for every row, so the winner is copied out before the next row
  // starts.
  const cand = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride));
  for (let y = 0; y < h; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const o = cand[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        // Neighbours come from the unfiltered pixels, a whole pixel back; outside the picture they
        // count as 0.
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= bpp ? prev[i - bpp] : 0;
        let p;
        if (f === 0) p = 0;
        else if (f === 1) p = a;
        else if (f === 2) p = b;
        else if (f === 3) p = (a + b) >> 1;
        else {
          // Paeth picks the neighbour nearest to a + b - c. With a 10, b 20 and c 12 the distances
          // are 8, 2 and 6, so b wins. Ties must go to a, then b, as decoders do.
          const pa = Math.abs(b - c);
          const pb = Math.abs(a - c);
          const pc = Math.abs(a + b - 2 * c);
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (row[i] - p) & 0xff;
        o[i] = v;
        // Differences wrap round, so 250 counts as 6.
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

export function encodePng(rgba, w, h) {
  const n = w * h;
  const px = Buffer.from(rgba);
  let opaque = true;
  for (let i = 0; i < n; i++) {
    if (px[i * 4 + 3] !== 255) opaque = false;
    // Invisible pixels are zeroed so that they share one palette entry.
    if (px[i * 4 + 3] === 0) px.writeUInt32BE(0, i * 4);
  }
  const colours = new Map();
  // Stops at the 257th colour, which already rules out a palette.
  for (let i = 0; i < n && colours.size <= 256; i++) {
    const k = px.readUInt32BE(i * 4);
    if (!colours.has(k)) colours.set(k, colours.size);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  const parts = [];
  let idat;
  if (colours.size <= 256) {
    ihdr[9] = 3;
    const keys = [...colours.keys()];
    const plte = Buffer.alloc(keys.length * 3);
    const trns = Buffer.alloc(keys.length);
    keys.forEach((k, i) => {
      plte[i * 3] = (k >>> 24) & 0xff;
      plte[i * 3 + 1] = (k >>> 16) & 0xff;
      plte[i * 3 + 2] = (k >>> 8) & 0xff;
      trns[i] = k & 0xff;
    });
    const idx = Buffer.alloc(n);
    for (let i = 0; i < n; i++) idx[i] = colours.get(px.readUInt32BE(i * 4));
    // PNG requires PLTE before tRNS, and both before IDAT.
    parts.push(chunk('PLTE', plte));
    if (!opaque) parts.push(chunk('tRNS', trns));
    idat = filterRows(idx, w, h, 1);
  } else if (opaque) {
    ihdr[9] = 2;
    const rgb = Buffer.alloc(n * 3);
    for (let i = 0; i < n; i++) px.copy(rgb, i * 3, i * 4, i * 4 + 3);
    idat = filterRows(rgb, w, h, 3);
  } else {
    ihdr[9] = 6;
    idat = filterRows(px, w, h, 4);
  }
  const data = zlib.deflateSync(idat, { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...parts,
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
