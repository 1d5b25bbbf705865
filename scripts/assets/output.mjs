// Where the artwork goes, and how it is rasterised and written: PNG through resvg and the
// encoder in png.mjs, JPEG through an installed encoder, every file counted for the summary.
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const PUBLIC_IMG = path.join(ROOT, 'public/assets/img');
export const PUBLIC_ICON = path.join(ROOT, 'public/assets/icon');
export const UPLOADS = path.join(ROOT, 'server/uploads');
export const FLAG_ICONS = path.join(ROOT, 'node_modules/flag-icons');

const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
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

export const written = [];

function ensureDir(file) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
}
export function writeFile(file, data) {
  ensureDir(file);
  fs.writeFileSync(file, data);
  written.push({ file: path.relative(ROOT, file), bytes: Buffer.byteLength(data) });
}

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
export function outlinedSvg(svg) {
  const resvg = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'DejaVu Sans' },
  });
  return resvg.toString();
}

export function writePng(file, svg, width) {
  const img = render(svg, width);
  const own = encodePng(img.pixels, img.width, img.height);
  const theirs = img.asPng();
  writeFile(file, own.length < theirs.length ? own : theirs);
}

function jpegEncoder() {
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
export function writeJpeg(stemPath, svg, quality = 70) {
  const img = render(svg);
  const tool = jpegEncoder();
  if (!tool) {
    console.warn(`no JPEG encoder (cjpeg or convert) found: writing ${path.basename(stemPath)}.png instead`);
    writeFile(stemPath + '.png', encodePng(img.pixels, img.width, img.height));
    return stemPath + '.png';
  }
  const n = img.width * img.height;
  const rgb = Buffer.alloc(n * 3);
  const p = img.pixels;
  for (let i = 0; i < n; i++) p.copy(rgb, i * 3, i * 4, i * 4 + 3);
  const ppm = Buffer.concat([Buffer.from(`P6\n${img.width} ${img.height}\n255\n`, 'ascii'), rgb]);
  const args =
    tool === 'cjpeg'
      ? ['-quality', String(quality), '-optimize', '-progressive', '-sample', '2x2']
      : ['ppm:-', '-quality', String(quality), '-sampling-factor', '4:2:0', '-interlace', 'JPEG', '-strip', 'jpg:-'];
  const jpg = execFileSync(tool, args, { input: ppm, maxBuffer: 1 << 26 });
  writeFile(stemPath + '.jpg', jpg);
  return stemPath + '.jpg';
}
