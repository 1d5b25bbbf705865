// Help: the tutorial's pictures and the how-to-play backdrop.
import fs from 'node:fs';
import path from 'node:path';
import { chequerMark, speedLines, sponsorSvg } from './brand.mjs';
import { PUBLIC_ICON, PUBLIC_IMG, ROOT, writeFile, writeJpeg, writePng } from './output.mjs';
import { BOLD, BOLD_OBLIQUE, C, CONDENSED_BOLD, f1, mulberry32, svgDoc } from './svg.mjs';

const TUT = path.join(PUBLIC_IMG, 'tutorial');
/**
 * Canvas of the three tutorial pictures and the sponsors board. Their coordinates are literal
 * numbers (300 is the middle), so a new size here would not rescale the drawings.
 */
const TW = 600;
const TH = 400;

// A document placed inside another at (x, y), scaled.
function placed(svg, x, y, scale = 1) {
  // Only the outermost tags go, since both patterns are anchored to the ends of the string. The
  // contents keep their own units and ids, so an id inside the placed drawing must not clash with
  // one in the host document.
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  return `<g transform="translate(${x} ${y}) scale(${scale})">${inner}</g>`;
}

// A red and white kerb along a quadratic curve, drawn as short blocks.
function kerb(p0, p1, p2, blocks, width) {
  let out = '';
  // A quadratic Bezier point: t = 0 gives p0, t = 1 gives p2, and p1 only pulls the curve towards
  // itself.
  const at = (t) => [
    (1 - t) ** 2 * p0[0] + 2 * (1 - t) * t * p1[0] + t * t * p2[0],
    (1 - t) ** 2 * p0[1] + 2 * (1 - t) * t * p1[1] + t * t * p2[1],
  ];
  for (let i = 0; i < blocks; i++) {
    // Each block ends where the next one starts, so the kerb has no gaps.
    const [ax, ay] = at(i / blocks);
    const [bx, by] = at((i + 1) / blocks);
    // The stroke widens from p0 towards p2, so swapping the end points turns the taper round. With
    // 18 blocks and width 14 it runs from 5.6 to about 13.5. Even blocks take the accent colour,
    // so the first one is always coloured.
    out += `<line x1="${f1(ax)}" y1="${f1(ay)}" x2="${f1(bx)}" y2="${f1(by)}" stroke="${i % 2 ? '#ffffff' : C.accent}" stroke-width="${f1(width * (0.4 + (0.6 * i) / blocks))}"/>`;
  }
  return out;
}

// A chequered flag on a pole, the cloth bent in two waves.
function chequeredFlag(x, y, w, h, cols = 6, rows = 4) {
  const cw = w / cols;
  const ch = h / rows;
  // One full sine period across the cloth, with y pointing down. For w = 120 and six columns, the
  // edges at x = 20 and 40 drop by about 6.9, the one at 60 stays level, and those at 80 and 100
  // rise by 6.9.
  const bend = (cx) => 8 * Math.sin((cx / w) * Math.PI * 2);
  let cells = '';
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x0 = c * cw;
      const x1 = x0 + cw;
      const y0 = r * ch;
      const fill = (r + c) % 2 ? '#15171c' : '#f4f5f7';
      // Only the corners are bent and the sides between them are straight. Neighbours use the same
      // bend at a shared edge, so they meet exactly, and the thin stroke in the cell's own colour
      // covers the hairline seams that antialiasing would leave.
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
  // Painted back to front: sky, sun, hills, road, kerbs, flag, logo. Each kerb starts and ends on
  // the same points as one edge of the road path, so the two must be moved together. The last
  // group repeats the body of logoSvg in brand.mjs at 0.95 scale; a change to the logo there has
  // to be made here as well.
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
  // Everything in a card is offset from its top y. Cards are 62 high and placed 80 apart, which
  // leaves gaps of 18 and ends the third at 292, above the button at 316.
  const card = (y, n, label, colour) =>
    `<rect x="228" y="${y}" width="144" height="62" rx="10" fill="#2a2a2e" stroke="${colour}" stroke-width="2"/>` +
    `<text x="244" y="${y + 40}" ${BOLD_OBLIQUE} font-size="26" fill="${colour}">#${n}</text>` +
    `<text x="282" y="${y + 28}" ${CONDENSED_BOLD} font-size="12" fill="${C.light}">${label}</text>` +
    `<rect x="282" y="${y + 38}" width="66" height="6" rx="3" fill="${C.mute}" fill-opacity="0.5"/>`;
  // The replace has a plain string pattern, so it touches just the first match, the outer group of
  // chequerMark. Group opacity multiplies the columns' own fade: the last column goes from 1 to
  // 0.18, the first from about 0.59 to 0.11. If chequerMark stopped opening with a g tag, the mark
  // would silently come out at full strength.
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
  // A fixed seed gives the same confetti on each run. Every piece draws five numbers in order, so
  // one more or one fewer call to rnd changes all the pieces after it.
  const rnd = mulberry32(512);
  const defs =
    `<radialGradient id="bg" cx="0.5" cy="0.4" r="0.8"><stop offset="0" stop-color="#3a2a1a"/><stop offset="1" stop-color="#111216"/></radialGradient>` +
    `<linearGradient id="gold" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#b7791f"/><stop offset="0.45" stop-color="#ffd66b"/><stop offset="1" stop-color="#a86b12"/></linearGradient>`;
  let confetti = '';
  for (let i = 0; i < 40; i++) {
    const colour = [C.accent, C.amber, '#7fb7ff', '#ffffff'][i % 4];
    // The turn is about a second random point, not the piece's own centre, so it also moves the
    // piece, sometimes out of the 220 band in which it was placed.
    confetti += `<rect x="${f1(rnd() * TW)}" y="${f1(rnd() * 220)}" width="8" height="4" fill="${colour}" transform="rotate(${f1(rnd() * 180)} ${f1(rnd() * TW)} ${f1(rnd() * 220)})"/>`;
  }
  // Confetti comes first so that the podium and cup cover it. The gold gradient uses the default
  // bounding box units, so each shape filled with it gets the whole dark, bright, dark sweep
  // across its own width.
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
  // The inner markup is drawn from the tile's own top left corner and nothing clips it, so it has
  // to fit 270 by 96.
  const tile = (x, y, inner) =>
    `<rect x="${x}" y="${y}" width="270" height="96" rx="10" fill="#1f2026"/>` +
    `<g transform="translate(${x} ${y})">${inner}</g>`;
  // Two columns at 20 and 310 leave 20 between them and at both sides; three rows 112 apart leave
  // gaps of 16 and end at 390. The sponsor logo of 300 by 60 shrinks to 240 by 48 at scale 0.8,
  // and its mask id grooves becomes part of this document.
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
  // The dark triangle is painted over the coloured shape, not cut out of it, so it stays dark
  // whatever lies behind the logo.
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
  // Clear at the top and solid #141416 at the bottom edge. A page of another colour would show a
  // seam there.
  const defs = `<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#141416" stop-opacity="0"/><stop offset="1" stop-color="#141416" stop-opacity="1"/></linearGradient>`;
  // The fade rectangle must stay last to cover the rest. speedLines returns bare rects without a
  // group, so the global replace gives each its own opacity. That works because they carry no
  // fill-opacity yet; the cells of chequerMark do, and a second one would be a duplicate
  // attribute, hence the group opacity there.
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
    const svg = fs.readFileSync(path.join(ROOT, 'node_modules/ionicons/dist/svg', `${name}.svg`), 'utf8');
    // Trimming first leaves exactly one newline at the end, however the source file ends.
    writeFile(path.join(PUBLIC_ICON, `${name}.svg`), svg.trim() + '\n');
  }
  // The MIT licence asks for its notice to go with copies, so the text is written next to the
  // logos.
  const licence = fs.readFileSync(path.join(ROOT, 'node_modules/ionicons/LICENSE'), 'utf8');
  writeFile(
    path.join(PUBLIC_ICON, 'LICENSE-ionicons.txt'),
    `logo-facebook.svg and logo-twitter.svg come from ionicons.\n\n${licence}`,
  );
}

export function genHelp() {
  socialLogos();
  writePng(path.join(TUT, 'tutorial1_new.png'), tutorialWelcomeSvg());
  writePng(path.join(TUT, 'tutorial2_new.png'), tutorialStepsSvg());
  writePng(path.join(TUT, 'tutorial3_new.png'), tutorialReadySvg());
  writePng(path.join(TUT, 'championship-logo.png'), championshipLogoSvg());
  // writeJpeg takes the path without an extension and adds the one it really wrote.
  const sponsors = writeJpeg(path.join(TUT, 'sponsors'), sponsorsSvg(), 80);
  // Without an encoder writeJpeg falls back to a PNG and returns that path. Here the fallback
  // counts as a failure, and the throw stops the run before the backdrop below is drawn.
  if (!sponsors.endsWith('.jpg')) throw new Error('sponsors.jpg needs a JPEG encoder (cjpeg or convert)');
  writePng(path.join(PUBLIC_IMG, 'howToPlay', 'layer1.png'), howToPlayLayerSvg());
}
