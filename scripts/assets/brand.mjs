// Brand: logo, sponsor, icons and the phone projects' icon and splash sources.
import path from 'node:path';
import { PUBLIC_ICON, PUBLIC_IMG, ROOT, outlinedSvg, writeFile, writePng } from './output.mjs';
import { BOLD, BOLD_OBLIQUE, C, CONDENSED_BOLD, f1, f2, svgDoc } from './svg.mjs';

// A slanted chequered block: the mark shared by the logo and the icons.
export function chequerMark(x, y, cell, cols, rows, light = '#ffffff', fade = true) {
  let out = `<g transform="translate(${x} ${y}) skewX(-16)">`;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if ((r + c) % 2) continue;
      const op = fade ? 0.45 + (0.55 * (c + 1)) / cols : 1;
      out += `<rect x="${c * cell}" y="${r * cell}" width="${cell}" height="${cell}" fill="${light}" fill-opacity="${f2(op)}"/>`;
    }
  }
  out += `<rect x="0" y="0" width="${cols * cell}" height="${rows * cell}" fill="none" stroke="${light}" stroke-width="${f1(cell / 7)}"/></g>`;
  return out;
}

export function speedLines(xRight, yTop, gap, lengths, thickness, colour) {
  return lengths
    .map(
      (len, i) =>
        `<rect x="${f1(xRight - len)}" y="${f1(yTop + i * gap)}" width="${f1(len)}" height="${f1(thickness)}" rx="${f1(thickness / 2)}" fill="${colour}"/>`,
    )
    .join('');
}

function logoSvg() {
  const body =
    speedLines(46, 27, 11, [34, 24, 14], 5, C.accent) +
    chequerMark(56, 22, 12, 3, 3) +
    `<text x="104" y="59" ${BOLD_OBLIQUE} font-size="46" letter-spacing="1" fill="${C.light}">GRID<tspan fill="${C.accent}">VEX</tspan></text>`;
  return svgDoc(360, 80, body);
}

export function sponsorSvg() {
  // A tyre seen from the side: a grooved tread ring, the rim and a hub.
  const cx = 30;
  const cy = 30;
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
  const s = size / 512;
  const cell = (rounded ? 52 : 44) * s;
  const gw = 4 * cell;
  const skew = gw * Math.tan((16 * Math.PI) / 180);
  const lines = [0.5, 0.37, 0.24, 0.12].map((k) => k * gw);
  const gap = gw / 4;
  // Centre the whole drawing (speed lines, slanted block) on the canvas.
  const lineGap = 0.16 * gw;
  const totalW = lines[0] + lineGap + gw + skew;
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

export function genBrand() {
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
export function genPhone() {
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
  const splash = svgDoc(
    2732,
    2732,
    `<rect width="2732" height="2732" fill="${C.app}"/>` + nested(logoSvg(), 866, 1255, 1000, 222),
  );
  writePng(path.join(dir, 'splash.png'), splash);
  writePng(path.join(dir, 'splash-dark.png'), splash);
}
