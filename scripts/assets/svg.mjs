// SVG text helpers shared by every drawing: the house colours, the fonts' attributes, number
// and colour formatting, the seeded random numbers and the document wrapper.

// House colours: the app's dark grey and the racing accents used across the artwork.
export const C = {
  app: '#363636',
  accent: '#ff4b2b',
  amber: '#ffb21e',
  light: '#f4f5f7',
  mute: '#c9ccd1',
};

export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const f1 = (n) => (Math.round(n * 10) / 10).toString();
export const f2 = (n) => (Math.round(n * 100) / 100).toString();

export function mix(a, b, t) {
  const pa = hex(a);
  const pb = hex(b);
  const c = pa.map((v, i) => Math.round(v + (pb[i] - v) * t));
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
}
function hex(c) {
  const h = c.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}
export const shade = (c, t) => mix(c, '#000000', t);
export const tint = (c, t) => mix(c, '#ffffff', t);
export function luminance(c) {
  const [r, g, b] = hex(c).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function svgDoc(w, h, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

export const BOLD_OBLIQUE = `font-family="DejaVu Sans" font-weight="bold" font-style="italic"`;
export const BOLD = `font-family="DejaVu Sans" font-weight="bold"`;
// The condensed faces share the family name and differ by stretch.
export const CONDENSED_BOLD = `font-family="DejaVu Sans" font-weight="bold" font-stretch="semi-condensed"`;
export const REGULAR = `font-family="DejaVu Sans"`;
