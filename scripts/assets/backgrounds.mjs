// Title backgrounds: five racing scenes written as JPEG.
import path from 'node:path';
import { PUBLIC_IMG, writeJpeg } from './output.mjs';
import { f1, f2, mix, mulberry32, svgDoc } from './svg.mjs';

/**
 * Scenes mix these with fixed coordinates (the sun at 560, the start lights from 230 to 550), so a
 * new canvas size moves only part of each picture.
 */
const BW = 780;
const BH = 440;

// A simple road-level perspective: lateral offset X and distance z (world units) to the screen.
function perspective(cx, horizon, focal) {
  // Needs z above 0. The eye is one unit above the ground, so focal / z is also the number of
  // pixels per world unit at that depth. With cx 360, horizon 250 and focal 190, the point (1.5,
  // 1) lands at 645, 440 and (1.5, 2) at 502.5, 345.
  return (X, z) => [cx + (X * focal) / z, horizon + focal / z];
}

// A strip on the ground between lateral offsets a and b of a centre line, from z0 to z1.
function groundStrip(proj, centre, a, b, z0, z1, steps = 40) {
  const left = [];
  const right = [];
  for (let i = 0; i <= steps; i++) {
    // Depths grow by a constant ratio, which puts more points close to the viewer, where the
    // screen position changes fastest: from 1 to 16 in 4 steps gives 1, 2, 4, 8, 16. Both ends
    // must be above 0.
    const z = z0 * (z1 / z0) ** (i / steps);
    const x = centre(z);
    left.push(proj(x + a, z));
    right.push(proj(x + b, z));
  }
  // The right edge is walked backwards so the outline goes out along one side and returns along
  // the other; in its original order the shape would cross itself.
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
    // A point 1e9 away gives the horizon's y, so the difference is the pixels per world unit at
    // this depth. With focal 190, a height of 0.32 is 60.8 pixels at z = 1 and 6.1 at z = 10; a
    // height of 1 would reach the horizon.
    top.push([p[0], p[1] - (h * (p[1] - proj(0, 1e9)[1])) / 1]);
  }
  return 'M' + [...base, ...top.reverse()].map((p) => `${f1(p[0])} ${f1(p[1])}`).join('L') + 'Z';
}

/**
 * Builds a filled skyline that starts and ends on the canvas bottom, overshooting both sides so no
 * edge shows. It takes two numbers from the caller's generator per step, so changing the step or
 * the width alters whatever that generator draws next.
 */
function ridge(rnd, y, amp, x0 = -20, x1 = BW + 20, step = 30) {
  let d = `M${x0} ${BH}L${x0} ${f1(y)}`;
  let prev = y;
  for (let x = x0; x <= x1 + step; x += step) {
    // Screen y grows downwards, so y is the lowest the skyline goes and peaks rise at most 1.6 *
    // amp above it: with y 238 and amp 26, between 196.4 and 238.
    const ny = y - amp * (0.5 + 0.5 * Math.sin(x * 0.011 + rnd() * 0.8)) - amp * 0.6 * rnd();
    // The control point sits halfway along the step and a little above the mean of the two
    // heights, which rounds the hills upwards.
    d += `Q${f1(x - step / 2)} ${f1((prev + ny) / 2 - amp * 0.15)} ${f1(x)} ${f1(ny)}`;
    prev = ny;
  }
  return d + `L${x1 + step} ${BH}Z`;
}

/**
 * Gives only the gradient definition: a scene must add it to its defs and paint a full-size
 * rectangle with it last. The picture stays clear out to 55% of the radius, then darkens to the
 * given strength.
 */
const vignette = (id, strength = 0.65) =>
  `<radialGradient id="${id}" cx="50%" cy="45%" r="75%"><stop offset="55%" stop-color="#000" stop-opacity="0"/><stop offset="100%" stop-color="#000" stop-opacity="${strength}"/></radialGradient>`;

// 1: sunset over a country road between stone walls, the kind of road a road race closes.
function bgSunsetRoad() {
  // The fixed seed gives the same scene on each run. Clouds draw from it first and the two ridges
  // after them, so an extra cloud also reshapes the hills.
  const rnd = mulberry32(101);
  const horizon = 250;
  const proj = perspective(360, horizon, 190);
  // Bends the road to the right with distance: the centre is -0.2 at z = 1, about 1.26 at z = 10
  // and 21.85 at z = 36, which is some 115 pixels right of the vanishing point.
  const centre = (z) => 0.018 * (z - 1) ** 2 - 0.2;
  // At 0.95 the near edge falls at y = 450, ten pixels below the canvas, so the road has no
  // visible start.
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
  // Clouds nearer the horizon are stronger, as if lit by the sun: opacity is about 0.20 at y = 70
  // and 0.36 at y = 210.
  for (let i = 0; i < 7; i++) {
    const y = 70 + rnd() * 140;
    clouds += `<ellipse cx="${f1(rnd() * BW)}" cy="${f1(y)}" rx="${f1(80 + rnd() * 160)}" ry="${f1(3 + rnd() * 5)}" fill="#ff9a7a" fill-opacity="${f2(0.12 + (y / 220) * 0.25)}"/>`;
  }
  let kerbs = '';
  let dashes = '';
  // Each kerb piece starts where the last one ended and is 9% deeper, so the pieces shrink towards
  // the horizon without gaps. k picks red or white and spaces the centre dashes.
  for (let z = z0, k = 0; z < 22; k++) {
    const z2 = z * 1.09;
    const colour = k % 2 ? '#e9e6e2' : '#c8312c';
    kerbs += `<path d="${groundStrip(proj, centre, -1.75, -1.5, z, z2, 2)}" fill="${colour}"/>`;
    kerbs += `<path d="${groundStrip(proj, centre, 1.5, 1.75, z, z2, 2)}" fill="${colour}"/>`;
    // Three pieces multiply the depth by about 1.295 and a dash covers 1.14 of that, so paint
    // fills a little under half of each interval.
    if (k % 3 === 0)
      dashes += `<path d="${groundStrip(proj, centre, -0.05, 0.05, z, z * 1.14, 3)}" fill="#f2e8da" fill-opacity="0.85"/>`;
    z = z2;
  }
  let poles = '';
  // Poles stand 3.4 units right of the centre line, each 1.45 times as far away as the one before.
  for (let z = 2.3; z < 30; z *= 1.45) {
    const [x, y] = proj(centre(z) + 3.4, z);
    // The 190 repeats the focal length given to perspective() and must change with it. A pole 3.2
    // units tall at z = 2.3 is about 264 pixels high, from y = 333 up to 68.
    const top = y - (3.2 * 190) / z;
    // Beyond z = 9 the width stays at one pixel, so distant poles do not fade away.
    const w = Math.max(1, 9 / z);
    poles += `<rect x="${f1(x - w / 2)}" y="${f1(top)}" width="${f1(w)}" height="${f1(y - top)}" fill="#120b14"/>`;
    poles += `<rect x="${f1(x - w * 4)}" y="${f1(top + w)}" width="${f1(w * 8)}" height="${f1(w * 0.8)}" fill="#120b14"/>`;
  }
  // Paint order is depth order: the field covers the feet of the ridges, and kerbs and dashes lie
  // on the road. The sky runs two pixels past the horizon so no seam opens above the field.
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
  // The noise varies slowly across and quickly down, which makes long flat streaks. The matrix
  // replaces its colour with a pale grey and keeps only its alpha, less an offset, so faint noise
  // disappears. The second filter smears far more sideways than vertically.
  const defs =
    `<filter id="streak" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.003 0.45" numOctaves="2" seed="7"/><feColorMatrix values="0 0 0 0 0.85  0 0 0 0 0.86  0 0 0 0 0.9  0 0 0 0.55 -0.12"/></filter>` +
    `<filter id="blur" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="22 1.5"/></filter>` +
    `<linearGradient id="asphalt" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3b3d44"/><stop offset="1" stop-color="#1c1d21"/></linearGradient>` +
    `<radialGradient id="sunlight" cx="0.85" cy="0.05" r="0.9"><stop offset="0" stop-color="#ffb35c" stop-opacity="0.55"/><stop offset="0.5" stop-color="#ff6a3a" stop-opacity="0.12"/><stop offset="1" stop-color="#ff6a3a" stop-opacity="0"/></radialGradient>` +
    vignette('vig', 0.55);
  let blocks = '';
  // Blocks run from x = -140 to 1120, well past the canvas, so neither the tilt nor the blur
  // brings a row end into view. For negative odd i the remainder is -1, still truthy, so the
  // colours keep alternating.
  for (let i = -2; i < 16; i++) {
    blocks += `<rect x="${i * 70}" y="0" width="70" height="46" fill="${i % 2 ? '#f0ede8' : '#d3302a'}"/>`;
  }
  let lines = '';
  for (let i = 0; i < 26; i++) {
    const y = rnd() * BH;
    const x = rnd() * BW;
    lines += `<rect x="${f1(x - 200)}" y="${f1(y)}" width="${f1(160 + rnd() * 360)}" height="${f1(0.8 + rnd() * 1.6)}" rx="1" fill="#ffffff" fill-opacity="${f2(0.05 + rnd() * 0.12)}"/>`;
  }
  // The streak rectangle needs no fill, since its filter generates the pixels and the shape only
  // sets the area.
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
  // The sine makes the bends, and the z / 3 factor calms them near the viewer, where a small shift
  // is many pixels. The square term carries the road right: at z = 40 it adds 64 units, or 272
  // pixels.
  const centre = (z) => 1.4 * Math.sin(z * 0.22 + 0.3) * Math.min(1, z / 3) + 0.04 * z * z;
  const z0 = 0.8;
  const z1 = 40;
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#04060d"/><stop offset="0.7" stop-color="#121c38"/><stop offset="1" stop-color="#2a3560"/></linearGradient>` +
    `<filter id="glow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="5"/></filter>` +
    `<linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b0e1a"/><stop offset="1" stop-color="#05060b"/></linearGradient>` +
    vignette('vig', 0.5);
  let stars = '';
  for (let i = 0; i < 90; i++) {
    stars += `<circle cx="${f1(rnd() * BW)}" cy="${f1(rnd() * horizon * 0.9)}" r="${f2(0.4 + rnd() * 1.1)}" fill="#ffffff" fill-opacity="${f2(0.3 + rnd() * 0.6)}"/>`;
  }
  let town = '';
  for (let i = 0; i < 26; i++) {
    // Lights fall between y = 212 and 218; the ground, painted later, hides what lies below the
    // horizon at 214.
    town += `<circle cx="${f1(40 + rnd() * 260)}" cy="${f1(horizon - 2 + rnd() * 6)}" r="${f2(0.7 + rnd())}" fill="#ffcf7a" fill-opacity="${f2(0.5 + rnd() * 0.5)}"/>`;
  }
  // w is half the trail's width, so 0.05 gives a strip 0.1 units wide.
  const trail = (a, colour, w) => `<path d="${groundStrip(proj, centre, a - w, a + w, z0, z1, 80)}" fill="${colour}"/>`;
  const trails =
    trail(-0.75, '#ff3a2a', 0.05) +
    trail(-0.55, '#ff6a3a', 0.035) +
    trail(0.55, '#fff1d6', 0.05) +
    trail(0.78, '#ffd28a', 0.035);
  // Trails are painted twice: once blurred, with two broader strips that spread the glow, and
  // again sharp on top, so the cores stay crisp.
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
  // Two sines of different lengths keep the folds from looking regular; together they move a point
  // by at most 36 pixels.
  const wave = (x, y) => 26 * Math.sin(x * 0.011 + y * 0.004) + 10 * Math.sin(x * 0.027 - y * 0.01 + 1);
  // Gives a grid corner after waving. Neighbouring squares ask for the same corner and get the
  // same point, so the cloth has no gaps. The sideways shift is a quarter of the wave, at most 9
  // pixels.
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
      // Flat cloth gets 0.62 and a slope of 0.2 gives 0.94. Slopes can reach about 0.56 either
      // way, so the clamp is needed to keep the mixing amount between 0 and 1.
      const lit = Math.max(0, Math.min(1, 0.62 + slope * 1.6));
      const colour = (i + j) % 2 ? mix('#0e0e10', '#3a3a3e', lit * 0.6) : mix('#5c5c60', '#f2f2f0', lit);
      // The stroke repeats the fill colour to cover the hairlines that smoothing leaves between
      // touching shapes.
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
  // groundStrip() wants a centre for each depth; a constant 0 gives a straight track, for which
  // very few steps are enough.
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
    // Even slots go left and odd ones right, each 1.15 units further on, which gives the staggered
    // grid.
    const side = k % 2 ? 1 : -1;
    const z = 2.2 + k * 1.15;
    const x = side * 0.78;
    grid += `<path d="${groundStrip(proj, centre, x - 0.5, x + 0.5, z, z + 0.08, 1)}" fill="#e8e8e8" fill-opacity="0.8"/>`;
    grid += `<path d="${groundStrip(proj, centre, x - 0.5, x - 0.42, z - 0.7, z, 2)}" fill="#e8e8e8" fill-opacity="0.8"/>`;
    grid += `<path d="${groundStrip(proj, centre, x + 0.42, x + 0.5, z - 0.7, z, 2)}" fill="#e8e8e8" fill-opacity="0.8"/>`;
  }
  // Lights of the stands behind the pit wall.
  let stands = '';
  const srnd = mulberry32(505);
  // Heights from 214 to 238 keep these lights inside the dark band painted from 210 to 250.
  for (let i = 0; i < 40; i++) {
    stands += `<rect x="${f1(srnd() * BW)}" y="${f1(horizon - 36 + srnd() * 24)}" width="${f1(2 + srnd() * 6)}" height="1.6" fill="#ffd9a8" fill-opacity="${f2(0.2 + srnd() * 0.4)}"/>`;
  }
  let lights = '';
  let bloom = '';
  // Lamp centres run from 230 to 550, symmetrical about 390, the vanishing point. In each housing
  // the upper lamp is dark and the lower one lit; the halos are gathered apart so one filter blurs
  // them as a group.
  for (let i = 0; i < 5; i++) {
    const x = 230 + i * 80;
    lights += `<rect x="${x - 26}" y="70" width="52" height="96" rx="8" fill="#0a0a0c" stroke="#2a2a30" stroke-width="2"/>`;
    lights += `<circle cx="${x}" cy="96" r="16" fill="#1c0a0a"/>`;
    lights += `<circle cx="${x}" cy="140" r="17" fill="url(#lamp)"/>`;
    bloom += `<circle cx="${x}" cy="140" r="24" fill="#ff3a20"/>`;
  }
  // The gantry posts start under the beam at y = 54 and are horizon - 94 long, so they end at 210,
  // the top of the dark band. Halos go over the lamps to spill light on the panel.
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

/**
 * Position in the list sets the file name, bgSunsetRoad being top1, so reordering swaps the
 * pictures behind existing names. Add new scenes at the end.
 */
export function genBackgrounds() {
  [bgSunsetRoad, bgKerbBlur, bgNightTrails, bgChequered, bgLightsOut].forEach((draw, i) => {
    writeJpeg(path.join(PUBLIC_IMG, `backgrounds/top${i + 1}`), draw(), 70);
  });
}
