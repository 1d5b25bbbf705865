// Banners and prizes.
import path from 'node:path';
import { chequerMark, speedLines } from './brand.mjs';
import { UPLOADS, writePng } from './output.mjs';
import { helmetSvg } from './people.mjs';
import { BOLD, BOLD_OBLIQUE, C, CONDENSED_BOLD, REGULAR, f1, f2, mulberry32, svgDoc } from './svg.mjs';

// The banner strip is 24.64286 % of the screen width high, so 750 wide means 185 high. The demo
// season's banners link to tickets, the shop and live timing, in that order.
const BNW = 750;
/**
 * 750 x 0.2464286 is 184.8, rounded to 185. Some shapes in the banners spell out 750 and 185
 * themselves, so changing the constants alone doesn't resize the artwork.
 */
const BNH = 185;

/**
 * The texts go into the SVG as they are, so callers have to escape markup characters, as
 * bannerShop does with the ampersand in its headline. The two smaller lines start 2 further right
 * than the large one.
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
  // The coloured stub is a plain rectangle cut to the ticket's outline, which gives it the rounded
  // corners and the left notch. The outline is written out twice, as paper and as clip, and both
  // must change together. The id names the clip, so two tickets in one drawing need different ids.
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
  // Each row starts 8 further right and 16 higher than the one below and is a little darker: row 0
  // lies at y 120 to 126 with opacity 0.1, row 5 at y 40 to 46 with 0.2.
  for (let r = 0; r < 6; r++) {
    stand += `<path d="M${430 + r * 8} ${120 - r * 16}H750V${126 - r * 16}H${430 + r * 8}Z" fill="#000" fill-opacity="${f2(0.1 + r * 0.02)}"/>`;
  }
  // Later shapes cover earlier ones, so the accent-coloured ticket lies on top of the dark one. At
  // a scale of 0.56 a 300 x 120 ticket takes up 168 x 67 before it is turned.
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
  // One outline serves as the fill, the clip for the panels and the final stroke, so the three
  // can't drift apart.
  const outline =
    'M300 70L246 76L176 100L118 166L160 204L196 176L198 352C198 360 204 366 212 366H388C396 366 402 360 402 352L404 176L440 204L482 166L424 100L354 76Z';
  // The signatures are open strokes placed by hand on the chest and the lower front; they are
  // added after the panels, which would otherwise cover them.
  const sig = signed
    ? `<path d="M222 170c10-16 18 10 28-6s14 12 26-2 10 6 20 0" fill="none" stroke="#111" stroke-width="3.5" stroke-linecap="round"/>` +
      `<path d="M232 196l6 10" fill="none" stroke="#111" stroke-width="3.5" stroke-linecap="round"/>` +
      `<path d="M318 318c6-18 16 4 24-10 6-10 10 14 20 4s12 2 20-6" fill="none" stroke="#111" stroke-width="3.5" stroke-linecap="round"/>` +
      `<path d="M226 330c14-8 22 4 34-4M236 342h22" fill="none" stroke="#111" stroke-width="3.5" stroke-linecap="round"/>`
    : '';
  // The clip's id is made from the colour without its hash, as in 'shirtd62828', because a hash
  // inside the id would break the url reference. Colours therefore have to be given as hex. The
  // panels and the lower shadow reach past the shirt and rely on this clip to trim them.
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
  // The replace looks for the very colour handed to speedLines, so the two must change together,
  // or the lines keep their full strength. At a scale of 0.46 the shirt's outline, y 70 to 366 in
  // its own frame, lands between about y 40 and 176 and so fits the strip.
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
  // Each row holds the position, race number, time and the colour of the number's box. The first
  // row gives a full lap time and the others the gap to it.
  const rows = [
    ['1', '7', '1:21.482', '#a855f7'],
    ['2', '46', '+0.318', '#22c55e'],
    ['3', '12', '+0.904', '#22c55e'],
    ['4', '33', '+1.276', '#facc15'],
  ];
  let tower = '';
  rows.forEach(([pos, num, time, sector], i) => {
    // Rows are 30 high with a gap of 6. The fourth ends at y 162; a fifth would run from 168 to
    // 198 and be cut off by the banner's lower edge.
    const y = 24 + i * 36;
    // Even rows get a slightly stronger backing to tell the lines apart, and the leader's time
    // alone is pure white, since its index is 0.
    tower +=
      `<rect x="0" y="${y}" width="250" height="30" rx="4" fill="#ffffff" fill-opacity="${i % 2 ? 0.06 : 0.1}"/>` +
      `<text x="14" y="${y + 21}" ${BOLD} font-size="16" fill="#ffffff">${pos}</text>` +
      `<rect x="38" y="${y + 5}" width="38" height="20" rx="3" fill="${sector}"/>` +
      `<text x="57" y="${y + 20}" text-anchor="middle" ${BOLD} font-size="14" fill="#101317">${num}</text>` +
      `<text x="236" y="${y + 21}" text-anchor="end" font-family="DejaVu Sans Mono" font-weight="bold" font-size="16" fill="${i ? '#d8e2dc' : '#ffffff'}">${time}</text>`;
  });
  // The tower is 250 wide and moved to x 482, which leaves 18 free at the right. The red dot has a
  // fixed place beside the kicker and doesn't follow its length, so a longer kicker could run into
  // it.
  const body =
    `<rect width="${BNW}" height="${BNH}" fill="url(#bg)"/>` +
    `<path d="M430 185L520 0H750V185Z" fill="#22c55e" fill-opacity="0.06"/>` +
    `<g transform="translate(482 0)">${tower}</g>` +
    `<circle cx="226" cy="51" r="7" fill="#ef4444"/>` +
    bannerText(34, 'LIVE TIMING', '#4ade80', 'FOLLOW EVERY LAP', 'Sectors and gaps, live from the track', '#c9d6cf');
  return svgDoc(BNW, BNH, body, defs);
}

/**
 * The same 600 x 400 frame is used by shirt and pass, so prizeShirt can place the shirt without
 * moving or scaling it.
 */
const PW = 600;
const PH = 400;

/**
 * Draws blurred spots of light. The seed fixes them, so a new run gives the same picture. The
 * result refers to the filter 'soft', and a drawing that uses it has to put SOFT in its defs.
 */
function bokeh(seed, count, colours) {
  const rnd = mulberry32(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    // Each spot takes four random numbers in the order x, y, radius, opacity, so adding or
    // swapping a draw changes the spots after it as well. Radii run from 10 to 40 and opacities
    // from 0.08 to 0.22, while the colours simply take turns.
    out += `<circle cx="${f1(rnd() * PW)}" cy="${f1(rnd() * PH)}" r="${f1(10 + rnd() * 30)}" fill="${colours[i % colours.length]}" fill-opacity="${f2(0.08 + rnd() * 0.14)}"/>`;
  }
  return `<g filter="url(#soft)">${out}</g>`;
}
/**
 * The filter area reaches half the group's size beyond each side, so the blur of spots near the
 * edge isn't cut off in a straight line.
 */
const SOFT = `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="8"/></filter>`;

// Prize 1: a grandstand weekend for two.
function prizeGrandstand() {
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d2745"/><stop offset="0.6" stop-color="#6b3552"/><stop offset="1" stop-color="#2a1a24"/></linearGradient>` +
    SOFT;
  let stand = '';
  // The nine rows climb by 22 and step right by 10, growing darker towards the back: row 0 starts
  // at x -20, y 330 with opacity 0.35, row 8 at x 60, y 154 with 0.67.
  for (let r = 0; r < 9; r++) {
    stand += `<path d="M${-20 + r * 10} ${330 - r * 22}H620V${338 - r * 22}H${-20 + r * 10}Z" fill="#0c0a12" fill-opacity="${f2(0.35 + r * 0.04)}"/>`;
  }
  // The lights go in before the roof and the stand, which then darken the ones behind them. The
  // tickets are at full size here and, as in bannerTickets, need two different clip ids.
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
  // The hanger comes before the shirt, so the cloth hides its lower part and the hook and the tips
  // of its shoulders are left to show.
  const body =
    `<rect width="${PW}" height="${PH}" fill="url(#bg)"/>` +
    `<ellipse cx="300" cy="378" rx="170" ry="12" fill="#000" fill-opacity="0.3"/>` +
    `<path d="M300 52V30C300 18 316 16 318 28" fill="none" stroke="#c9ccd1" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M300 52L186 98H414Z" fill="none" stroke="#c9ccd1" stroke-width="5" stroke-linejoin="round"/>` +
    shirt('#d62828', '#ffffff', '#1a1a1a', true);
  return svgDoc(PW, PH, body, defs);
}

// A paddock pass on its lanyard clip, drawn in a 600 x 400 frame.
export function pass(id, rnd, band, title) {
  let barcode = '';
  // Bars are 1 to 4 wide with gaps of 1 to 3. Random values of 0.6 and 0.5 give a bar of 3 and a
  // gap of 2, moving x from 0 to 5. The last bar may start at 149 and end at 153, which still fits
  // on the 220 wide card.
  for (let x = 0; x < 150;) {
    const w = 1 + Math.floor(rnd() * 4);
    barcode += `<rect x="${x}" y="0" width="${w}" height="34" fill="#15171c"/>`;
    x += w + 1 + Math.floor(rnd() * 3);
  }
  // The card's fill refers to a gradient called 'card' that isn't defined here, so the calling
  // drawing has to supply it, as prizePasses does. The id is just written into a desc element and
  // no reference depends on it.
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
  // Both passes draw from this one generator, so the second barcode carries on where the first
  // stopped and differs from it. Swapping the two calls would swap the random runs. The spots use
  // a generator of their own and don't disturb it.
  const rnd = mulberry32(909);
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#162338"/><stop offset="1" stop-color="#2e1c3a"/></linearGradient>` +
    SOFT +
    `<linearGradient id="card" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e4e7ec"/></linearGradient>`;
  // Each strap is painted before its pass, so the clip and card cover its lower end, and the
  // accent-coloured pass lies over the blue one. The straps start at y -60 so that they seem to
  // hang from beyond the top of the picture.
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
  // helmetSvg returns a complete document, so its opening tag is swapped for one with a position,
  // which makes it a nested drawing; its own closing tag and defs stay in use. The id 'prize'
  // gives ids such as 'hprizebg', which can't clash with the 'bg' defined outside.
  const helmet = helmetSvg({
    id: 'prize',
    primary: '#d62828',
    secondary: '#ffffff',
    accent: '#111827',
    number: '1',
    variant: 2,
    background: false,
  }).replace(/^<svg[^>]*>/, '<svg x="150" y="58" width="300" height="300" viewBox="0 0 300 300">');
  // The spotlight brightens the backdrop but not the stand or helmet, which are painted after it.
  // The signature comes last because the helmet would hide it.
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

export function genPromotions() {
  // The place in the list gives the file its number, so the order has to stay tickets, shop,
  // timing to match the links of the demo banners.
  [bannerTickets, bannerShop, bannerTiming].forEach((draw, i) =>
    writePng(path.join(UPLOADS, 'banners', `banner-${i + 1}.png`), draw()),
  );
  [prizeGrandstand, prizeShirt, prizePasses].forEach((draw, i) =>
    writePng(path.join(UPLOADS, 'prizes', `prize-${i + 1}.png`), draw()),
  );
  // This prize belongs to a round and not to the numbered series, so it has a fixed name and stays
  // out of the list above.
  writePng(path.join(UPLOADS, 'prizes', 'prize-round.png'), prizeHelmet());
}
