// Circuit drawings: seeded closed tracks with a start-finish straight.
import path from 'node:path';
import { PUBLIC_IMG, writeFile, writePng } from './output.mjs';
import { C, f1, mulberry32, svgDoc } from './svg.mjs';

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
  const n = pts.length;
  const segs = [];
  const dist = (a, b) => Math.max(1e-6, Math.hypot(b[0] - a[0], b[1] - a[1]) ** 0.5);
  for (let i = 0; i < n; i++) {
    const p0 = pts[(i - 1 + n) % n];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % n];
    const p3 = pts[(i + 2) % n];
    const d1 = dist(p0, p1);
    const d2 = dist(p1, p2);
    const d3 = dist(p2, p3);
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
function bezierTangent([a, b, c, d], t) {
  const u = 1 - t;
  const v = [0, 1].map((k) => 3 * u * u * (b[k] - a[k]) + 6 * u * t * (c[k] - b[k]) + 3 * t * t * (d[k] - c[k]));
  const l = Math.hypot(v[0], v[1]) || 1;
  return [v[0] / l, v[1] / l];
}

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
  const count = 8 + Math.floor(rnd() * 8);
  for (let i = 0; i < count; i++) cloud.push([rnd() * 1.6, rnd()]);
  cloud.sort((p, q) => p[0] - q[0] || p[1] - q[1]);
  const cross = (o, a, b) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower = [];
  for (const p of cloud) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper = [];
  for (const p of [...cloud].reverse()) {
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  let hull = [...lower.slice(0, -1), ...upper.slice(0, -1)];
  for (let pass = 0; pass < 2; pass++) {
    const next = [];
    for (let i = 0; i < hull.length; i++) {
      const a = hull[i];
      const b = hull[(i + 1) % hull.length];
      next.push(a);
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
      if (len < (pass ? 0.5 : 0.3) || (pass && rnd() < 0.5)) continue;
      const t = 0.3 + rnd() * 0.4;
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
  const rnd = mulberry32(seed);
  for (let attempt = 0; attempt < 500; attempt++) {
    let pts = controlPolygon(rnd);
    const n = pts.length;
    // The longest edge becomes the main straight.
    let longest = 0;
    let best = -1;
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
    pts = [...pts.slice(0, longest + 1), lerp(0.2), lerp(0.5), lerp(0.8), ...pts.slice(longest + 1)];
    const straight = longest + 1; // index of the segment from lerp(0.2) to lerp(0.5)

    let segs = catmullRomClosed(pts);
    // Fit into the canvas with a margin, keeping the aspect ratio.
    const raw = [];
    segs.forEach((s) => {
      for (let k = 0; k < 24; k++) raw.push(bezierAt(s, k / 24));
    });
    const xs = raw.map((p) => p[0]);
    const ys = raw.map((p) => p[1]);
    const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    const margin = 34;
    const scale = Math.min((CW - 2 * margin) / (maxX - minX), (CH - 2 * margin) / (maxY - minY));
    const ox = (CW - (maxX - minX) * scale) / 2 - minX * scale;
    const oy = (CH - (maxY - minY) * scale) / 2 - minY * scale;
    const tf = (p) => [p[0] * scale + ox, p[1] * scale + oy];
    segs = segs.map((s) => s.map(tf));
    const samples = [];
    segs.forEach((s) => {
      for (let k = 0; k < 24; k++) samples.push(bezierAt(s, k / 24));
    });

    const m = samples.length;
    let ok = true;
    for (let i = 0; i < m && ok; i++) {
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
    const lap = arc[m - 1] + Math.hypot(samples[0][0] - samples[m - 1][0], samples[0][1] - samples[m - 1][1]);
    for (let i = 0; i < m && ok; i++) {
      for (let j = i + 1; j < m; j++) {
        const along = Math.min(arc[j] - arc[i], lap - (arc[j] - arc[i]));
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
      const turn = Math.abs(
        Math.atan2(
          Math.sin(Math.atan2(r[1] - q[1], r[0] - q[0]) - Math.atan2(q[1] - p[1], q[0] - p[0])),
          Math.cos(Math.atan2(r[1] - q[1], r[0] - q[0]) - Math.atan2(q[1] - p[1], q[0] - p[0])),
        ),
      );
      const len = (Math.hypot(r[0] - q[0], r[1] - q[1]) + Math.hypot(q[0] - p[0], q[1] - p[1])) / 2;
      if (turn > 0 && len / turn < 7) ok = false;
    }
    if (!ok) continue;
    return { segs, straight, samples };
  }
  throw new Error(`no clean circuit for seed ${seed}`);
}

function circuitSvg(seed) {
  const { segs, straight } = buildCircuit(seed);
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
  const ang = (Math.atan2(tg[1], tg[0]) * 180) / Math.PI;
  const sq = 7;
  let chequer = '';
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 5; col++) {
      const fill = (row + col) % 2 ? '#1b1b1b' : '#ffffff';
      chequer += `<rect x="${row * sq - sq}" y="${col * sq - 2.5 * sq}" width="${sq}" height="${sq}" fill="${fill}"/>`;
    }
  }
  const arrowAt = bezierAt(segs[straight + 1], 0.55);
  const at = bezierTangent(segs[straight + 1], 0.55);
  // Put the arrow on the outside of the lap, away from the drawing's centre.
  let nx = -at[1];
  let ny = at[0];
  if (
    (arrowAt[0] + nx - CW / 2) ** 2 + (arrowAt[1] + ny - CH / 2) ** 2 <
    (arrowAt[0] - CW / 2) ** 2 + (arrowAt[1] - CH / 2) ** 2
  ) {
    nx = -nx;
    ny = -ny;
  }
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

export function genCircuits() {
  CIRCUITS.forEach((name, i) => {
    const svg = circuitSvg(1009 + i * 7919);
    const stem = path.join(PUBLIC_IMG, 'races', `circuit-${name}`);
    writeFile(stem + '.svg', svg + '\n');
    writePng(stem + '.png', svg);
  });
}
