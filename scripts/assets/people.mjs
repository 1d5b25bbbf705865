// Helmets, riders and avatars.
import path from 'node:path';
import { speedLines } from './brand.mjs';
import { PUBLIC_IMG, UPLOADS, writePng } from './output.mjs';
import { BOLD, BOLD_OBLIQUE, luminance, shade, svgDoc, tint } from './svg.mjs';

// A full-face helmet seen from its left side, facing right, in a 300x300 frame.
const HELMET_SHELL =
  'M70 222C50 170 62 100 120 72C160 52 222 56 250 96C266 118 272 150 268 178C266 200 258 222 240 232L160 236C120 238 84 234 70 222Z';
/**
 * Both outlines use the same 300x300 frame, so helmetSvg and noRiderSvg can lay the visor over the
 * shell without moving it. A change to one path has to be matched in the other.
 */
const HELMET_VISOR =
  'M164 108C198 98 244 102 262 118C270 136 271 156 267 170L188 172C168 172 156 156 156 138C156 124 158 114 164 108Z';

/**
 * Returns loose SVG shapes that deliberately run past the helmet's edge; helmetSvg puts them in a
 * group clipped to the shell, so they can't be used unclipped. A variant other than 0, 1 or 2 gets
 * the chequered band.
 */
function liveryFor(variant, primary, secondary, accent) {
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
      // The second path repeats just the top edge of the filled area and is left open, so the trim
      // line follows the split and doesn't run round the frame's sides and bottom.
      return (
        `<path d="M30 190L120 170L180 186L300 150L300 300L30 300Z" fill="${secondary}"/>` +
        `<path d="M30 190L120 170L180 186L300 150" fill="none" stroke="${accent}" stroke-width="5"/>`
      );
    default: {
      // a chequered band across the back of the shell
      let sq = '';
      // Squares with an odd r + c are skipped: row 0 keeps columns 0 and 2 at x 60 and 92, row 1
      // keeps column 1 at x 76. Three columns of 16 end at x 108, where the accent bar begins.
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
 * The number has to be a string, because its length picks the font size: '7' is set at 38 and '46'
 * at 34. A plain number has no length and would get 38 for two digits too.
 */
export function helmetSvg({ id, primary, secondary, accent, number, variant, background = true, size = 300 }) {
  // The prefix keeps gradient and clip ids apart when a helmet is nested in another drawing, as
  // prizeHelmet does; that drawing has a 'bg' gradient of its own.
  const p = `h${id}`;
  // The number stands on a white disc, so a light shell colour can't serve as its ink. '#facc15'
  // has a luminance of about 0.64 and gets near-black, while '#d62828' is about 0.16 and is
  // darkened to '#761616'.
  const numberInk = luminance(primary) > 0.45 ? '#111418' : shade(primary, 0.45);
  const defs =
    `<clipPath id="${p}shell"><path d="${HELMET_SHELL}"/></clipPath>` +
    `<linearGradient id="${p}bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(primary, 0.45)}"/><stop offset="1" stop-color="${shade(primary, 0.82)}"/></linearGradient>` +
    `<radialGradient id="${p}gloss" cx="0.35" cy="0.15" r="0.7"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="0.45" stop-color="#fff" stop-opacity="0.08"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="${p}under" x1="0" y1="0" x2="0" y2="1"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></linearGradient>` +
    `<linearGradient id="${p}visor" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2e3e62"/><stop offset="0.5" stop-color="#121826"/><stop offset="1" stop-color="#3b2a52"/></linearGradient>`;
  // The replace slips an opacity in before every fill attribute in the text from speedLines. If
  // that text ever carried its own fill-opacity, the attribute would appear twice and the SVG
  // would no longer be well formed.
  const bg = background
    ? `<rect width="300" height="300" fill="url(#${p}bg)"/>` +
      `<text x="292" y="120" text-anchor="end" ${BOLD_OBLIQUE} font-size="120" fill="#ffffff" fill-opacity="0.08">${number}</text>` +
      speedLines(58, 116, 22, [46, 34, 22], 6, tint(primary, 0.4)).replace(/fill="/g, 'fill-opacity="0.35" fill="') +
      `<ellipse cx="165" cy="262" rx="110" ry="12" fill="#000" fill-opacity="0.35"/>`
    : '';
  // Paint order matters here: the livery and lower shadow are clipped over the base colour, the
  // visor and number disc cover the livery, the gloss lies over them all, and the outline comes
  // last to hide the ragged edges. The background stays outside the group that is shifted down by
  // 4.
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
  // A string pattern replaces the first match alone, which is the root tag, so the background rect
  // of the same size is left as it is. The viewBox stays 0 0 300 300, and a size of 96 therefore
  // scales the whole drawing.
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
 * The position in this list is the rider's id and so the file name: moving or inserting a row
 * renames the pictures after it. Each team has to be a key of TEAM_COLOURS, or genPeople throws
 * when it unpacks the colours.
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
  // The round clip leaves the corners transparent, so the PNG needs its alpha channel.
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
  // The group's fill and stroke are inherited by the helmet paths, which override just the width.
  // The same shift of 4 as in helmetSvg puts the outline where a real rider's helmet sits.
  const body =
    `<rect width="300" height="300" fill="url(#bg)"/>` +
    `<ellipse cx="165" cy="266" rx="110" ry="12" fill="#000" fill-opacity="0.25"/>` +
    `<g transform="translate(0 4)" fill="none" stroke="#c9ccd1" stroke-width="7" stroke-linejoin="round">` +
    `<path d="${HELMET_SHELL}"/><path d="${HELMET_VISOR}" stroke-width="5"/>` +
    `<path d="M236 196l14-4M232 206l16-4" stroke-width="4" stroke-linecap="round"/></g>` +
    `<text x="112" y="202" text-anchor="middle" ${BOLD} font-size="92" fill="#e4e6e9">?</text>`;
  return svgDoc(300, 300, body, defs);
}

export function genPeople() {
  writePng(path.join(PUBLIC_IMG, 'no_photo.png'), noPhotoSvg());
  writePng(path.join(PUBLIC_IMG, 'no_rider.png'), noRiderSvg());
  const seen = {};
  RIDERS.forEach(([number, team], i) => {
    const id = i + 1;
    const [primary, secondary, accent] = TEAM_COLOURS[team];
    // Counts the team's riders so far: the missing entry starts at -1, so the first rider gets 0
    // and the next 1.
    const nth = (seen[team] = (seen[team] ?? -1) + 1);
    // Adding the team's place in TEAM_COLOURS makes teams start on different patterns: Redline
    // Racing (0) runs 0, 1, 2 and Kestrel Works (5) runs 1, 2. Patterns would repeat within a team
    // from its fifth rider on.
    const variant = [0, 1, 2, 3][(nth + Object.keys(TEAM_COLOURS).indexOf(team)) % 4];
    const svg = helmetSvg({ id, primary, secondary, accent, number: String(number), variant });
    writePng(path.join(UPLOADS, 'drivers', `rider-${String(id).padStart(2, '0')}.png`), svg);
  });
}
