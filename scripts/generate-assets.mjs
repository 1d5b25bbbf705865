#!/usr/bin/env node
// Generates every image the app and the demo season show: circuit drawings, flags, logos, title
// backgrounds, avatars, icons, rider photos, banners and prizes. All artwork is drawn here as SVG
// text and rasterised with @resvg/resvg-js; the flags come from the flag-icons package (MIT).
//
//   node scripts/generate-assets.mjs            write everything
//   node scripts/generate-assets.mjs circuits   write one group (see GROUPS at the bottom)
//
// Output is deterministic (seeded random numbers), so a rerun only changes files whose drawing
// changed. Generation-time tools only, the app needs none of them at run time:
// - DejaVu fonts (Debian fonts-dejavu-core) so that text renders and is outlined in SVG output;
// - a JPEG encoder for the title backgrounds: cjpeg (Debian libjpeg-turbo-progs) or ImageMagick's
//   convert. Without either the backgrounds are written as PNG (backgrounds/topN.png) and a warning says so.

import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/**
 * The folder above scripts/, worked out from this module's own location, so the output paths below
 * do not depend on the directory the command is started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC_IMG = path.join(ROOT, 'public/assets/img');
const PUBLIC_ICON = path.join(ROOT, 'public/assets/icon');
/**
 * Pictures that belong to the demo season's data (riders, banners, prizes) go here through
 * genPeople and genPromotions; the artwork of the app itself goes under public/.
 */
const UPLOADS = path.join(ROOT, 'server/uploads');
const FLAG_ICONS = path.join(ROOT, 'node_modules/flag-icons');

const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
/**
 * render and outlinedSvg turn the system fonts off, so these files are the only faces a drawing
 * can use. A file that is not on disk is dropped from the list without a message.
 */
const FONT_FILES = [
  'DejaVuSans.ttf',
  'DejaVuSans-Bold.ttf',
  'DejaVuSans-Oblique.ttf',
  'DejaVuSans-BoldOblique.ttf',
  'DejaVuSansCondensed.ttf',
  'DejaVuSansCondensed-Bold.ttf',
  'DejaVuSansCondensed-BoldOblique.ttf',
  'DejaVuSansMono-Bold.ttf',
]
  .map((f) => path.join(FONT_DIR, f))
  .filter((f) => fs.existsSync(f));

// House colours: the app's dark grey and the racing accents used across the artwork.
const C = {
  app: '#363636',
  accent: '#ff4b2b',
  amber: '#ffb21e',
  light: '#f4f5f7',
  mute: '#c9ccd1',
};

// ---------------------------------------------------------------- small helpers

function mulberry32(seed) {
  // The state lives in this closure, so each generator is an independent sequence fixed by its
  // seed. Each call of the returned function moves that sequence on by one. Adding, removing or
  // reordering a call inside a drawing therefore changes everything drawn later from the same
  // generator.
  let a = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum at 2^32, which keeps the state an exact 32-bit integer
    // however many numbers are drawn.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bits are read as unsigned and divided by 2^32, so the result runs from 0 up to but not
    // including 1. Expressions such as Math.floor(rnd() * 8) therefore give 0 to 7 and never 8.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Numbers go into the SVG text rounded to one decimal and without trailing zeros: 12.34 becomes
 * 12.3 and 5.02 becomes 5. f2 keeps two decimals and serves opacities and small radii, where one
 * decimal would be too coarse.
 */
const f1 = (n) => (Math.round(n * 10) / 10).toString();
const f2 = (n) => (Math.round(n * 100) / 100).toString();

/**
 * Blends two colours channel by channel: t = 0 gives a, t = 1 gives b, and black with white at 0.5
 * gives 127.5, rounded to 128, so #808080. Nothing clamps t, so callers have to keep it between 0
 * and 1 for the channels to stay within two hex digits.
 */
function mix(a, b, t) {
  const pa = hex(a);
  const pb = hex(b);
  const c = pa.map((v, i) => Math.round(v + (pb[i] - v) * t));
  // Without the padding a channel below 16 would give one digit: 10 has to come out as 0a, or the
  // colour string gets too short.
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
}
/**
 * Expects the six-digit form. The short form #fff would be cut into ff, f and an empty string, and
 * the last of these parses to NaN.
 */
function hex(c) {
  const h = c.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}
/**
 * Moves a colour the fraction t of the way to black. shade('#d62828', 0.45) takes 214 to 118 and
 * 40 to 22, which gives #761616. tint does the same towards white.
 */
const shade = (c, t) => mix(c, '#000000', t);
const tint = (c, t) => mix(c, '#ffffff', t);
/**
 * Relative luminance from 0 for black to 1 for white. The gamma curve of each sRGB channel is
 * undone before weighting, because the stored values are not proportional to light. helmetSvg uses
 * the result to choose a readable ink for the race number.
 */
function luminance(c) {
  const [r, g, b] = hex(c).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white comes out at 1; green counts most because the eye is most
  // sensitive to it.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Wraps drawn parts into a complete document in which one unit is one pixel at its own size. The
 * exact form of the opening tag matters: helmetSvg, genPhone's nested, placed and prizeHelmet find
 * it by text or pattern. If it starts differently or its attributes change order, a replace that
 * no longer matches leaves the text as it was without any error.
 */
function svgDoc(w, h, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/**
 * Filled by writeFile and read once at the very end for the summary line, so a file written by
 * other means would not be counted.
 */
const written = [];

/**
 * The recursive option creates missing parent folders and accepts a folder that is already there,
 * so a group can run on a fresh checkout as well as on a rerun.
 */
function ensureDir(file) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
}
/**
 * Takes text or a Buffer and replaces the file if it exists. The size is measured in bytes, not
 * characters, because text outside ASCII takes more than one byte per character.
 */
function writeFile(file, data) {
  ensureDir(file);
  fs.writeFileSync(file, data);
  written.push({ file: path.relative(ROOT, file), bytes: Buffer.byteLength(data) });
}

/**
 * With a width the picture is scaled to it and the height follows the aspect ratio: a 640 x 480
 * flag at 64 becomes 64 x 48. Without one it keeps the size stated in the SVG. The callers read
 * pixels, width and height from the result.
 */
function render(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'DejaVu Sans' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return resvg.render();
}

// The SVG as resvg understands it, with every text turned into outlines, so that a shipped SVG
// does not depend on the fonts of the device that shows it.
function outlinedSvg(svg) {
  // The fonts are needed here although nothing is rasterised, since the outlines are taken from
  // the glyphs. They are the same files render uses, so logo.svg and logo.png show the same
  // letters.
  const resvg = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'DejaVu Sans' },
  });
  return resvg.toString();
}

/**
 * Encodes the same pixels twice, with encodePng and with resvg's own encoder, and keeps the
 * smaller file; on a tie resvg's is kept. The svg may be text or the raw bytes of a file, as
 * genFlags passes it. Leaving out width keeps the drawing's own size.
 */
function writePng(file, svg, width) {
  const img = render(svg, width);
  const own = encodePng(img.pixels, img.width, img.height);
  const theirs = img.asPng();
  writeFile(file, own.length < theirs.length ? own : theirs);
}

// ---------------------------------------------------------------- PNG encoder
// resvg writes plain RGBA PNGs; a palette when the picture has few colours, RGB when it is opaque
// and per-row filters with maximum deflate make flags and drawings several times smaller.

const CRC_TABLE = (() => {
  // Entry n holds what eight single-bit CRC-32 steps make of the byte n, using the bit-reversed
  // polynomial. crc32 can then handle a whole byte with one lookup instead of eight shifts.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();
/**
 * The register starts with all bits set and is inverted at the end, as PNG's CRC demands. The
 * final unsigned shift matters: XOR yields a signed number in JavaScript, and writeUInt32BE in
 * chunk rejects negative values.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data but not the length. A chunk is thus 12 bytes longer than its data,
 * and an empty one such as IEND is 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Prepares rows for compression as PNG stores them: one byte naming the filter, then the row as
 * differences from a prediction. Each row tries the five filters and keeps the one whose
 * differences have the smallest total size, a common estimate of what deflates best. raw must hold
 * w * h * bpp bytes, and bpp is the whole bytes per pixel: 1 for palette indexes, 3 for RGB, 4 for
 * RGBA.
 */
function filterRows(raw, w, h, bpp) {
  const stride = w * bpp;
  const out = Buffer.alloc((stride + 1) * h);
  // One scratch row for each filter, reused for every row of the picture. The winner has to be
  // copied into out before the next row overwrites it.
  const cand = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride));
  for (let y = 0; y < h; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    // The first row has nothing above it. Missing neighbours, here and at the left edge, count as
    // 0, which is what a PNG decoder assumes when it reverses the filter.
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const o = cand[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        // The neighbours lie a whole pixel away, not a byte: a is the same channel one pixel to
        // the left, b the one above, c the one above and to the left. With RGB, red is thus
        // compared with red.
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= bpp ? prev[i - bpp] : 0;
        let p;
        if (f === 0) p = 0;
        else if (f === 1) p = a;
        else if (f === 2) p = b;
        else if (f === 3) p = (a + b) >> 1;
        else {
          // The Paeth predictor: of a, b and c, take the one closest to a + b - c; the three
          // distances are simplified forms of that. With a = 100, b = 110, c = 100 the distances
          // are 10, 0 and 10, so b is used. Ties must go to a, then b, then c, since the decoder
          // settles them in that order.
          const pa = Math.abs(b - c);
          const pb = Math.abs(a - c);
          const pc = Math.abs(a + b - 2 * c);
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        // Differences are stored modulo 256: 3 - 5 = -2 becomes 254, and the decoder's addition
        // wraps back to 3. The sum below counts such a byte by its distance from zero, so 254 adds
        // 2 and not 254.
        const v = (row[i] - p) & 0xff;
        o[i] = v;
        sum += v < 128 ? v : 256 - v;
      }
      // The strict comparison keeps the lower filter number on a tie, so a row of zeros stays
      // unfiltered.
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

/**
 * Picks the smallest pixel layout that loses nothing visible: one palette index per pixel for up
 * to 256 colours, RGB when the picture is fully opaque, RGBA otherwise. Colours are counted with
 * their alpha, so the same red at two opacities takes two palette entries. Used by writePng and by
 * writeJpeg's fallback.
 */
function encodePng(rgba, w, h) {
  const n = w * h;
  // Works on a copy, because the loop below clears pixels and the caller's buffer should not
  // change.
  const px = Buffer.from(rgba);
  let opaque = true;
  for (let i = 0; i < n; i++) {
    if (px[i * 4 + 3] !== 255) opaque = false;
    // The colour under a fully transparent pixel cannot be seen. Setting it to zero makes these
    // pixels one single colour, which can bring a picture under the palette limit and compresses
    // better.
    if (px[i * 4 + 3] === 0) px.writeUInt32BE(0, i * 4);
  }
  const colours = new Map();
  // Counting stops once a 257th colour is found: that is enough to rule the palette out, and a
  // picture with many shades does not fill the map with all of them.
  for (let i = 0; i < n && colours.size <= 256; i++) {
    const k = px.readUInt32BE(i * 4);
    // The value stored is the order of first appearance. A Map lists its keys in that same order,
    // so this number is also the colour's position in the PLTE chunk written below.
    if (!colours.has(k)) colours.set(k, colours.size);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per sample in each layout. Byte 9, the colour type, is set by the branch that is
  // taken: 3 for palette, 2 for RGB, 6 for RGBA. The remaining zeros select PNG's standard
  // compression and filtering and no interlacing.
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
    // A key packs one pixel as red, green, blue, alpha from the highest byte down. 0xff4b2bff
    // splits into 255, 75, 43 for PLTE and 255 for tRNS, which holds the alpha of each palette
    // entry.
    keys.forEach((k, i) => {
      plte[i * 3] = (k >>> 24) & 0xff;
      plte[i * 3 + 1] = (k >>> 16) & 0xff;
      plte[i * 3 + 2] = (k >>> 8) & 0xff;
      trns[i] = k & 0xff;
    });
    const idx = Buffer.alloc(n);
    for (let i = 0; i < n; i++) idx[i] = colours.get(px.readUInt32BE(i * 4));
    parts.push(chunk('PLTE', plte));
    // tRNS has to follow PLTE and come before the image data, which the order of parts guarantees.
    // An opaque picture does without it.
    if (!opaque) parts.push(chunk('tRNS', trns));
    idat = filterRows(idx, w, h, 1);
  } else if (opaque) {
    ihdr[9] = 2;
    const rgb = Buffer.alloc(n * 3);
    // Copies three of every four bytes. Alpha can be dropped because this branch is reached only
    // when it is 255 everywhere.
    for (let i = 0; i < n; i++) px.copy(rgb, i * 3, i * 4, i * 4 + 3);
    idat = filterRows(rgb, w, h, 3);
  } else {
    ihdr[9] = 6;
    idat = filterRows(px, w, h, 4);
  }
  // deflateSync produces the zlib format, with header and checksum, that IDAT requires; raw
  // deflate data would not be readable.
  const data = zlib.deflateSync(idat, { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...parts,
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- JPEG

function jpegEncoder() {
  // Looks for the tools in order of preference. The shell's command -v exits with an error for an
  // unknown name, which makes execFileSync throw and sends the loop on to the next tool. The pipe
  // keeps the path it prints out of the script's own output.
  for (const tool of ['cjpeg', 'convert']) {
    try {
      execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'pipe' });
      return tool;
    } catch {
      // not installed, try the next one
    }
  }
  return null;
}

// Writes `<stem>.jpg`, or `<stem>.png` when no JPEG encoder is installed; returns the file written.
function writeJpeg(stemPath, svg, quality = 70) {
  // The picture is rendered at its own size, so the dimensions given to svgDoc are those of the
  // JPEG.
  const img = render(svg);
  const tool = jpegEncoder();
  if (!tool) {
    console.warn(`no JPEG encoder (cjpeg or convert) found: writing ${path.basename(stemPath)}.png instead`);
    // The fallback changes the extension, so a caller that needs a real JPEG has to look at the
    // returned path, as genHelp does for the sponsors board.
    writeFile(stemPath + '.png', encodePng(img.pixels, img.width, img.height));
    return stemPath + '.png';
  }
  const n = img.width * img.height;
  const rgb = Buffer.alloc(n * 3);
  const p = img.pixels;
  // JPEG has no transparency, so alpha is simply left out and not blended with a background.
  // Drawings sent through here must cover their whole canvas with opaque paint.
  for (let i = 0; i < n; i++) p.copy(rgb, i * 3, i * 4, i * 4 + 3);
  // Binary PPM is a short text header followed by raw RGB bytes. Both tools read it from standard
  // input, so no temporary file is needed.
  const ppm = Buffer.concat([Buffer.from(`P6\n${img.width} ${img.height}\n255\n`, 'ascii'), rgb]);
  const args =
    tool === 'cjpeg'
      ? ['-quality', String(quality), '-optimize', '-progressive', '-sample', '2x2']
      : ['ppm:-', '-quality', String(quality), '-sampling-factor', '4:2:0', '-interlace', 'JPEG', '-strip', 'jpg:-'];
  // The encoded file comes back on standard output. maxBuffer allows 64 MiB (1 << 26 bytes);
  // execFileSync throws if the output is larger or the tool fails.
  const jpg = execFileSync(tool, args, { input: ppm, maxBuffer: 1 << 26 });
  writeFile(stemPath + '.jpg', jpg);
  return stemPath + '.jpg';
}

// ---------------------------------------------------------------- circuits

export const CIRCUITS = [
  'ashgrove',
  'brennock',
  'calder',
  'dunmore',
  'eastfield',
  'fellside',
  'glenholm',
  'harrowgate',
  'kestrel',
  'larkhill',
  'moorend',
  'northcape',
];

const CW = 600;
const CH = 400;

// Closed centripetal Catmull-Rom spline through the points, as cubic Bezier segments. The
// centripetal form never forms cusps or loops inside a segment, which keeps corners clean.
function catmullRomClosed(pts) {
  // Segment i runs from point i to point i + 1, and the last one returns to the first point.
  // buildCircuit relies on this numbering when it hands on the index of the main straight.
  const n = pts.length;
  const segs = [];
  // The centripetal form uses the square root of the distance: points 0.25 apart give 0.5. The
  // lower bound keeps the divisions below from dividing by zero when two points coincide.
  const dist = (a, b) => Math.max(1e-6, Math.hypot(b[0] - a[0], b[1] - a[1]) ** 0.5);
  for (let i = 0; i < n; i++) {
    // Adding n first keeps the index positive for i = 0, since the remainder of a negative number
    // is negative in JavaScript.
    const p0 = pts[(i - 1 + n) % n];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % n];
    const p3 = pts[(i + 2) % n];
    const d1 = dist(p0, p1);
    const d2 = dist(p1, p2);
    const d3 = dist(p2, p3);
    // The control point after p1; c2 mirrors it for the one before p2. With equal spacing the
    // formula shrinks to p1 + (p2 - p0) / 6, so the curve leaves p1 parallel to the line between
    // its neighbours. Unequal spacing shifts the weights, which keeps short edges from
    // overshooting.
    const c1 = [0, 1].map(
      (k) => (d1 * d1 * p2[k] - d2 * d2 * p0[k] + (2 * d1 * d1 + 3 * d1 * d2 + d2 * d2) * p1[k]) / (3 * d1 * (d1 + d2)),
    );
    const c2 = [0, 1].map(
      (k) => (d3 * d3 * p1[k] - d2 * d2 * p3[k] + (2 * d3 * d3 + 3 * d3 * d2 + d2 * d2) * p2[k]) / (3 * d3 * (d3 + d2)),
    );
    segs.push([p1, c1, c2, p2]);
  }
  return segs;
}

function bezierAt([a, b, c, d], t) {
  const u = 1 - t;
  return [0, 1].map((k) => u * u * u * a[k] + 3 * u * u * t * b[k] + 3 * u * t * t * c[k] + t * t * t * d[k]);
}
/**
 * The direction of travel at t as a vector of length 1, for turning the finish line and the arrow
 * along the track. If the curve stands still at t the length is replaced by 1, which returns [0,
 * 0] instead of NaN.
 */
function bezierTangent([a, b, c, d], t) {
  const u = 1 - t;
  const v = [0, 1].map((k) => 3 * u * u * (b[k] - a[k]) + 6 * u * t * (c[k] - b[k]) + 3 * t * t * (d[k] - c[k]));
  const l = Math.hypot(v[0], v[1]) || 1;
  return [v[0] / l, v[1] / l];
}

/**
 * Each cross product tells on which side of one line an end of the other lies. The segments cross
 * when both pairs have opposite signs: for (0,0)-(2,2) and (0,2)-(2,0) they are -4 and 4, then 4
 * and -4. The comparison is strict, so segments that only touch or lie on one line do not count.
 */
function segmentsCross(p, p2, q, q2) {
  const d = (a, b, c) => (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);
  const d1 = d(q, q2, p);
  const d2 = d(q, q2, p2);
  const d3 = d(p, p2, q);
  const d4 = d(p, p2, q2);
  return d1 * d2 < 0 && d3 * d4 < 0;
}

// Convex hull of scattered points, then edges broken by midpoints pushed in or out: long
// straights with corners, and inward pushes that give hairpins and chicanes.
function controlPolygon(rnd) {
  const cloud = [];
  // Gives 8 to 15 points, scattered over a box 1.6 wide and 1 high, which is close to the shape of
  // the canvas.
  const count = 8 + Math.floor(rnd() * 8);
  for (let i = 0; i < count; i++) cloud.push([rnd() * 1.6, rnd()]);
  // The hull sweep below needs the points from left to right, with equal x settled by y.
  cloud.sort((p, q) => p[0] - q[0] || p[1] - q[1]);
  // Positive when o, a, b turn left, negative when they turn right and 0 when they lie on one
  // line.
  const cross = (o, a, b) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower = [];
  for (const p of cloud) {
    // Drops the last point for as long as it would make a right turn or lie on a straight line, so
    // the chain keeps only true corners. The second sweep does the same from right to left for the
    // other side.
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper = [];
  for (const p of [...cloud].reverse()) {
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  // Each chain ends where the other begins. Leaving out both last points keeps these two corners
  // from appearing twice.
  let hull = [...lower.slice(0, -1), ...upper.slice(0, -1)];
  for (let pass = 0; pass < 2; pass++) {
    const next = [];
    for (let i = 0; i < hull.length; i++) {
      const a = hull[i];
      const b = hull[(i + 1) % hull.length];
      next.push(a);
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
      // The first pass splits edges of 0.3 or longer, the second only those of 0.5 or longer, and
      // about half of them. The random number is drawn only in the second pass and only for long
      // edges, so changing a threshold also shifts the numbers that follow and gives different
      // circuits.
      if (len < (pass ? 0.5 : 0.3) || (pass && rnd() < 0.5)) continue;
      // Puts the new point between 30 and 70 percent of the way along the edge, so that it does
      // not crowd either corner.
      const t = 0.3 + rnd() * 0.4;
      // Six times in ten the push goes inward, the negative direction of the outward normal. Its
      // size is 8 to 38 percent of the edge, so 0.08 to 0.38 for an edge of length 1; the second
      // pass uses 60 percent of that.
      const push = (rnd() < 0.6 ? -1 : 1) * (0.08 + rnd() * 0.3) * len * (pass ? 0.6 : 1);
      // Outward normal for a counter-clockwise hull.
      const nx = (b[1] - a[1]) / len;
      const ny = -(b[0] - a[0]) / len;
      next.push([a[0] + (b[0] - a[0]) * t + nx * push, a[1] + (b[1] - a[1]) * t + ny * push]);
    }
    hull = next;
  }
  // Points too close together make kinks; drop them.
  const out = [];
  for (const p of hull) {
    const q = out[out.length - 1];
    if (!q || Math.hypot(p[0] - q[0], p[1] - q[1]) > 0.12) out.push(p);
  }
  return out;
}

// Seeded control points with a long straight (collinear points) for the start and finish. Retries until the sampled outline is
// free of crossings and keeps clear of itself.
function buildCircuit(seed) {
  // One generator serves all attempts: a rejected outline is followed by the next numbers of the
  // same sequence, not by the same numbers again. A seed therefore always leads to the same
  // accepted circuit, as long as no test or random call below changes.
  const rnd = mulberry32(seed);
  for (let attempt = 0; attempt < 500; attempt++) {
    let pts = controlPolygon(rnd);
    const n = pts.length;
    // The longest edge becomes the main straight.
    let longest = 0;
    let best = -1;
    // The modulo includes the closing edge from the last point back to the first, which can be the
    // longest as well.
    for (let i = 0; i < n; i++) {
      const a = pts[i];
      const b = pts[(i + 1) % n];
      const l = Math.hypot(b[0] - a[0], b[1] - a[1]);
      if (l > best) {
        best = l;
        longest = i;
      }
    }
    const a = pts[longest];
    const b = pts[(longest + 1) % n];
    const lerp = (t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    // Three extra points on the longest edge put four control points in line around each of the
    // two inner segments, so the spline runs dead straight from 20 to 80 percent of it. If the
    // closing edge is the longest, the second slice is empty and the points are appended at the
    // end.
    pts = [...pts.slice(0, longest + 1), lerp(0.2), lerp(0.5), lerp(0.8), ...pts.slice(longest + 1)];
    const straight = longest + 1; // index of the segment from lerp(0.2) to lerp(0.5)

    let segs = catmullRomClosed(pts);
    // Fit into the canvas with a margin, keeping the aspect ratio.
    const raw = [];
    // Samples each segment at 0/24 to 23/24. The point at 1 is left out because it is the start of
    // the next segment and would appear twice.
    segs.forEach((s) => {
      for (let k = 0; k < 24; k++) raw.push(bezierAt(s, k / 24));
    });
    const xs = raw.map((p) => p[0]);
    const ys = raw.map((p) => p[1]);
    const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    const margin = 34;
    // The smaller of the two factors makes both directions fit. An outline 1.5 wide and 1 high
    // allows 532 / 1.5 = 355 and 332 / 1 = 332, so 332 is used and the spare width is shared by
    // both sides through ox.
    const scale = Math.min((CW - 2 * margin) / (maxX - minX), (CH - 2 * margin) / (maxY - minY));
    const ox = (CW - (maxX - minX) * scale) / 2 - minX * scale;
    const oy = (CH - (maxY - minY) * scale) / 2 - minY * scale;
    const tf = (p) => [p[0] * scale + ox, p[1] * scale + oy];
    // Scaling and shifting the control points moves the whole curve in the same way, so the spline
    // does not have to be computed again.
    segs = segs.map((s) => s.map(tf));
    // Sampled again after fitting, because the limits in the tests below are meant in canvas
    // pixels.
    const samples = [];
    segs.forEach((s) => {
      for (let k = 0; k < 24; k++) samples.push(bezierAt(s, k / 24));
    });

    const m = samples.length;
    let ok = true;
    for (let i = 0; i < m && ok; i++) {
      // Starts two further on, since neighbouring pieces share an end point. The line below leaves
      // out the first and last pieces for the same reason: they meet where the lap closes.
      for (let j = i + 2; j < m; j++) {
        if (i === 0 && j === m - 1) continue;
        if (segmentsCross(samples[i], samples[(i + 1) % m], samples[j], samples[(j + 1) % m])) {
          ok = false;
          break;
        }
      }
    }
    if (!ok) continue;
    // Parts of the track that are far apart along the lap must stay apart on the drawing too.
    const arc = [0];
    for (let i = 1; i < m; i++)
      arc.push(arc[i - 1] + Math.hypot(samples[i][0] - samples[i - 1][0], samples[i][1] - samples[i - 1][1]));
    // Adds the closing chord, which arc does not contain.
    const lap = arc[m - 1] + Math.hypot(samples[0][0] - samples[m - 1][0], samples[0][1] - samples[m - 1][1]);
    for (let i = 0; i < m && ok; i++) {
      for (let j = i + 1; j < m; j++) {
        // The shorter way round the lap. On a lap of 1000, samples at 50 and 980 are 930 apart one
        // way but only 70 the other, so they count as near neighbours.
        const along = Math.min(arc[j] - arc[i], lap - (arc[j] - arc[i]));
        // Points less than 90 pixels apart along the lap are naturally close and are skipped; any
        // others must be at least 30 apart. circuitSvg draws the soft edge 22 wide, so at least 8
        // pixels of background remain between two stretches.
        if (along < 90) continue;
        if (Math.hypot(samples[i][0] - samples[j][0], samples[i][1] - samples[j][1]) < 30) {
          ok = false;
          break;
        }
      }
    }
    if (!ok) continue;
    // No corner tighter than a hairpin can be drawn at this size.
    for (let i = 0; i < m && ok; i++) {
      const p = samples[(i - 1 + m) % m];
      const q = samples[i];
      const r = samples[(i + 1) % m];
      // The change of heading at q in radians. Going through sine and cosine folds the difference
      // into half a turn: from 170 to -170 degrees the plain difference is -340, the real turn 20.
      const turn = Math.abs(
        Math.atan2(
          Math.sin(Math.atan2(r[1] - q[1], r[0] - q[0]) - Math.atan2(q[1] - p[1], q[0] - p[0])),
          Math.cos(Math.atan2(r[1] - q[1], r[0] - q[0]) - Math.atan2(q[1] - p[1], q[0] - p[0])),
        ),
      );
      const len = (Math.hypot(r[0] - q[0], r[1] - q[1]) + Math.hypot(q[0] - p[0], q[1] - p[1])) / 2;
      // Step length divided by turning angle approximates the radius of the bend. A step of 5
      // pixels with a turn of 1 radian means a radius of 5, which is rejected. The test for turn
      // above 0 avoids a division by zero on the straights.
      if (turn > 0 && len / turn < 7) ok = false;
    }
    if (!ok) continue;
    return { segs, straight, samples };
  }
  // Reached only when 500 outlines in a row were rejected. It stops the run, so another seed or
  // looser limits would be needed.
  throw new Error(`no clean circuit for seed ${seed}`);
}

/**
 * Draws one outline twice, as a wide faint edge and a narrow bright line on top, on a transparent
 * canvas. The finish line and the direction arrow are then placed on the segments that
 * buildCircuit marks as straight.
 */
function circuitSvg(seed) {
  const { segs, straight } = buildCircuit(seed);
  // Each C command lists two control points and an end point. The start is dropped with slice(1),
  // because SVG continues from the end of the previous command.
  const d =
    `M${f1(segs[0][0][0])} ${f1(segs[0][0][1])}` +
    segs
      .map(
        (s) =>
          `C${s
            .slice(1)
            .map((p) => `${f1(p[0])} ${f1(p[1])}`)
            .join(' ')}`,
      )
      .join('') +
    'Z';
  // Start and finish: a chequered bar across the track halfway down the main straight, with a
  // small arrow for the direction of the lap.
  const sp = bezierAt(segs[straight], 1);
  const tg = bezierTangent(segs[straight], 1);
  // Turns the direction into degrees for SVG's rotate, so the bar below can be drawn as if the
  // track ran from left to right.
  const ang = (Math.atan2(tg[1], tg[0]) * 180) / Math.PI;
  const sq = 7;
  let chequer = '';
  // Two squares along the track and five across it, centred on the origin: x from -7 to 7 and y
  // from -17.5 to 17.5. The dark plate behind them is slightly larger and gives them a border.
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 5; col++) {
      const fill = (row + col) % 2 ? '#1b1b1b' : '#ffffff';
      chequer += `<rect x="${row * sq - sq}" y="${col * sq - 2.5 * sq}" width="${sq}" height="${sq}" fill="${fill}"/>`;
    }
  }
  // The segment after the finish line lies on the same straight, from 50 to 80 percent of the
  // edge. The arrow therefore sits just past the line and points the way the segments run.
  const arrowAt = bezierAt(segs[straight + 1], 0.55);
  const at = bezierTangent(segs[straight + 1], 0.55);
  // Put the arrow on the outside of the lap, away from the drawing's centre.
  let nx = -at[1];
  // nx and ny form one of the two directions across the track. The test below takes one step that
  // way and turns both round if it leads closer to the centre of the canvas.
  let ny = at[0];
  if (
    (arrowAt[0] + nx - CW / 2) ** 2 + (arrowAt[1] + ny - CH / 2) ** 2 <
    (arrowAt[0] - CW / 2) ** 2 + (arrowAt[1] - CH / 2) ** 2
  ) {
    nx = -nx;
    ny = -ny;
  }
  // Moves the arrow 24 pixels from the centre line, clear of the 11 pixels that the soft edge
  // takes up on that side.
  const ax = arrowAt[0] + nx * 24;
  const ay = arrowAt[1] + ny * 24;
  const aang = (Math.atan2(at[1], at[0]) * 180) / Math.PI;
  const body =
    `<path d="${d}" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="22" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="#f4f5f7" stroke-width="9" stroke-linejoin="round"/>` +
    `<g transform="translate(${f1(sp[0])} ${f1(sp[1])}) rotate(${f1(ang)})"><rect x="-8.5" y="-19.5" width="17" height="39" fill="#1b1b1b" rx="2"/>${chequer}</g>` +
    `<path transform="translate(${f1(ax)} ${f1(ay)}) rotate(${f1(aang)})" d="M-9-8 L7 0 L-9 8 Z" fill="${C.accent}"/>`;
  return svgDoc(CW, CH, body);
}

/**
 * The seed depends on the position in CIRCUITS: 1009 for the first name, 8928 for the second.
 * Inserting a name anywhere but at the end, or reordering the list, gives the names after it other
 * drawings. Each circuit is written as SVG and as PNG.
 */
function genCircuits() {
  CIRCUITS.forEach((name, i) => {
    const svg = circuitSvg(1009 + i * 7919);
    const stem = path.join(PUBLIC_IMG, 'races', `circuit-${name}`);
    writeFile(stem + '.svg', svg + '\n');
    writePng(stem + '.png', svg);
  });
}

// ---------------------------------------------------------------- flags

const NAMED_FLAGS = { catalonia: 'es-ct', england: 'gb-eng', scotland: 'gb-sct', wales: 'gb-wls', europeanunion: 'eu' };

// Our own neutral flag for riders who race under no national flag.
function famFlagSvg() {
  // White squares on every second cell of a 4 x 4 board; the dark 160 x 160 square drawn beneath
  // them supplies the others.
  let chequer = '';
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 4; c++) {
      if ((r + c) % 2 === 0)
        chequer += `<rect x="${60 + c * 40}" y="${60 + r * 40}" width="40" height="40" fill="#ffffff"/>`;
    }
  }
  return svgDoc(
    640,
    480,
    `<rect width="640" height="480" fill="#4b5a6b"/>` +
      `<rect x="60" y="60" width="160" height="160" fill="#26303b"/>${chequer}` +
      `<path d="M0 330 L640 250 L640 310 L0 390 Z" fill="#e8ebef"/>` +
      `<path d="M0 390 L640 310 L640 330 L0 410 Z" fill="${C.accent}"/>`,
  );
}

/**
 * Reads the drawings of the installed flag-icons package, so the set of flags follows its
 * contents. A missing package makes readdirSync throw.
 */
function genFlags() {
  const dir = path.join(FLAG_ICONS, 'flags/4x3');
  const dest = path.join(PUBLIC_IMG, 'flags');
  // Keeps the plain two-letter codes. Longer ones such as gb-eng are left out here and are written
  // only when NAMED_FLAGS lists them, under the name given there.
  const codes = fs
    .readdirSync(dir)
    .map((f) => f.replace(/\.svg$/, ''))
    .filter((c) => /^[a-z]{2}$/.test(c));
  // 64 pixels wide makes 48 high, since the 4x3 folder holds drawings in that ratio.
  for (const code of codes)
    writePng(path.join(dest, `${code}.png`), fs.readFileSync(path.join(dir, `${code}.svg`)), 64);
  for (const [name, code] of Object.entries(NAMED_FLAGS)) {
    writePng(path.join(dest, `${name}.png`), fs.readFileSync(path.join(dir, `${code}.svg`)), 64);
  }
  writePng(path.join(dest, 'fam.png'), famFlagSvg(), 64);
  const licence = fs.readFileSync(path.join(FLAG_ICONS, 'LICENSE'), 'utf8');
  // Read from the installed package, so the notice names the very release these pictures were made
  // from.
  const version = JSON.parse(fs.readFileSync(path.join(FLAG_ICONS, 'package.json'), 'utf8')).version;
  writeFile(
    path.join(dest, 'LICENSE.txt'),
    `The country and region flags in this folder are rasterised from flag-icons ${version}\n` +
      `(https://github.com/lipis/flag-icons), used under the MIT licence below.\n` +
      `fam.png is our own drawing.\n\n${licence}`,
  );
}

// ---------------------------------------------------------------- brand: logo, sponsor, icons

const BOLD_OBLIQUE = `font-family="DejaVu Sans" font-weight="bold" font-style="italic"`;
/**
 * These constants are bare attributes to paste into a text element. They set the face only, so
 * size and fill have to be given beside them.
 */
const BOLD = `font-family="DejaVu Sans" font-weight="bold"`;
// The condensed faces share the family name and differ by stretch.
const CONDENSED_BOLD = `font-family="DejaVu Sans" font-weight="bold" font-stretch="semi-condensed"`;
const REGULAR = `font-family="DejaVu Sans"`;

// A slanted chequered block: the mark shared by the logo and the icons.
function chequerMark(x, y, cell, cols, rows, light = '#ffffff', fade = true) {
  // The slant leaves the top edge in place and moves lower rows to the left. (x, y) is thus the
  // top left corner, and the bottom reaches left of x by about 0.29 of the height. iconSvg allows
  // for this overhang; other callers choose x with it in mind.
  let out = `<g transform="translate(${x} ${y}) skewX(-16)">`;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if ((r + c) % 2) continue;
      // Opacity rises from left to right and reaches 1 in the last column: with three columns it
      // is 0.63, 0.82 and 1. Without fade the squares are solid.
      const op = fade ? 0.45 + (0.55 * (c + 1)) / cols : 1;
      out += `<rect x="${c * cell}" y="${r * cell}" width="${cell}" height="${cell}" fill="${light}" fill-opacity="${f2(op)}"/>`;
    }
  }
  out += `<rect x="0" y="0" width="${cols * cell}" height="${rows * cell}" fill="none" stroke="${light}" stroke-width="${f1(cell / 7)}"/></g>`;
  return out;
}

/**
 * One bar for each entry in lengths, all ending at xRight, so longer ones reach further left. Some
 * callers search the returned text for its fill attribute to make the bars transparent, so that
 * attribute has to keep its form.
 */
function speedLines(xRight, yTop, gap, lengths, thickness, colour) {
  return lengths
    .map(
      (len, i) =>
        `<rect x="${f1(xRight - len)}" y="${f1(yTop + i * gap)}" width="${f1(len)}" height="${f1(thickness)}" rx="${f1(thickness / 2)}" fill="${colour}"/>`,
    )
    .join('');
}

/**
 * The word is live text here. genBrand turns it into outlines for the SVG file, while the PNG is
 * rasterised directly. tutorialWelcomeSvg repeats these parts with the same numbers, so a change
 * to the logo has to be made there too.
 */
function logoSvg() {
  const body =
    speedLines(46, 27, 11, [34, 24, 14], 5, C.accent) +
    chequerMark(56, 22, 12, 3, 3) +
    `<text x="104" y="59" ${BOLD_OBLIQUE} font-size="46" letter-spacing="1" fill="${C.light}">GRID<tspan fill="${C.accent}">VEX</tspan></text>`;
  return svgDoc(360, 80, body);
}

function sponsorSvg() {
  // A tyre seen from the side: a grooved tread ring, the rim and a hub.
  const cx = 30;
  const cy = 30;
  // The mask cuts grooves into the tread: black strokes hide what lies under them, and 16 of them
  // at 22.5 degrees fill the circle. They run from radius 20.5 to 27, inside the ring's 19.5 to
  // 28.5, so its edges stay whole. The name is stretched to 222 units and so ends at x = 292,
  // level with the bar beneath it (164 + 128).
  const body =
    `<mask id="grooves"><rect width="60" height="60" fill="#fff"/>${Array.from({ length: 16 }, (_, i) => `<path d="M0 -20.5L3 -27" stroke="#000" stroke-width="2.2" stroke-linecap="round" transform="translate(${cx} ${cy}) rotate(${i * 22.5})"/>`).join('')}</mask>` +
    `<circle cx="${cx}" cy="${cy}" r="24" fill="none" stroke="${C.light}" stroke-width="9" mask="url(#grooves)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="13" fill="none" stroke="${C.light}" stroke-width="2.5"/>` +
    `<circle cx="${cx}" cy="${cy}" r="7" fill="${C.amber}"/>` +
    `<text x="70" y="33" ${CONDENSED_BOLD} font-size="30" textLength="222" lengthAdjust="spacing" fill="${C.light}">NORTHLINE</text>` +
    `<text x="71" y="56" ${BOLD} font-size="17" letter-spacing="6" fill="${C.amber}">TYRES</text>` +
    `<rect x="164" y="46" width="128" height="3" fill="${C.light}" fill-opacity="0.7"/>`;
  return svgDoc(300, 60, body);
}

// The icon: the chequered mark with speed lines on the app's grey. Maskable: everything sits
// inside the central circle that every launcher mask keeps.
function iconSvg(size, rounded, background = true) {
  // All measures derive from the size, with 512 as reference, so the icon looks the same at 64 and
  // at 1024. rounded selects round corners and a larger mark; background = false leaves the canvas
  // around the mark transparent.
  const s = size / 512;
  const cell = (rounded ? 52 : 44) * s;
  const gw = 4 * cell;
  // How far the block's slant of 16 degrees shifts its bottom edge against its top; the angle must
  // match the one in chequerMark. At size 512 without rounding, gw is 176 and skew about 50.
  const skew = gw * Math.tan((16 * Math.PI) / 180);
  const lines = [0.5, 0.37, 0.24, 0.12].map((k) => k * gw);
  const gap = gw / 4;
  // Centre the whole drawing (speed lines, slanted block) on the canvas.
  const lineGap = 0.16 * gw;
  // From the left end of the longest bar to the right end of the slanted block. At 512 that is 88
  // + 28 + 176 + 50, about 343.
  const totalW = lines[0] + lineGap + gw + skew;
  // The left end of the block at its bottom edge, about 201 at size 512. chequerMark wants the top
  // left corner, which is why skew is added when it is called below.
  const x0 = (size - totalW) / 2 + lines[0] + lineGap;
  const y0 = (size - gw) / 2;
  const bg = !background
    ? ''
    : rounded
      ? `<rect width="${size}" height="${size}" rx="${f1(size * 0.18)}" fill="${C.app}"/>`
      : `<rect width="${size}" height="${size}" fill="${C.app}"/>`;
  return svgDoc(
    size,
    size,
    bg +
      speedLines(x0 + skew * 0.3 - lineGap, y0 + gap * 0.35, gap, lines, gap * 0.32, C.accent) +
      chequerMark(x0 + skew, y0, cell, 4, 4, '#ffffff', false),
  );
}

/**
 * Only the SVG logo needs outlinedSvg: it is drawn on the viewer's device, where the font may be
 * missing. In the PNG files the letters are already pixels.
 */
function genBrand() {
  const logo = logoSvg();
  writeFile(path.join(PUBLIC_IMG, 'logo.svg'), outlinedSvg(logo) + '\n');
  writePng(path.join(PUBLIC_IMG, 'logo.png'), logo);
  writePng(path.join(PUBLIC_IMG, 'sponsor-logo.png'), sponsorSvg());
  writePng(path.join(PUBLIC_ICON, 'icon.png'), iconSvg(512, false));
  writePng(path.join(PUBLIC_ICON, 'favicon.png'), iconSvg(64, true));
}

// The phone projects' sources, from which @capacitor/assets makes every icon and splash size
// (npm run phone:assets): the icon whole, its mark and its grey apart for Android's adaptive
// icons, and a splash with the logo on the app's grey.
function genPhone() {
  // The nested helper below swaps the width and height of a drawing for a position and a box. The
  // viewBox stays in place, so the contents scale to fit the box.
  const dir = path.join(ROOT, 'resources');
  // Another drawing placed in a box of this one (its own size replaced by the box).
  const nested = (svg, x, y, w, h) =>
    svg.replace(/^<svg ([^>]*?)width="[^"]*" height="[^"]*"/, `<svg $1x="${x}" y="${y}" width="${w}" height="${h}"`);
  writePng(path.join(dir, 'icon-only.png'), iconSvg(1024, false));
  writePng(
    path.join(dir, 'icon-background.png'),
    svgDoc(1024, 1024, `<rect width="1024" height="1024" fill="${C.app}"/>`),
  );
  // @capacitor/assets insets the adaptive layers by a sixth on each side, inside the mask's circle.
  writePng(path.join(dir, 'icon-foreground.png'), iconSvg(1024, false, false));
  // The 360 x 80 logo scaled to 1000 wide is 222 high. With 866 and 1255 as its corner, its middle
  // falls on 1366, half of 2732, in both directions.
  const splash = svgDoc(
    2732,
    2732,
    `<rect width="2732" height="2732" fill="${C.app}"/>` + nested(logoSvg(), 866, 1255, 1000, 222),
  );
  // The light and the dark splash are the same picture, since the background is dark in both.
  writePng(path.join(dir, 'splash.png'), splash);
  writePng(path.join(dir, 'splash-dark.png'), splash);
}

// ---------------------------------------------------------------- title backgrounds

const BW = 780;
const BH = 440;

// A simple road-level perspective: lateral offset X and distance z (world units) to the screen.
function perspective(cx, horizon, focal) {
  // The viewer's eye is one unit above the ground, so ground at distance z lies focal / z pixels
  // below the horizon. With cx 360, horizon 250 and focal 190, the point (0, 1) lands at (360,
  // 440), the bottom edge of the picture, and far points close in on (360, 250). z must be above
  // 0.
  return (X, z) => [cx + (X * focal) / z, horizon + focal / z];
}

// A strip on the ground between lateral offsets a and b of a centre line, from z0 to z1.
function groundStrip(proj, centre, a, b, z0, z1, steps = 40) {
  // Walks away from the viewer along one edge and, through the reversed second list, back along
  // the other, so the two edges close into one outline.
  const left = [];
  const right = [];
  for (let i = 0; i <= steps; i++) {
    // Distances grow by a constant factor: from 1 to 16 in four steps gives 1, 2, 4, 8, 16. This
    // puts short steps near the viewer, where perspective bends the edges most. z0 must be above
    // 0.
    const z = z0 * (z1 / z0) ** (i / steps);
    const x = centre(z);
    left.push(proj(x + a, z));
    right.push(proj(x + b, z));
  }
  return 'M' + [...left, ...right.reverse()].map((p) => `${f1(p[0])} ${f1(p[1])}`).join('L') + 'Z';
}

// A wall or hedge standing on the ground at lateral offset a, height h (world units).
function standingStrip(proj, centre, a, h, z0, z1, steps = 40) {
  const base = [];
  const top = [];
  for (let i = 0; i <= steps; i++) {
    const z = z0 * (z1 / z0) ** (i / steps);
    const p = proj(centre(z) + a, z);
    base.push(p);
    // The distance of the foot below the horizon is the length of one unit at that depth, and proj
    // at a huge z supplies the horizon. A wall of 0.32 at z = 1 with focal 190 is therefore 61
    // pixels high and shrinks with distance.
    top.push([p[0], p[1] - (h * (p[1] - proj(0, 1e9)[1])) / 1]);
  }
  return 'M' + [...base, ...top.reverse()].map((p) => `${f1(p[0])} ${f1(p[1])}`).join('L') + 'Z';
}

/**
 * The outline of a range of hills, closed down to the bottom of the picture so that it can be
 * filled. Each step draws two random numbers, so the width and step size also decide what later
 * drawings from the same generator receive.
 */
function ridge(rnd, y, amp, x0 = -20, x1 = BW + 20, step = 30) {
  let d = `M${x0} ${BH}L${x0} ${f1(y)}`;
  let prev = y;
  for (let x = x0; x <= x1 + step; x += step) {
    // Lower y means higher on screen. The slow sine lifts the line by up to amp and the random
    // part by up to 0.6 of it, so peaks stay within 1.6 * amp above y.
    const ny = y - amp * (0.5 + 0.5 * Math.sin(x * 0.011 + rnd() * 0.8)) - amp * 0.6 * rnd();
    d += `Q${f1(x - step / 2)} ${f1((prev + ny) / 2 - amp * 0.15)} ${f1(x)} ${f1(ny)}`;
    prev = ny;
  }
  return d + `L${x1 + step} ${BH}Z`;
}

/**
 * Returns only the gradient, clear in the middle and dark towards the corners. The picture still
 * has to lay a rectangle filled with it over everything else, as the last thing painted.
 */
const vignette = (id, strength = 0.65) =>
  `<radialGradient id="${id}" cx="50%" cy="45%" r="75%"><stop offset="55%" stop-color="#000" stop-opacity="0"/><stop offset="100%" stop-color="#000" stop-opacity="${strength}"/></radialGradient>`;

// 1: sunset over a country road between stone walls, the kind of road a road race closes.
function bgSunsetRoad() {
  // The clouds take their numbers first and the two ridges follow, so changing the number of
  // clouds also reshapes the hills.
  const rnd = mulberry32(101);
  const horizon = 250;
  const proj = perspective(360, horizon, 190);
  // The middle of the road at distance z: -0.2 at z = 1 and 1.6 at z = 11, so the road bends to
  // the right ever more strongly.
  const centre = (z) => 0.018 * (z - 1) ** 2 - 0.2;
  // At this distance the ground lies at 250 + 190 / 0.95 = 450, just below the picture's edge at
  // 440, so no gap shows under the road.
  const z0 = 0.95;
  const z1 = 36;
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#141a3a"/><stop offset="0.42" stop-color="#47285a"/><stop offset="0.75" stop-color="#c2475a"/><stop offset="1" stop-color="#f59a48"/></linearGradient>` +
    `<radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff3c4"/><stop offset="1" stop-color="#ffb04a"/></radialGradient>` +
    `<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ffb866" stop-opacity="0.75"/><stop offset="1" stop-color="#ff7a4a" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="road" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#25212b"/><stop offset="0.7" stop-color="#3d3140"/><stop offset="1" stop-color="#8a5a5e"/></linearGradient>` +
    `<linearGradient id="field" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a2438"/><stop offset="1" stop-color="#140d16"/></linearGradient>` +
    vignette('vig', 0.6);
  let clouds = '';
  for (let i = 0; i < 7; i++) {
    const y = 70 + rnd() * 140;
    // Clouds near the horizon glow more: opacity runs from 0.2 at y = 70 to 0.36 at y = 210.
    clouds += `<ellipse cx="${f1(rnd() * BW)}" cy="${f1(y)}" rx="${f1(80 + rnd() * 160)}" ry="${f1(3 + rnd() * 5)}" fill="#ff9a7a" fill-opacity="${f2(0.12 + (y / 220) * 0.25)}"/>`;
  }
  let kerbs = '';
  let dashes = '';
  // Each kerb block is 9 percent longer than the one before and starts where that one ended.
  // Blocks thus shrink evenly towards the horizon, and k alternates their colours. A dash of the
  // centre line starts at every third block.
  for (let z = z0, k = 0; z < 22; k++) {
    const z2 = z * 1.09;
    const colour = k % 2 ? '#e9e6e2' : '#c8312c';
    kerbs += `<path d="${groundStrip(proj, centre, -1.75, -1.5, z, z2, 2)}" fill="${colour}"/>`;
    kerbs += `<path d="${groundStrip(proj, centre, 1.5, 1.75, z, z2, 2)}" fill="${colour}"/>`;
    if (k % 3 === 0)
      dashes += `<path d="${groundStrip(proj, centre, -0.05, 0.05, z, z * 1.14, 3)}" fill="#f2e8da" fill-opacity="0.85"/>`;
    z = z2;
  }
  let poles = '';
  for (let z = 2.3; z < 30; z *= 1.45) {
    const [x, y] = proj(centre(z) + 3.4, z);
    // A pole of 3.2 units in pixels at distance z. The 190 is the focal length passed to
    // perspective above and has to change with it, or the poles no longer fit the road.
    const top = y - (3.2 * 190) / z;
    const w = Math.max(1, 9 / z);
    poles += `<rect x="${f1(x - w / 2)}" y="${f1(top)}" width="${f1(w)}" height="${f1(y - top)}" fill="#120b14"/>`;
    poles += `<rect x="${f1(x - w * 4)}" y="${f1(top + w)}" width="${f1(w * 8)}" height="${f1(w * 0.8)}" fill="#120b14"/>`;
  }
  // SVG paints in the order of the text, so the parts run from the sky at the back to the darkened
  // edges in front. The two ridge calls draw their random numbers while this string is put
  // together.
  const body =
    `<rect width="${BW}" height="${horizon + 2}" fill="url(#sky)"/>` +
    clouds +
    `<circle cx="560" cy="236" r="170" fill="url(#glow)"/><circle cx="560" cy="238" r="44" fill="url(#sun)"/>` +
    `<path d="${ridge(rnd, 238, 26)}" fill="#7a3a58" fill-opacity="0.85"/>` +
    `<path d="${ridge(rnd, 250, 18)}" fill="#4a2545"/>` +
    `<rect y="${horizon}" width="${BW}" height="${BH - horizon}" fill="url(#field)"/>` +
    `<path d="${groundStrip(proj, centre, -1.75, 1.75, z0, z1, 60)}" fill="url(#road)"/>` +
    kerbs +
    dashes +
    `<path d="${standingStrip(proj, centre, -2.3, 0.32, z0 * 0.7, z1, 60)}" fill="#1c1220"/>` +
    `<path d="${standingStrip(proj, centre, 2.3, 0.32, z0 * 0.7, z1, 60)}" fill="#1c1220"/>` +
    poles +
    `<rect width="${BW}" height="${BH}" fill="url(#vig)"/>`;
  return svgDoc(BW, BH, body, defs);
}

// 2: asphalt and a red and white kerb going past at speed.
function bgKerbBlur() {
  const rnd = mulberry32(202);
  // The noise changes slowly across and quickly downwards, which gives long horizontal streaks.
  // The matrix replaces its colour with a pale grey and takes the opacity from the noise. The blur
  // filter is likewise far stronger sideways than up and down, as motion would make it.
  const defs =
    `<filter id="streak" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.003 0.45" numOctaves="2" seed="7"/><feColorMatrix values="0 0 0 0 0.85  0 0 0 0 0.86  0 0 0 0 0.9  0 0 0 0.55 -0.12"/></filter>` +
    `<filter id="blur" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="22 1.5"/></filter>` +
    `<linearGradient id="asphalt" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3b3d44"/><stop offset="1" stop-color="#1c1d21"/></linearGradient>` +
    `<radialGradient id="sunlight" cx="0.85" cy="0.05" r="0.9"><stop offset="0" stop-color="#ffb35c" stop-opacity="0.55"/><stop offset="0.5" stop-color="#ff6a3a" stop-opacity="0.12"/><stop offset="1" stop-color="#ff6a3a" stop-opacity="0"/></radialGradient>` +
    vignette('vig', 0.55);
  let blocks = '';
  // The blocks cover x from -140 to 1120, well beyond both edges of the picture, so that turning
  // and blurring the kerb does not bring its ends into view.
  for (let i = -2; i < 16; i++) {
    blocks += `<rect x="${i * 70}" y="0" width="70" height="46" fill="${i % 2 ? '#f0ede8' : '#d3302a'}"/>`;
  }
  let lines = '';
  for (let i = 0; i < 26; i++) {
    const y = rnd() * BH;
    const x = rnd() * BW;
    lines += `<rect x="${f1(x - 200)}" y="${f1(y)}" width="${f1(160 + rnd() * 360)}" height="${f1(0.8 + rnd() * 1.6)}" rx="1" fill="#ffffff" fill-opacity="${f2(0.05 + rnd() * 0.12)}"/>`;
  }
  const body =
    `<rect width="${BW}" height="${BH}" fill="url(#asphalt)"/>` +
    `<rect width="${BW}" height="${BH}" filter="url(#streak)"/>` +
    `<g transform="rotate(-9 390 300)" filter="url(#blur)">` +
    `<rect x="-100" y="262" width="1000" height="10" fill="#f4f4f4"/>` +
    `<g transform="translate(0 290)">${blocks}</g>` +
    `<rect x="-100" y="336" width="1000" height="200" fill="#3a5a2e"/></g>` +
    lines +
    `<rect width="${BW}" height="${BH}" fill="url(#sunlight)"/>` +
    `<rect width="${BW}" height="${BH}" fill="url(#vig)"/>`;
  return svgDoc(BW, BH, body, defs);
}

// 3: a mountain road at night, traced by the lights of passing machines.
function bgNightTrails() {
  const rnd = mulberry32(303);
  const horizon = 214;
  const proj = perspective(420, horizon, 170);
  // The factor that rises to 1 at z = 3 damps the sway close to the viewer, so the road starts
  // near the middle and winds only further away. The square term carries the far end to the right.
  const centre = (z) => 1.4 * Math.sin(z * 0.22 + 0.3) * Math.min(1, z / 3) + 0.04 * z * z;
  const z0 = 0.8;
  const z1 = 40;
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#04060d"/><stop offset="0.7" stop-color="#121c38"/><stop offset="1" stop-color="#2a3560"/></linearGradient>` +
    `<filter id="glow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="5"/></filter>` +
    `<linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b0e1a"/><stop offset="1" stop-color="#05060b"/></linearGradient>` +
    vignette('vig', 0.5);
  let stars = '';
  // The stars stay in the upper nine tenths of the sky. Like the town lights below, they are drawn
  // from rnd before the ridges.
  for (let i = 0; i < 90; i++) {
    stars += `<circle cx="${f1(rnd() * BW)}" cy="${f1(rnd() * horizon * 0.9)}" r="${f2(0.4 + rnd() * 1.1)}" fill="#ffffff" fill-opacity="${f2(0.3 + rnd() * 0.6)}"/>`;
  }
  let town = '';
  for (let i = 0; i < 26; i++) {
    town += `<circle cx="${f1(40 + rnd() * 260)}" cy="${f1(horizon - 2 + rnd() * 6)}" r="${f2(0.7 + rnd())}" fill="#ffcf7a" fill-opacity="${f2(0.5 + rnd() * 0.5)}"/>`;
  }
  // A ribbon along the road, a units from its middle and 2 * w wide. It follows the same centre
  // line as the road, so the lights take each bend with it.
  const trail = (a, colour, w) => `<path d="${groundStrip(proj, centre, a - w, a + w, z0, z1, 80)}" fill="${colour}"/>`;
  // Used twice in the body: blurred, together with two wide ribbons, for the glow, and then sharp
  // on top for the bright core.
  const trails =
    trail(-0.75, '#ff3a2a', 0.05) +
    trail(-0.55, '#ff6a3a', 0.035) +
    trail(0.55, '#fff1d6', 0.05) +
    trail(0.78, '#ffd28a', 0.035);
  const body =
    `<rect width="${BW}" height="${horizon + 2}" fill="url(#sky)"/>` +
    stars +
    `<path d="${ridge(rnd, 200, 60)}" fill="#161d35"/>` +
    `<path d="${ridge(rnd, 214, 30, -20, BW + 20, 45)}" fill="#0c1122"/>` +
    town +
    `<rect y="${horizon}" width="${BW}" height="${BH - horizon}" fill="url(#ground)"/>` +
    `<path d="${groundStrip(proj, centre, -1.5, 1.5, z0, z1, 80)}" fill="#141826"/>` +
    `<path d="${groundStrip(proj, centre, -1.5, -1.42, z0, z1, 80)}" fill="#c8cde0" fill-opacity="0.35"/>` +
    `<path d="${groundStrip(proj, centre, 1.42, 1.5, z0, z1, 80)}" fill="#c8cde0" fill-opacity="0.35"/>` +
    `<g filter="url(#glow)" opacity="0.9">${trails}${trail(-0.65, '#ff2a1a', 0.25)}${trail(0.66, '#ffe0a0', 0.25)}</g>` +
    trails +
    `<rect width="${BW}" height="${BH}" fill="url(#vig)"/>`;
  return svgDoc(BW, BH, body, defs);
}

// 4: a chequered flag waving against the dark, lit from one side.
function bgChequered() {
  const cols = 15;
  const rows = 9;
  const cell = 64;
  // Two sine waves of different length and direction, at most 36 units together. Their sum avoids
  // the regular look of a single wave.
  const wave = (x, y) => 26 * Math.sin(x * 0.011 + y * 0.004) + 10 * Math.sin(x * 0.027 - y * 0.01 + 1);
  // The position of grid corner (i, j) after bending. Neighbouring squares ask for the same
  // corners and get the same points, so the cloth has no gaps; the thin stroke in the square's own
  // colour hides the fine seams that smoothing leaves.
  const pt = (i, j) => {
    const x = i * cell - 120;
    const y = j * cell - 60;
    return [x + 0.25 * wave(y, x), y + wave(x, y)];
  };
  const defs =
    `<radialGradient id="bg" cx="0.2" cy="0.9" r="1"><stop offset="0" stop-color="#5a1a14"/><stop offset="0.6" stop-color="#1a1212"/><stop offset="1" stop-color="#0c0c0e"/></radialGradient>` +
    `<linearGradient id="light" x1="0" y1="0" x2="1" y2="0.4"><stop offset="0" stop-color="#000" stop-opacity="0.55"/><stop offset="0.6" stop-color="#000" stop-opacity="0.1"/><stop offset="1" stop-color="#000" stop-opacity="0.6"/></linearGradient>` +
    vignette('vig', 0.7);
  let quads = '';
  for (let i = 0; i < cols; i++) {
    for (let j = 0; j < rows; j++) {
      const a = pt(i, j);
      const b = pt(i + 1, j);
      const c = pt(i + 1, j + 1);
      const d = pt(i, j + 1);
      // Shade each square by the slope of the cloth, so the folds catch the light.
      const slope = (wave(i * cell - 120 + cell, j * cell) - wave(i * cell - 120, j * cell)) / cell;
      // Flat cloth has brightness 0.62 and a slope of 0.1 raises it to 0.78. The clamp matters
      // because mix expects a value from 0 to 1.
      const lit = Math.max(0, Math.min(1, 0.62 + slope * 1.6));
      // Dark squares use only 60 percent of the light, so they stay clearly darker than the pale
      // ones even on a bright fold.
      const colour = (i + j) % 2 ? mix('#0e0e10', '#3a3a3e', lit * 0.6) : mix('#5c5c60', '#f2f2f0', lit);
      quads += `<path d="M${f1(a[0])} ${f1(a[1])}L${f1(b[0])} ${f1(b[1])}L${f1(c[0])} ${f1(c[1])}L${f1(d[0])} ${f1(d[1])}Z" fill="${colour}" stroke="${colour}" stroke-width="0.6"/>`;
    }
  }
  const body =
    `<rect width="${BW}" height="${BH}" fill="url(#bg)"/>` +
    `<g transform="translate(150 40) rotate(-12) scale(0.92)">${quads}</g>` +
    `<rect width="${BW}" height="${BH}" fill="url(#light)"/>` +
    `<rect width="${BW}" height="${BH}" fill="url(#vig)"/>`;
  return svgDoc(BW, BH, body, defs);
}

// 5: lights out: the start gantry glowing red over an empty grid.
function bgLightsOut() {
  const horizon = 250;
  const proj = perspective(390, horizon, 210);
  // The road is straight, so its middle is at 0 for every distance; the strip helpers still expect
  // a function.
  const centre = () => 0;
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0d1018"/><stop offset="1" stop-color="#2c2a36"/></linearGradient>` +
    `<linearGradient id="tarmac" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#1a1b1f"/><stop offset="1" stop-color="#3a2d30"/></linearGradient>` +
    `<radialGradient id="lamp" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff0e0"/><stop offset="0.35" stop-color="#ff3b26"/><stop offset="1" stop-color="#8a0d06"/></radialGradient>` +
    `<radialGradient id="haze" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#ff3020" stop-opacity="0.55"/><stop offset="1" stop-color="#ff3020" stop-opacity="0"/></radialGradient>` +
    `<filter id="bloom" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="9"/></filter>` +
    vignette('vig', 0.6);
  let grid = '';
  // Grid slots seen from behind: a line across the front, side marks running back.
  for (let k = 0; k < 12; k++) {
    // Slots alternate between left and right, each 1.15 units further off than the last, which
    // gives the staggered rows of a starting grid.
    const side = k % 2 ? 1 : -1;
    const z = 2.2 + k * 1.15;
    const x = side * 0.78;
    grid += `<path d="${groundStrip(proj, centre, x - 0.5, x + 0.5, z, z + 0.08, 1)}" fill="#e8e8e8" fill-opacity="0.8"/>`;
    grid += `<path d="${groundStrip(proj, centre, x - 0.5, x - 0.42, z - 0.7, z, 2)}" fill="#e8e8e8" fill-opacity="0.8"/>`;
    grid += `<path d="${groundStrip(proj, centre, x + 0.42, x + 0.5, z - 0.7, z, 2)}" fill="#e8e8e8" fill-opacity="0.8"/>`;
  }
  // Lights of the stands behind the pit wall.
  let stands = '';
  // A generator of its own for the only random part of this picture.
  const srnd = mulberry32(505);
  for (let i = 0; i < 40; i++) {
    stands += `<rect x="${f1(srnd() * BW)}" y="${f1(horizon - 36 + srnd() * 24)}" width="${f1(2 + srnd() * 6)}" height="1.6" fill="#ffd9a8" fill-opacity="${f2(0.2 + srnd() * 0.4)}"/>`;
  }
  let lights = '';
  let bloom = '';
  // Five lamps at x = 230 to 550 in steps of 80, centred on 390, the point where the road
  // vanishes. The soft copies go into bloom, so that they can be blurred as one group.
  for (let i = 0; i < 5; i++) {
    const x = 230 + i * 80;
    lights += `<rect x="${x - 26}" y="70" width="52" height="96" rx="8" fill="#0a0a0c" stroke="#2a2a30" stroke-width="2"/>`;
    lights += `<circle cx="${x}" cy="96" r="16" fill="#1c0a0a"/>`;
    lights += `<circle cx="${x}" cy="140" r="17" fill="url(#lamp)"/>`;
    bloom += `<circle cx="${x}" cy="140" r="24" fill="#ff3a20"/>`;
  }
  const body =
    `<rect width="${BW}" height="${horizon + 2}" fill="url(#sky)"/>` +
    `<rect x="0" y="${horizon - 40}" width="${BW}" height="40" fill="#121218"/>` +
    `<path d="M0 ${horizon - 40} L${BW} ${horizon - 40}" stroke="#3a3a44" stroke-width="1"/>` +
    stands +
    `<rect y="${horizon}" width="${BW}" height="${BH - horizon}" fill="url(#tarmac)"/>` +
    `<path d="${groundStrip(proj, centre, -1.7, -1.6, 0.8, 60, 2)}" fill="#e8e8e8" fill-opacity="0.7"/>` +
    `<path d="${groundStrip(proj, centre, 1.6, 1.7, 0.8, 60, 2)}" fill="#e8e8e8" fill-opacity="0.7"/>` +
    grid +
    `<ellipse cx="390" cy="140" rx="380" ry="150" fill="url(#haze)"/>` +
    `<rect x="120" y="40" width="540" height="14" fill="#18181c"/>` +
    `<rect x="170" y="54" width="8" height="${horizon - 94}" fill="#18181c"/><rect x="602" y="54" width="8" height="${horizon - 94}" fill="#18181c"/>` +
    `<rect x="180" y="58" width="420" height="120" rx="6" fill="#101014"/>` +
    lights +
    `<g filter="url(#bloom)" opacity="0.85">${bloom}</g>` +
    `<ellipse cx="390" cy="330" rx="300" ry="60" fill="url(#haze)" opacity="0.5"/>` +
    `<rect width="${BW}" height="${BH}" fill="url(#vig)"/>`;
  return svgDoc(BW, BH, body, defs);
}

function genBackgrounds() {
  // The position in this list is the number in the file name, top1 to top5, so reordering it gives
  // existing names other pictures.
  [bgSunsetRoad, bgKerbBlur, bgNightTrails, bgChequered, bgLightsOut].forEach((draw, i) => {
    writeJpeg(path.join(PUBLIC_IMG, `backgrounds/top${i + 1}`), draw(), 70);
  });
}

// ---------------------------------------------------------------- helmets, riders, avatars

// A full-face helmet seen from its left side, facing right, in a 300x300 frame.
const HELMET_SHELL =
  'M70 222C50 170 62 100 120 72C160 52 222 56 250 96C266 118 272 150 268 178C266 200 258 222 240 232L160 236C120 238 84 234 70 222Z';
const HELMET_VISOR =
  'M164 108C198 98 244 102 262 118C270 136 271 156 267 170L188 172C168 172 156 156 156 138C156 124 158 114 164 108Z';

function liveryFor(variant, primary, secondary, accent) {
  // The patterns reach well beyond the helmet on purpose; helmetSvg clips them to the shell. A
  // variant other than 0, 1 or 2 gives the chequered band.
  switch (variant) {
    case 0: // a swoosh from the neck over the crown
      return (
        `<path d="M40 250C90 200 140 130 250 70L290 100C180 150 130 210 90 262Z" fill="${secondary}"/>` +
        `<path d="M70 262C115 210 160 150 290 92L296 104C170 160 126 220 86 270Z" fill="${accent}"/>`
      );
    case 1: // twin stripes over the top, back to front
      return (
        `<path d="M64 190C70 110 150 58 262 110" fill="none" stroke="${secondary}" stroke-width="20"/>` +
        `<path d="M74 214C82 128 160 82 270 132" fill="none" stroke="${secondary}" stroke-width="9"/>` +
        `<path d="M60 172C66 96 150 44 256 94" fill="none" stroke="${accent}" stroke-width="4"/>`
      );
    case 2: // two-tone: the lower half in the second colour with a sharp edge
      return (
        `<path d="M30 190L120 170L180 186L300 150L300 300L30 300Z" fill="${secondary}"/>` +
        `<path d="M30 190L120 170L180 186L300 150" fill="none" stroke="${accent}" stroke-width="5"/>`
      );
    default: {
      // a chequered band across the back of the shell
      let sq = '';
      for (let r = 0; r < 12; r++) {
        for (let c = 0; c < 3; c++) {
          if ((r + c) % 2) continue;
          sq += `<rect x="${60 + c * 16}" y="${40 + r * 16}" width="16" height="16" fill="${secondary}"/>`;
        }
      }
      return `<g transform="rotate(18 90 150)">${sq}<rect x="108" y="40" width="8" height="200" fill="${accent}"/></g>`;
    }
  }
}

/**
 * Builds a complete helmet in a 300 x 300 frame. Without background the panel, the faint large
 * number, the speed lines and the shadow are left out, so prizeHelmet can set it into its own
 * scene. number has to be a string, since its length decides the font size.
 */
function helmetSvg({ id, primary, secondary, accent, number, variant, background = true, size = 300 }) {
  // Prefixes the ids of gradients and clip path, so helmet 1 uses h1shell. Ids are shared by a
  // whole document, and two helmets in one would otherwise take each other's colours.
  const p = `h${id}`;
  // The number stands on a white disc, so a pale shell colour would be hard to read there. Yellow
  // #facc15 has a luminance near 0.64 and gets the near-black ink; red #d62828 has about 0.16 and
  // gets its own darker shade, #761616.
  const numberInk = luminance(primary) > 0.45 ? '#111418' : shade(primary, 0.45);
  const defs =
    `<clipPath id="${p}shell"><path d="${HELMET_SHELL}"/></clipPath>` +
    `<linearGradient id="${p}bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(primary, 0.45)}"/><stop offset="1" stop-color="${shade(primary, 0.82)}"/></linearGradient>` +
    `<radialGradient id="${p}gloss" cx="0.35" cy="0.15" r="0.7"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="0.45" stop-color="#fff" stop-opacity="0.08"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="${p}under" x1="0" y1="0" x2="0" y2="1"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></linearGradient>` +
    `<linearGradient id="${p}visor" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2e3e62"/><stop offset="0.5" stop-color="#121826"/><stop offset="1" stop-color="#3b2a52"/></linearGradient>`;
  // The replace puts an opacity in front of each fill that speedLines wrote, which has no
  // parameter for it.
  const bg = background
    ? `<rect width="300" height="300" fill="url(#${p}bg)"/>` +
      `<text x="292" y="120" text-anchor="end" ${BOLD_OBLIQUE} font-size="120" fill="#ffffff" fill-opacity="0.08">${number}</text>` +
      speedLines(58, 116, 22, [46, 34, 22], 6, tint(primary, 0.4)).replace(/fill="/g, 'fill-opacity="0.35" fill="') +
      `<ellipse cx="165" cy="262" rx="110" ry="12" fill="#000" fill-opacity="0.35"/>`
    : '';
  // The order matters: the livery lies clipped on the shell, visor and number cover it, then gloss
  // runs over everything, and the outline comes last to sharpen the edge.
  const body =
    bg +
    `<g transform="translate(0 4)">` +
    `<path d="${HELMET_SHELL}" fill="${primary}"/>` +
    `<g clip-path="url(#${p}shell)">${liveryFor(variant, primary, secondary, accent)}` +
    `<rect width="300" height="300" fill="url(#${p}under)"/></g>` +
    `<path d="${HELMET_VISOR}" fill="url(#${p}visor)" stroke="#0b0d12" stroke-width="3"/>` +
    `<path d="M182 114C212 106 240 110 256 120L252 127C236 118 212 116 186 122Z" fill="#fff" fill-opacity="0.45"/>` +
    `<circle cx="170" cy="140" r="9" fill="#1b1e24" stroke="#3a3f48" stroke-width="2"/>` +
    `<path d="M236 196l14-4M232 206l16-4M228 216l16-4" stroke="#15171c" stroke-width="4" stroke-linecap="round"/>` +
    `<circle cx="118" cy="164" r="30" fill="#ffffff" stroke="${shade(primary, 0.25)}" stroke-width="3"/>` +
    `<text x="118" y="177" text-anchor="middle" ${BOLD_OBLIQUE} font-size="${number.length > 1 ? 34 : 38}" fill="${numberInk}">${number}</text>` +
    `<path d="${HELMET_SHELL}" fill="url(#${p}gloss)"/>` +
    `<path d="M74 226C96 236 130 238 160 236L240 232" fill="none" stroke="#101114" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="${HELMET_SHELL}" fill="none" stroke="#0c0d10" stroke-width="3"/>` +
    `</g>`;
  const svg = svgDoc(300, 300, body, defs);
  // Only the outer size changes. The viewBox stays at 300, so the drawing scales with it.
  return size === 300 ? svg : svg.replace('width="300" height="300"', `width="${size}" height="${size}"`);
}

// Team colours (shell, second colour, trim) and the demo season's riders 1 to 20 with their race
// numbers and teams, as the server's demo seed lists them. Team-mates share colours and differ in
// the pattern.
const TEAM_COLOURS = {
  'Redline Racing': ['#d62828', '#ffffff', '#1a1a1a'],
  'Northwind Moto': ['#1d4ed8', '#facc15', '#ffffff'],
  'Castle Ridge Racing': ['#166534', '#fbbf24', '#ffffff'],
  'Blue Harbour Team': ['#0891b2', '#ffffff', '#0f172a'],
  'Vantage Moto': ['#7c3aed', '#f0abfc', '#1a1a1a'],
  'Kestrel Works': ['#f97316', '#1e293b', '#ffffff'],
  'Summit Speed': ['#facc15', '#111827', '#dc2626'],
  'Lowland Racing': ['#be185d', '#ffffff', '#111827'],
};
/**
 * The position gives the rider's id, and with it the file name and gradient prefix, so the order
 * must stay in step with the server's list. Each team has to be a key of TEAM_COLOURS, or
 * genPeople fails when it unpacks the colours.
 */
export const RIDERS = [
  [7, 'Redline Racing'],
  [12, 'Northwind Moto'],
  [33, 'Castle Ridge Racing'],
  [46, 'Blue Harbour Team'],
  [21, 'Vantage Moto'],
  [5, 'Kestrel Works'],
  [88, 'Summit Speed'],
  [17, 'Lowland Racing'],
  [9, 'Redline Racing'],
  [72, 'Northwind Moto'],
  [27, 'Castle Ridge Racing'],
  [14, 'Blue Harbour Team'],
  [2, 'Vantage Moto'],
  [61, 'Kestrel Works'],
  [23, 'Summit Speed'],
  [41, 'Lowland Racing'],
  [30, 'Redline Racing'],
  [55, 'Northwind Moto'],
  [11, 'Castle Ridge Racing'],
  [66, 'Blue Harbour Team'],
];

function noPhotoSvg() {
  // The circle clips the whole portrait, so the corners of the PNG stay transparent.
  const defs =
    `<clipPath id="round"><circle cx="64" cy="64" r="64"/></clipPath>` +
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6a6e75"/><stop offset="1" stop-color="#4a4e54"/></linearGradient>`;
  const body =
    `<g clip-path="url(#round)"><rect width="128" height="128" fill="url(#bg)"/>` +
    `<circle cx="64" cy="50" r="23" fill="#c4c8ce"/>` +
    `<path d="M14 128C14 96 36 80 64 80C92 80 114 96 114 128Z" fill="#c4c8ce"/></g>`;
  return svgDoc(128, 128, body, defs);
}

function noRiderSvg() {
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#505359"/><stop offset="1" stop-color="#35373b"/></linearGradient>`;
  const body =
    `<rect width="300" height="300" fill="url(#bg)"/>` +
    `<ellipse cx="165" cy="266" rx="110" ry="12" fill="#000" fill-opacity="0.25"/>` +
    `<g transform="translate(0 4)" fill="none" stroke="#c9ccd1" stroke-width="7" stroke-linejoin="round">` +
    `<path d="${HELMET_SHELL}"/><path d="${HELMET_VISOR}" stroke-width="5"/>` +
    `<path d="M236 196l14-4M232 206l16-4" stroke-width="4" stroke-linecap="round"/></g>` +
    `<text x="112" y="202" text-anchor="middle" ${BOLD} font-size="92" fill="#e4e6e9">?</text>`;
  return svgDoc(300, 300, body, defs);
}

function genPeople() {
  writePng(path.join(PUBLIC_IMG, 'no_photo.png'), noPhotoSvg());
  writePng(path.join(PUBLIC_IMG, 'no_rider.png'), noRiderSvg());
  // Counts for each team how many of its riders have been drawn so far.
  const seen = {};
  RIDERS.forEach(([number, team], i) => {
    const id = i + 1;
    const [primary, secondary, accent] = TEAM_COLOURS[team];
    // The first rider of a team gets 0, the next 1 and so on: a team not seen yet counts as -1
    // before the addition.
    const nth = (seen[team] = (seen[team] ?? -1) + 1);
    // Adding the team's position gives each team a different first pattern. Redline Racing, at
    // position 0, gets 0, 1 and 2 for its three riders, while Northwind Moto starts at 1. With
    // four patterns, up to four team-mates differ.
    const variant = [0, 1, 2, 3][(nth + Object.keys(TEAM_COLOURS).indexOf(team)) % 4];
    const svg = helmetSvg({ id, primary, secondary, accent, number: String(number), variant });
    writePng(path.join(UPLOADS, 'drivers', `rider-${String(id).padStart(2, '0')}.png`), svg);
  });
}

// ---------------------------------------------------------------- banners and prizes

// The banner strip is 24.64286 % of the screen width high, so 750 wide means 185 high. The demo
// season's banners link to tickets, the shop and live timing, in that order.
const BNW = 750;
const BNH = 185;

/**
 * The texts are placed into the SVG as they are, so an ampersand must already be written as an
 * entity, as bannerShop does.
 */
function bannerText(x, kicker, kickerColour, headline, line, lineColour) {
  return (
    `<text x="${x + 2}" y="58" ${CONDENSED_BOLD} font-size="20" letter-spacing="5" fill="${kickerColour}">${kicker}</text>` +
    `<text x="${x}" y="104" ${CONDENSED_BOLD} font-size="44" fill="#ffffff">${headline}</text>` +
    `<text x="${x + 2}" y="140" ${REGULAR} font-size="19" fill="${lineColour}">${line}</text>`
  );
}

// A race ticket with a perforated stub, drawn at the origin, 300 x 120.
function ticket(id, colour, seat) {
  // id names the clip path and must differ between tickets in one document. The clip repeats the
  // ticket's outline, so the coloured stub follows its round corners and the notch at the side.
  return (
    `<g><rect x="6" y="8" width="300" height="120" rx="10" fill="#000" fill-opacity="0.3"/>` +
    `<path d="M10 0H290A10 10 0 0 1 300 10V44A16 16 0 0 0 300 76V110A10 10 0 0 1 290 120H10A10 10 0 0 1 0 110V76A16 16 0 0 0 0 44V10A10 10 0 0 1 10 0Z" fill="#fbf7ef"/>` +
    `<path d="M0 0H82V120H0Z" fill="${colour}" clip-path="url(#${id})"/>` +
    `<clipPath id="${id}"><path d="M10 0H290A10 10 0 0 1 300 10V44A16 16 0 0 0 300 76V110A10 10 0 0 1 290 120H10A10 10 0 0 1 0 110V76A16 16 0 0 0 0 44V10A10 10 0 0 1 10 0Z"/></clipPath>` +
    `<path d="M82 8V112" stroke="#b9b2a6" stroke-width="2.5" stroke-dasharray="5 5"/>` +
    `<text x="41" y="60" text-anchor="middle" ${CONDENSED_BOLD} font-size="15" fill="#ffffff" transform="rotate(-90 41 60)">ADMIT ONE</text>` +
    `<text x="98" y="36" ${BOLD_OBLIQUE} font-size="20" fill="#22252b">GRID<tspan fill="${C.accent}">VEX</tspan></text>` +
    `<text x="98" y="66" ${CONDENSED_BOLD} font-size="22" fill="#22252b">WEEKEND PASS</text>` +
    `<text x="98" y="88" ${REGULAR} font-size="13" fill="#6a6257">GRANDSTAND B</text>` +
    `<text x="98" y="106" ${BOLD} font-size="13" fill="#6a6257">${seat}</text>` +
    chequerMark(238, 90, 8, 4, 2, '#22252b', false) +
    `</g>`
  );
}

function bannerTickets() {
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#3a0d0d"/><stop offset="1" stop-color="#b3261e"/></linearGradient>`;
  let stand = '';
  // Six rows of seats, each 16 higher and 8 further right than the one below and slightly darker.
  for (let r = 0; r < 6; r++) {
    stand += `<path d="M${430 + r * 8} ${120 - r * 16}H750V${126 - r * 16}H${430 + r * 8}Z" fill="#000" fill-opacity="${f2(0.1 + r * 0.02)}"/>`;
  }
  const body =
    `<rect width="${BNW}" height="${BNH}" fill="url(#bg)"/>` +
    stand +
    `<path d="M420 30L750 10V22L420 40Z" fill="#000" fill-opacity="0.18"/>` +
    `<g transform="translate(566 26) rotate(10) scale(0.56)">${ticket('tk1', '#22252b', 'ROW F · SEAT 13')}</g>` +
    `<g transform="translate(528 62) rotate(-6) scale(0.56)">${ticket('tk2', C.accent, 'ROW F · SEAT 12')}</g>` +
    bannerText(34, 'RACE TICKETS', '#ffc2a8', 'GRANDSTAND SEATS', 'Every round of the season, book early', '#ffe0d4');
  return svgDoc(BNW, BNH, body, defs);
}

// A team shirt seen from the front, drawn in a 600 x 400 frame.
function shirt(colour, panel, trim, signed) {
  // Used for the clip, the filled shape and the final outline, so these three cannot drift apart.
  const outline =
    'M300 70L246 76L176 100L118 166L160 204L196 176L198 352C198 360 204 366 212 366H388C396 366 402 360 402 352L404 176L440 204L482 166L424 100L354 76Z';
  const sig = signed
    ? `<path d="M222 170c10-16 18 10 28-6s14 12 26-2 10 6 20 0" fill="none" stroke="#111" stroke-width="3.5" stroke-linecap="round"/>` +
      `<path d="M232 196l6 10" fill="none" stroke="#111" stroke-width="3.5" stroke-linecap="round"/>` +
      `<path d="M318 318c6-18 16 4 24-10 6-10 10 14 20 4s12 2 20-6" fill="none" stroke="#111" stroke-width="3.5" stroke-linecap="round"/>` +
      `<path d="M226 330c14-8 22 4 34-4M236 342h22" fill="none" stroke="#111" stroke-width="3.5" stroke-linecap="round"/>`
    : '';
  // The clip id is made from the colour without its #, so colour must begin with one. Panel, trim
  // and lower shadow are drawn oversized and cut to the shirt by that clip.
  return (
    `<clipPath id="shirt${colour.slice(1)}"><path d="${outline}"/></clipPath>` +
    `<path d="${outline}" fill="${colour}"/>` +
    `<g clip-path="url(#shirt${colour.slice(1)})">` +
    `<path d="M100 190L300 250L500 190V226L300 286L100 226Z" fill="${panel}"/>` +
    `<path d="M100 226L300 286L500 226V236L300 296L100 236Z" fill="${trim}"/>` +
    `<path d="M118 166L176 100L196 114L148 190Z" fill="${panel}"/><path d="M482 166L424 100L404 114L452 190Z" fill="${panel}"/>` +
    `<rect x="150" y="300" width="300" height="70" fill="#000" fill-opacity="0.18"/></g>` +
    `<path d="M262 74C270 96 330 96 338 74L354 76C344 110 256 110 246 76Z" fill="${trim}"/>` +
    chequerMark(322, 124, 8, 3, 3, trim === '#ffffff' ? '#ffffff' : '#f4f5f7') +
    `<text x="356" y="144" ${BOLD_OBLIQUE} font-size="14" fill="#ffffff">GX</text>` +
    sig +
    `<path d="${outline}" fill="none" stroke="#0a0a0c" stroke-width="3" stroke-linejoin="round"/>`
  );
}

function bannerShop() {
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0c1a33"/><stop offset="1" stop-color="#0f4c5c"/></linearGradient>`;
  // The global replace fades all five bars; speedLines itself draws them opaque.
  const body =
    `<rect width="${BNW}" height="${BNH}" fill="url(#bg)"/>` +
    speedLines(560, 40, 22, [220, 160, 260, 120, 200], 3, '#ffffff').replace(
      /fill="#ffffff"/g,
      'fill="#ffffff" fill-opacity="0.07"',
    ) +
    `<circle cx="640" cy="96" r="120" fill="#ffffff" fill-opacity="0.06"/>` +
    `<g transform="translate(500 8) scale(0.46)">${shirt('#d62828', '#1a1a1a', '#ffffff', false)}</g>` +
    // A cap beside the shirt.
    `<g transform="translate(640 118)"><ellipse cx="10" cy="40" rx="70" ry="8" fill="#000" fill-opacity="0.3"/>` +
    `<path d="M-40 30C-44 -10 -14 -26 10 -26C40 -26 58 -6 56 30Z" fill="#1d4ed8" stroke="#0a0a0c" stroke-width="2"/>` +
    `<path d="M40 26C62 24 82 30 92 38C70 42 50 40 36 36Z" fill="#14317a" stroke="#0a0a0c" stroke-width="2"/>` +
    `<path d="M-40 30H56" stroke="#facc15" stroke-width="4"/><circle cx="8" cy="-26" r="4" fill="#facc15"/></g>` +
    bannerText(34, 'GRIDVEX SHOP', C.amber, 'TEAM SHIRTS &amp; CAPS', 'Official kit for all eight teams', '#cfe3ea');
  return svgDoc(BNW, BNH, body, defs);
}

function bannerTiming() {
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#101317"/><stop offset="1" stop-color="#1f2a24"/></linearGradient>`;
  // Position, race number, time or gap, and the colour behind the number. The race numbers are
  // taken from RIDERS, so the table matches the demo season.
  const rows = [
    ['1', '7', '1:21.482', '#a855f7'],
    ['2', '46', '+0.318', '#22c55e'],
    ['3', '12', '+0.904', '#22c55e'],
    ['4', '33', '+1.276', '#facc15'],
  ];
  let tower = '';
  rows.forEach(([pos, num, time, sector], i) => {
    // Rows start at 24, 60, 96 and 132, so the last ends at 162, inside the 185 of the banner.
    const y = 24 + i * 36;
    tower +=
      `<rect x="0" y="${y}" width="250" height="30" rx="4" fill="#ffffff" fill-opacity="${i % 2 ? 0.06 : 0.1}"/>` +
      `<text x="14" y="${y + 21}" ${BOLD} font-size="16" fill="#ffffff">${pos}</text>` +
      `<rect x="38" y="${y + 5}" width="38" height="20" rx="3" fill="${sector}"/>` +
      `<text x="57" y="${y + 20}" text-anchor="middle" ${BOLD} font-size="14" fill="#101317">${num}</text>` +
      `<text x="236" y="${y + 21}" text-anchor="end" font-family="DejaVu Sans Mono" font-weight="bold" font-size="16" fill="${i ? '#d8e2dc' : '#ffffff'}">${time}</text>`;
  });
  const body =
    `<rect width="${BNW}" height="${BNH}" fill="url(#bg)"/>` +
    `<path d="M430 185L520 0H750V185Z" fill="#22c55e" fill-opacity="0.06"/>` +
    `<g transform="translate(482 0)">${tower}</g>` +
    `<circle cx="226" cy="51" r="7" fill="#ef4444"/>` +
    bannerText(34, 'LIVE TIMING', '#4ade80', 'FOLLOW EVERY LAP', 'Sectors and gaps, live from the track', '#c9d6cf');
  return svgDoc(BNW, BNH, body, defs);
}

const PW = 600;
const PH = 400;

/**
 * Soft discs of light behind a prize. It refers to the filter with the id soft, so the picture
 * using it must include SOFT in its defs. The generator is its own, so the discs do not disturb
 * other random parts of the picture.
 */
function bokeh(seed, count, colours) {
  const rnd = mulberry32(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    out += `<circle cx="${f1(rnd() * PW)}" cy="${f1(rnd() * PH)}" r="${f1(10 + rnd() * 30)}" fill="${colours[i % colours.length]}" fill-opacity="${f2(0.08 + rnd() * 0.14)}"/>`;
  }
  return `<g filter="url(#soft)">${out}</g>`;
}
const SOFT = `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="8"/></filter>`;

// Prize 1: a grandstand weekend for two.
function prizeGrandstand() {
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d2745"/><stop offset="0.6" stop-color="#6b3552"/><stop offset="1" stop-color="#2a1a24"/></linearGradient>` +
    SOFT;
  let stand = '';
  // Nine steps of seating, each 22 higher, 10 further right and a little more opaque than the one
  // below.
  for (let r = 0; r < 9; r++) {
    stand += `<path d="M${-20 + r * 10} ${330 - r * 22}H620V${338 - r * 22}H${-20 + r * 10}Z" fill="#0c0a12" fill-opacity="${f2(0.35 + r * 0.04)}"/>`;
  }
  const body =
    `<rect width="${PW}" height="${PH}" fill="url(#bg)"/>` +
    bokeh(404, 22, ['#ffd9a8', '#ffffff', '#ff8a6a']) +
    `<path d="M-20 120L620 60V80L-20 138Z" fill="#0c0a12" fill-opacity="0.6"/>` +
    stand +
    `<g transform="translate(190 40) rotate(10)">${ticket('pt1', '#22252b', 'ROW F · SEAT 13')}</g>` +
    `<g transform="translate(110 200) rotate(-6)">${ticket('pt2', C.accent, 'ROW F · SEAT 12')}</g>`;
  return svgDoc(PW, PH, body, defs);
}

// Prize 2: a team shirt signed by the riders, on a hanger.
function prizeShirt() {
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5b5f66"/><stop offset="1" stop-color="#2b2d31"/></linearGradient>`;
  // The shirt is drawn for a 600 x 400 frame, the size of this picture, so it needs no transform.
  // The hanger comes first, so the shirt covers its lower part.
  const body =
    `<rect width="${PW}" height="${PH}" fill="url(#bg)"/>` +
    `<ellipse cx="300" cy="378" rx="170" ry="12" fill="#000" fill-opacity="0.3"/>` +
    `<path d="M300 52V30C300 18 316 16 318 28" fill="none" stroke="#c9ccd1" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M300 52L186 98H414Z" fill="none" stroke="#c9ccd1" stroke-width="5" stroke-linejoin="round"/>` +
    shirt('#d62828', '#ffffff', '#1a1a1a', true);
  return svgDoc(PW, PH, body, defs);
}

// A paddock pass on its lanyard clip, drawn in a 600 x 400 frame.
function pass(id, rnd, band, title) {
  let barcode = '';
  // Bars 1 to 4 wide, separated by gaps of 1 to 3, until 150 is reached. The last bar may stick
  // out by up to 3 units.
  for (let x = 0; x < 150;) {
    const w = 1 + Math.floor(rnd() * 4);
    barcode += `<rect x="${x}" y="0" width="${w}" height="34" fill="#15171c"/>`;
    x += w + 1 + Math.floor(rnd() * 3);
  }
  // The card is filled with the gradient named card, which the surrounding picture has to define,
  // as prizePasses does.
  return (
    `<rect x="288" y="62" width="24" height="30" rx="4" fill="#b8bec8" stroke="#7a808a" stroke-width="2"/>` +
    `<rect x="196" y="94" width="220" height="290" rx="14" fill="#000" fill-opacity="0.35"/>` +
    `<rect x="190" y="86" width="220" height="290" rx="14" fill="url(#card)"/>` +
    `<rect x="276" y="98" width="48" height="8" rx="4" fill="#b8bec8"/>` +
    `<path d="M190 120H410V176H190Z" fill="${C.app}"/>` +
    chequerMark(206, 132, 10, 3, 3) +
    `<text x="252" y="158" ${BOLD_OBLIQUE} font-size="24" fill="#ffffff">GRID<tspan fill="${C.accent}">VEX</tspan></text>` +
    `<rect x="206" y="192" width="64" height="76" rx="6" fill="#c4c8ce"/>` +
    `<circle cx="238" cy="220" r="14" fill="#8c9199"/><path d="M214 268C214 250 224 242 238 242C252 242 262 250 262 268Z" fill="#8c9199"/>` +
    `<text x="282" y="212" ${CONDENSED_BOLD} font-size="23" fill="#15171c">PADDOCK</text>` +
    `<text x="282" y="238" ${CONDENSED_BOLD} font-size="23" fill="#15171c">PASS</text>` +
    `<text x="282" y="262" ${REGULAR} font-size="13" fill="#5a606a">${title}</text>` +
    `<rect x="190" y="286" width="220" height="34" fill="${band}"/>` +
    `<text x="300" y="310" text-anchor="middle" ${BOLD} font-size="18" letter-spacing="4" fill="#ffffff">ALL ACCESS</text>` +
    `<g transform="translate(225 330)">${barcode}</g>` +
    `<desc>${id}</desc>`
  );
}

// Prize 3: two paddock passes.
function prizePasses() {
  // Both passes draw from this one generator, the second going on where the first stopped, so
  // their barcodes differ.
  const rnd = mulberry32(909);
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#162338"/><stop offset="1" stop-color="#2e1c3a"/></linearGradient>` +
    SOFT +
    `<linearGradient id="card" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e4e7ec"/></linearGradient>`;
  const body =
    `<rect width="${PW}" height="${PH}" fill="url(#bg)"/>` +
    bokeh(909, 24, ['#ffb21e', '#ff4b2b', '#7fb7ff', '#ffffff']) +
    `<g transform="translate(-96 30) rotate(-14 300 220) scale(0.9)">` +
    `<path d="M262 -60L286 70H314L338 -60Z" fill="#1d4ed8"/>` +
    pass('guest', rnd, '#1d4ed8', 'GARAGE VISIT') +
    `</g>` +
    `<g transform="translate(70 18) rotate(7 300 220) scale(0.9)">` +
    `<path d="M262 -60L286 70H314L338 -60Z" fill="${C.accent}"/>` +
    `<path d="M272 -60L292 60M328 -60L308 60" stroke="#ffffff" stroke-opacity="0.5" stroke-width="2"/>` +
    pass('host', rnd, C.accent, 'SEASON GUEST') +
    `</g>`;
  return svgDoc(PW, PH, body, defs);
}

// The upcoming round's own prize: a replica race helmet signed by the winner, on a stand.
function prizeHelmet() {
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#101826"/><stop offset="1" stop-color="#2a3346"/></linearGradient>` +
    `<radialGradient id="spot" cx="0.5" cy="0.35" r="0.55"><stop offset="0" stop-color="#ffffff" stop-opacity="0.22"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>` +
    SOFT;
  // The opening tag is replaced by one with a position, which sets the helmet as a drawing of its
  // own at (150, 58). The background is off so that the scene shows around it.
  const helmet = helmetSvg({
    id: 'prize',
    primary: '#d62828',
    secondary: '#ffffff',
    accent: '#111827',
    number: '1',
    variant: 2,
    background: false,
  }).replace(/^<svg[^>]*>/, '<svg x="150" y="58" width="300" height="300" viewBox="0 0 300 300">');
  // The signature is painted after the helmet, so the ink lies on the visor and shell.
  const body =
    `<rect width="${PW}" height="${PH}" fill="url(#bg)"/>` +
    bokeh(515, 18, ['#7fb7ff', '#ffffff', '#ffb21e']) +
    `<rect width="${PW}" height="${PH}" fill="url(#spot)"/>` +
    `<ellipse cx="300" cy="322" rx="150" ry="16" fill="#000" fill-opacity="0.45"/>` +
    `<path d="M190 318H410L430 372H170Z" fill="#1b1f27"/><path d="M190 318H410V326H190Z" fill="#3a4050"/>` +
    `<text x="300" y="356" text-anchor="middle" ${CONDENSED_BOLD} font-size="20" letter-spacing="4" fill="#c9ccd1">ROUND WINNER</text>` +
    helmet +
    `<path d="M236 190c12-20 22 12 34-8s18 14 32-2 12 8 24 0" fill="none" stroke="#111" stroke-width="4" stroke-linecap="round"/>`;
  return svgDoc(PW, PH, body, defs);
}

/**
 * File numbers come from the order of the two lists. The prize of the round stands outside them
 * and has a fixed name.
 */
function genPromotions() {
  [bannerTickets, bannerShop, bannerTiming].forEach((draw, i) =>
    writePng(path.join(UPLOADS, 'banners', `banner-${i + 1}.png`), draw()),
  );
  [prizeGrandstand, prizeShirt, prizePasses].forEach((draw, i) =>
    writePng(path.join(UPLOADS, 'prizes', `prize-${i + 1}.png`), draw()),
  );
  writePng(path.join(UPLOADS, 'prizes', 'prize-round.png'), prizeHelmet());
}

// ---------------------------------------------------------------- help: tutorial and how to play

const TUT = path.join(PUBLIC_IMG, 'tutorial');
const TW = 600;
const TH = 400;

// A document placed inside another at (x, y), scaled.
function placed(svg, x, y, scale = 1) {
  // Only the outer tag is removed, so definitions come along and their ids must not clash with
  // those of the host. Position and size of the old frame are lost, which works because svgDoc
  // draws from (0, 0) with one unit per pixel.
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  return `<g transform="translate(${x} ${y}) scale(${scale})">${inner}</g>`;
}

// A red and white kerb along a quadratic curve, drawn as short blocks.
function kerb(p0, p1, p2, blocks, width) {
  let out = '';
  // The point at t on a quadratic curve that starts at p0, ends at p2 and is pulled towards p1.
  const at = (t) => [
    (1 - t) ** 2 * p0[0] + 2 * (1 - t) * t * p1[0] + t * t * p2[0],
    (1 - t) ** 2 * p0[1] + 2 * (1 - t) * t * p1[1] + t * t * p2[1],
  ];
  for (let i = 0; i < blocks; i++) {
    const [ax, ay] = at(i / blocks);
    const [bx, by] = at((i + 1) / blocks);
    // Each block is a straight piece between two points of the curve. The width grows from 40
    // percent towards the full value, so the kerb seems to come closer: 18 blocks at width 14 go
    // from 5.6 to 13.5. The order of p0 and p2 therefore decides which end looks near.
    out += `<line x1="${f1(ax)}" y1="${f1(ay)}" x2="${f1(bx)}" y2="${f1(by)}" stroke="${i % 2 ? '#ffffff' : C.accent}" stroke-width="${f1(width * (0.4 + (0.6 * i) / blocks))}"/>`;
  }
  return out;
}

// A chequered flag on a pole, the cloth bent in two waves.
function chequeredFlag(x, y, w, h, cols = 6, rows = 4) {
  const cw = w / cols;
  const ch = h / rows;
  // One full sine across the cloth, 8 units up and down. It is 0 at the left edge, so the cloth
  // meets the pole exactly at its top corner.
  const bend = (cx) => 8 * Math.sin((cx / w) * Math.PI * 2);
  let cells = '';
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x0 = c * cw;
      const x1 = x0 + cw;
      const y0 = r * ch;
      const fill = (r + c) % 2 ? '#15171c' : '#f4f5f7';
      cells += `<path d="M${f1(x0)} ${f1(y0 + bend(x0))}L${f1(x1)} ${f1(y0 + bend(x1))}L${f1(x1)} ${f1(y0 + ch + bend(x1))}L${f1(x0)} ${f1(y0 + ch + bend(x0))}Z" fill="${fill}" stroke="${fill}" stroke-width="0.6"/>`;
    }
  }
  return (
    `<rect x="${x - 6}" y="${y - 6}" width="6" height="${h + 120}" rx="3" fill="#c9ccd1"/>` +
    `<g transform="translate(${x} ${y})">${cells}</g>`
  );
}

// Slide 1: a corner at dusk with the game's mark and the chequered flag.
function tutorialWelcomeSvg() {
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#141a2e"/><stop offset="0.7" stop-color="#3b2140"/><stop offset="1" stop-color="#7a2e2a"/></linearGradient>` +
    `<linearGradient id="road" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a2b30"/><stop offset="1" stop-color="#121316"/></linearGradient>`;
  // The kerbs end on the same points where the road closes in, and are painted after it so that
  // they cover its edges.
  const body =
    `<rect width="${TW}" height="${TH}" fill="url(#sky)"/>` +
    `<circle cx="470" cy="240" r="70" fill="${C.amber}" fill-opacity="0.25"/>` +
    `<path d="M0 250L120 232L260 246L380 226L520 240L600 230L600 400L0 400Z" fill="#1c1a24"/>` +
    `<path d="M-40 400C120 330 260 300 330 262C380 236 430 236 470 246L520 246C470 244 430 258 400 282C330 336 260 372 250 400Z" fill="url(#road)"/>` +
    kerb([-40, 400], [200, 300], [470, 246], 18, 14) +
    kerb([250, 400], [330, 310], [520, 246], 16, 10) +
    chequeredFlag(46, 56, 120, 80) +
    `<g transform="translate(218 84) scale(0.95)">` +
    speedLines(46, 27, 11, [34, 24, 14], 5, C.accent) +
    chequerMark(56, 22, 12, 3, 3) +
    `<text x="104" y="59" ${BOLD_OBLIQUE} font-size="46" letter-spacing="1" fill="${C.light}">GRID<tspan fill="${C.accent}">VEX</tspan></text>` +
    `</g>`;
  return svgDoc(TW, TH, body, defs);
}

// Slides 2 to 4: a phone with the three picks as cards.
function tutorialStepsSvg() {
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1b2236"/><stop offset="1" stop-color="#2b1b2e"/></linearGradient>`;
  // One card of the phone screen. Everything inside is placed relative to y, so a card can be
  // moved by that number alone.
  const card = (y, n, label, colour) =>
    `<rect x="228" y="${y}" width="144" height="62" rx="10" fill="#2a2a2e" stroke="${colour}" stroke-width="2"/>` +
    `<text x="244" y="${y + 40}" ${BOLD_OBLIQUE} font-size="26" fill="${colour}">#${n}</text>` +
    `<text x="282" y="${y + 28}" ${CONDENSED_BOLD} font-size="12" fill="${C.light}">${label}</text>` +
    `<rect x="282" y="${y + 38}" width="66" height="6" rx="3" fill="${C.mute}" fill-opacity="0.5"/>`;
  // A replace with a plain string changes only the first match, which is the single group that
  // chequerMark returns; the opacity then applies to the mark as a whole.
  const body =
    `<rect width="${TW}" height="${TH}" fill="url(#bg)"/>` +
    chequerMark(40, 250, 26, 4, 4, '#ffffff', true).replace('<g ', '<g opacity="0.18" ') +
    speedLines(560, 70, 18, [120, 90, 60], 7, C.accent) +
    `<rect x="210" y="24" width="180" height="352" rx="28" fill="#0d0e12" stroke="#4a4d55" stroke-width="4"/>` +
    `<rect x="270" y="36" width="60" height="8" rx="4" fill="#2a2b30"/>` +
    card(70, 1, 'POLE', C.amber) +
    card(150, 2, 'TOP FIVE', C.accent) +
    card(230, 3, 'FASTEST LAP', '#7fb7ff') +
    `<rect x="236" y="316" width="128" height="36" rx="18" fill="${C.accent}"/>` +
    `<text x="300" y="340" text-anchor="middle" ${BOLD} font-size="13" fill="#ffffff">SUBMIT</text>`;
  return svgDoc(TW, TH, body, defs);
}

// Slide 5: the trophy on the top step, ready to play.
function tutorialReadySvg() {
  const rnd = mulberry32(512);
  const defs =
    `<radialGradient id="bg" cx="0.5" cy="0.4" r="0.8"><stop offset="0" stop-color="#3a2a1a"/><stop offset="1" stop-color="#111216"/></radialGradient>` +
    `<linearGradient id="gold" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#b7791f"/><stop offset="0.45" stop-color="#ffd66b"/><stop offset="1" stop-color="#a86b12"/></linearGradient>`;
  let confetti = '';
  for (let i = 0; i < 40; i++) {
    const colour = [C.accent, C.amber, '#7fb7ff', '#ffffff'][i % 4];
    // Each piece turns around a random point and not around itself, so it can land well away from
    // where it was drawn. Five numbers are used per piece, in the order in which they appear in
    // the text.
    confetti += `<rect x="${f1(rnd() * TW)}" y="${f1(rnd() * 220)}" width="8" height="4" fill="${colour}" transform="rotate(${f1(rnd() * 180)} ${f1(rnd() * TW)} ${f1(rnd() * 220)})"/>`;
  }
  const body =
    `<rect width="${TW}" height="${TH}" fill="url(#bg)"/>` +
    confetti +
    `<rect x="230" y="300" width="140" height="100" fill="#2a2a2e"/><rect x="110" y="330" width="120" height="70" fill="#232326"/><rect x="370" y="345" width="120" height="55" fill="#232326"/>` +
    `<text x="300" y="362" text-anchor="middle" ${BOLD_OBLIQUE} font-size="40" fill="${C.light}">1</text>` +
    `<text x="170" y="378" text-anchor="middle" ${BOLD_OBLIQUE} font-size="30" fill="${C.mute}">2</text>` +
    `<text x="430" y="386" text-anchor="middle" ${BOLD_OBLIQUE} font-size="26" fill="${C.mute}">3</text>` +
    `<path d="M250 120H350C350 200 330 226 300 232C270 226 250 200 250 120Z" fill="url(#gold)"/>` +
    `<path d="M250 134C220 134 218 178 256 190M350 134C380 134 382 178 344 190" fill="none" stroke="url(#gold)" stroke-width="9"/>` +
    `<rect x="290" y="230" width="20" height="34" fill="url(#gold)"/><rect x="262" y="262" width="76" height="20" rx="3" fill="url(#gold)"/>` +
    `<g transform="translate(276 150)">${chequerMark(0, 0, 12, 3, 3, '#15171c', false)}</g>`;
  return svgDoc(TW, TH, body, defs);
}

// The sponsors board: the partners of the championship, all of them our own inventions.
function sponsorsSvg() {
  // inner is drawn from the tile's own corner. Tiles are 270 x 96, and the positions used below
  // leave 20 between the columns and 16 between the rows.
  const tile = (x, y, inner) =>
    `<rect x="${x}" y="${y}" width="270" height="96" rx="10" fill="#1f2026"/>` +
    `<g transform="translate(${x} ${y})">${inner}</g>`;
  // The tyre maker's logo is reused from sponsorSvg; scaled by 0.8 it measures 240 x 48 and fits
  // the tile.
  const body =
    `<rect width="${TW}" height="${TH}" fill="#15161a"/>` +
    `<text x="300" y="44" text-anchor="middle" ${BOLD} font-size="16" letter-spacing="6" fill="${C.mute}">OFFICIAL PARTNERS</text>` +
    tile(20, 70, placed(sponsorSvg(), 14, 22, 0.8)) +
    tile(
      310,
      70,
      `<circle cx="48" cy="48" r="26" fill="none" stroke="#7fb7ff" stroke-width="6"/><path d="M48 30V48L62 56" stroke="#7fb7ff" stroke-width="5" fill="none" stroke-linecap="round"/><text x="90" y="58" ${CONDENSED_BOLD} font-size="28" fill="${C.light}">APEXTIME</text>`,
    ) +
    tile(
      20,
      182,
      `<path d="M26 66L48 26L70 66Z" fill="${C.amber}"/><text x="86" y="60" ${BOLD_OBLIQUE} font-size="28" fill="${C.light}">SUMMIT<tspan fill="${C.amber}"> OIL</tspan></text>`,
    ) +
    tile(
      310,
      182,
      `<rect x="24" y="28" width="44" height="40" rx="6" fill="${C.accent}"/><text x="46" y="56" text-anchor="middle" ${BOLD} font-size="20" fill="#fff">K</text><text x="84" y="58" ${CONDENSED_BOLD} font-size="21" fill="${C.light}">KESTREL BANK</text>`,
    ) +
    tile(
      20,
      294,
      `<text x="135" y="58" text-anchor="middle" ${BOLD} font-size="21" letter-spacing="1" fill="${C.light}">RIDGE<tspan fill="#5fd38d">LINE</tspan> GEAR</text>`,
    ) +
    tile(
      310,
      294,
      `<path d="M30 48h40M50 28v40" stroke="#ff7ab6" stroke-width="8" stroke-linecap="round"/><text x="90" y="58" ${CONDENSED_BOLD} font-size="22" fill="${C.light}">PITSTOP CAFÉ</text>`,
    );
  return svgDoc(TW, TH, body);
}

// The championship's own logo, shown on the welcome slide.
function championshipLogoSvg() {
  const body =
    `<path d="M10 14H70L48 76H22Z" fill="${C.accent}"/><path d="M30 26H58L44 64Z" fill="#15171c"/>` +
    `<text x="86" y="50" ${BOLD_OBLIQUE} font-size="40" letter-spacing="2" fill="${C.light}">VELTRA</text>` +
    `<text x="88" y="74" ${CONDENSED_BOLD} font-size="15" letter-spacing="2.2" fill="${C.amber}">ROAD RACING CHAMPIONSHIP</text>`;
  return svgDoc(400, 90, body);
}

// The how-to-play backdrop: a dark sweep of track and kerb that fades into the page.
function howToPlayLayerSvg() {
  const W = 780;
  const H = 700;
  const defs = `<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#141416" stop-opacity="0"/><stop offset="1" stop-color="#141416" stop-opacity="1"/></linearGradient>`;
  // The fade is painted last and reaches full opacity at the bottom edge, so the picture ends in
  // one flat colour there, whatever lies beneath.
  const body =
    `<rect width="${W}" height="${H}" fill="#1a1b20"/>` +
    `<path d="M-60 520C200 380 420 180 840 120L840 260C500 300 300 470 120 700L-60 700Z" fill="#24252b"/>` +
    kerb([-60, 520], [360, 250], [840, 120], 30, 18) +
    chequerMark(560, 330, 30, 6, 4, '#ffffff', true).replace('<g ', '<g opacity="0.12" ') +
    speedLines(260, 90, 24, [200, 150, 100], 9, C.accent).replace(/fill="/g, 'fill-opacity="0.4" fill="') +
    `<rect width="${W}" height="${H}" fill="url(#fade)"/>`;
  return svgDoc(W, H, body, defs);
}

// The two social logos of the tutorial and the login screen, from the ionicons package (MIT), as
// files: taken from its icon module they would sit in the first load with the icons it needs.
function socialLogos() {
  for (const name of ['logo-facebook', 'logo-twitter']) {
    // Copied from the installed package, not drawn here; a missing file stops the run with an
    // error.
    const svg = fs.readFileSync(path.join(ROOT, 'node_modules/ionicons/dist/svg', `${name}.svg`), 'utf8');
    writeFile(path.join(PUBLIC_ICON, `${name}.svg`), svg.trim() + '\n');
  }
  // The licence text is written next to the two logos, so it travels with them.
  const licence = fs.readFileSync(path.join(ROOT, 'node_modules/ionicons/LICENSE'), 'utf8');
  writeFile(
    path.join(PUBLIC_ICON, 'LICENSE-ionicons.txt'),
    `logo-facebook.svg and logo-twitter.svg come from ionicons.\n\n${licence}`,
  );
}

function genHelp() {
  socialLogos();
  writePng(path.join(TUT, 'tutorial1_new.png'), tutorialWelcomeSvg());
  writePng(path.join(TUT, 'tutorial2_new.png'), tutorialStepsSvg());
  writePng(path.join(TUT, 'tutorial3_new.png'), tutorialReadySvg());
  writePng(path.join(TUT, 'championship-logo.png'), championshipLogoSvg());
  // The path returned tells which format was written, and the next line stops the run if it is not
  // a JPEG. Unlike the title backgrounds, this picture is not accepted as PNG. The files before it
  // have already been written at that point; the how-to-play layer has not.
  const sponsors = writeJpeg(path.join(TUT, 'sponsors'), sponsorsSvg(), 80);
  if (!sponsors.endsWith('.jpg')) throw new Error('sponsors.jpg needs a JPEG encoder (cjpeg or convert)');
  writePng(path.join(PUBLIC_IMG, 'howToPlay', 'layer1.png'), howToPlayLayerSvg());
}

// ---------------------------------------------------------------- main

const GROUPS = {
  circuits: genCircuits,
  flags: genFlags,
  brand: genBrand,
  phone: genPhone,
  backgrounds: genBackgrounds,
  people: genPeople,
  promotions: genPromotions,
  help: genHelp,
};

/**
 * Skips the path of node and that of this script, which leaves the group names.
 */
const wanted = process.argv.slice(2);
// Without names, all groups run in the order of GROUPS; with names, they run in the order given.
for (const name of wanted.length ? wanted : Object.keys(GROUPS)) {
  // Checked just before each group runs, so groups named ahead of an unknown one have already
  // written their files.
  if (!GROUPS[name]) throw new Error(`unknown group ${name}; known: ${Object.keys(GROUPS).join(', ')}`);
  GROUPS[name]();
}
/**
 * Counts what this run wrote, including files whose contents did not change.
 */
const total = written.reduce((s, w) => s + w.bytes, 0);
console.log(`${written.length} files, ${(total / 1024).toFixed(1)} KiB`);
