// Small SVG builders shared by every drawing. Everything returns plain strings so a
// picture is just text until resvg turns it into pixels.
import { prng } from '../prng';

export { prng };

export const C = {
  navy: '#182751',
  green: '#64D2B4',
  yellow: '#FED86A',
  blue: '#A0BEFF',
  cream: '#FCF3F2',
  white: '#FFFFFF',
  // Shades of the palette, for depth without leaving it.
  navySoft: '#2E3F73',
  greenDeep: '#3FB596',
  greenPale: '#A8E8D6',
  yellowDeep: '#F4BE3A',
  yellowPale: '#FFECB3',
  blueDeep: '#7496E8',
  bluePale: '#D6E2FF',
  blueMist: '#E8EEFF',
  grey: '#C3C7D3',
  greyPale: '#ECEDF2',
  // Skin tones and the bear's fur: warm neutrals that sit with the palette.
  skin: ['#F6D2B5', '#D9A27A', '#9C6644'],
  hair: ['#3B2A24', '#6B4330', '#182751'],
  fur: '#B98559',
  furDeep: '#946441',
  furLight: '#EED3AE',
} as const;

type Attrs = Record<string, string | number | undefined>;

export function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : v}"`)
    .join('');
}

/** Numbers rounded so the SVG text (and so the PNG) does not depend on float noise. */
export function n(v: number): string {
  return (Math.round(v * 100) / 100).toString();
}

export function svg(width: number, height: number, body: string, viewW = width, viewH = height): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${n(viewW)} ${n(viewH)}">${body}</svg>`;
}

export const circle = (cx: number, cy: number, r: number, fill: string, a: Attrs = {}) =>
  `<circle${attrs({ cx, cy, r, fill, ...a })}/>`;
export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, a: Attrs = {}) =>
  `<ellipse${attrs({ cx, cy, rx, ry, fill, ...a })}/>`;
export const rect = (x: number, y: number, w: number, h: number, r: number, fill: string, a: Attrs = {}) =>
  `<rect${attrs({ x, y, width: w, height: h, rx: r, fill, ...a })}/>`;
export const path = (d: string, fill: string, a: Attrs = {}) => `<path${attrs({ d, fill, ...a })}/>`;
export const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width: number, a: Attrs = {}) =>
  `<line${attrs({ x1, y1, x2, y2, stroke, 'stroke-width': width, 'stroke-linecap': 'round', ...a })}/>`;
export const g = (body: string, a: Attrs = {}) => `<g${attrs(a)}>${body}</g>`;
export const stroke = (color: string, width: number): Attrs => ({
  fill: 'none',
  stroke: color,
  'stroke-width': width,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
});

export function linear(id: string, stops: [number, string][], vertical = true): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  return `<linearGradient id="${id}" ${dir}>${s}</linearGradient>`;
}

type Pt = [number, number];

/** A smooth closed-bottom curve through the points (Catmull-Rom as cubic Béziers). */
export function smoothLine(points: Pt[]): string {
  let d = `M${n(points[0][0])},${n(points[0][1])}`;
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${n(c1[0])},${n(c1[1])} ${n(c2[0])},${n(c2[1])} ${n(p2[0])},${n(p2[1])}`;
  }
  return d;
}

/** A hill: smooth top through the points, filled down to `bottom`. */
export function hill(points: Pt[], bottom: number, fill: string, a: Attrs = {}): string {
  const first = points[0];
  const last = points[points.length - 1];
  const d = `${smoothLine(points)} L${n(last[0])},${n(bottom)} L${n(first[0])},${n(bottom)} Z`;
  return path(d, fill, a);
}

/** A polygon whose corners are rounded off with radius r (r is clamped per corner). */
export function roundedPolygon(pts: Pt[], r: number): string {
  const m = pts.length;
  let d = '';
  for (let i = 0; i < m; i++) {
    const prev = pts[(i - 1 + m) % m];
    const cur = pts[i];
    const next = pts[(i + 1) % m];
    const v1: Pt = [prev[0] - cur[0], prev[1] - cur[1]];
    const v2: Pt = [next[0] - cur[0], next[1] - cur[1]];
    const l1 = Math.hypot(v1[0], v1[1]);
    const l2 = Math.hypot(v2[0], v2[1]);
    const cut = Math.min(r, l1 / 2, l2 / 2);
    const a: Pt = [cur[0] + (v1[0] / l1) * cut, cur[1] + (v1[1] / l1) * cut];
    const b: Pt = [cur[0] + (v2[0] / l2) * cut, cur[1] + (v2[1] / l2) * cut];
    d += `${i === 0 ? 'M' : 'L'}${n(a[0])},${n(a[1])} Q${n(cur[0])},${n(cur[1])} ${n(b[0])},${n(b[1])} `;
  }
  return d + 'Z';
}

export function starPoints(cx: number, cy: number, outer: number, inner: number, tips = 5): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i < tips * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const ang = -Math.PI / 2 + (i * Math.PI) / tips;
    pts.push([cx + r * Math.cos(ang), cy + r * Math.sin(ang)]);
  }
  return pts;
}

export const star = (cx: number, cy: number, outer: number, fill: string, a: Attrs = {}, round = outer * 0.12) =>
  path(roundedPolygon(starPoints(cx, cy, outer, outer * 0.5), round), fill, a);

/** A tiny four-pointed sparkle. */
export function sparkle(cx: number, cy: number, r: number, fill: string, a: Attrs = {}): string {
  const k = r * 0.22;
  const d = `M${n(cx)},${n(cy - r)} Q${n(cx + k)},${n(cy - k)} ${n(cx + r)},${n(cy)} Q${n(cx + k)},${n(cy + k)} ${n(cx)},${n(cy + r)} Q${n(cx - k)},${n(cy + k)} ${n(cx - r)},${n(cy)} Q${n(cx - k)},${n(cy - k)} ${n(cx)},${n(cy - r)} Z`;
  return path(d, fill, a);
}

/** A soft cloud: a pill-shaped base with round puffs on top, `w` wide, flat bottom at y.
 * Puffs never reach below the base, so the cloud never looks cut off. */
export function cloud(x: number, y: number, w: number, fill: string, a: Attrs = {}, seed = 1): string {
  const rnd = prng(seed);
  const hb = w * 0.22;
  const puffs = [
    [0.3, 0.19],
    [0.56, 0.25],
    [0.8, 0.15],
  ].map(([px, pr]) => {
    const r = pr * w * (0.9 + rnd() * 0.1);
    return circle(x + px * w, y - hb * 0.5 - r * 0.6, r, fill);
  });
  return g(rect(x, y - hb, w, hb, hb / 2, fill) + puffs.join(''), a);
}

/** A round-crowned tree with its trunk standing on (x, y). */
export function tree(
  x: number,
  y: number,
  h: number,
  crown: string,
  trunk: string = C.navySoft,
  shade?: string,
): string {
  const tw = h * 0.09;
  const cr = h * 0.32;
  const cy = y - h + cr;
  return (
    rect(x - tw / 2, y - h * 0.5, tw, h * 0.5, tw / 2, trunk) +
    circle(x, cy + cr * 0.25, cr, crown) +
    circle(x - cr * 0.55, cy + cr * 0.6, cr * 0.7, crown) +
    circle(x + cr * 0.55, cy + cr * 0.6, cr * 0.7, crown) +
    (shade ? circle(x + cr * 0.35, cy + cr * 0.75, cr * 0.45, shade, { opacity: 0.5 }) : '')
  );
}

/** A soft pine: three stacked rounded triangles. */
export function pine(x: number, y: number, h: number, fill: string, trunk: string = C.navySoft): string {
  const w = h * 0.5;
  const tiers = [0, 1, 2]
    .map((i) => {
      const top = y - h + i * h * 0.22;
      const bot = top + h * 0.42;
      const hw = (w / 2) * (0.65 + i * 0.2);
      return path(
        roundedPolygon(
          [
            [x, top],
            [x + hw, bot],
            [x - hw, bot],
          ],
          h * 0.06,
        ),
        fill,
      );
    })
    .join('');
  return rect(x - h * 0.035, y - h * 0.2, h * 0.07, h * 0.2, h * 0.03, trunk) + tiers;
}

/** Gentle sun: a disc with a soft halo. */
export function sun(cx: number, cy: number, r: number, halo = true): string {
  return (
    (halo
      ? circle(cx, cy, r * 1.45, C.yellow, { opacity: 0.25 }) + circle(cx, cy, r * 1.2, C.yellow, { opacity: 0.35 })
      : '') + circle(cx, cy, r, C.yellow)
  );
}

/** Crescent moon made of two circles (the cut-out uses a mask, so it stays transparent). */
export function moon(id: string, cx: number, cy: number, r: number, fill: string = C.yellow): string {
  return (
    `<mask id="${id}"><rect x="${n(cx - r * 2)}" y="${n(cy - r * 2)}" width="${n(r * 4)}" height="${n(r * 4)}" fill="#fff"/>` +
    circle(cx + r * 0.45, cy - r * 0.3, r * 0.85, '#000') +
    `</mask>` +
    circle(cx, cy, r, fill, { mask: `url(#${id})` })
  );
}

/** Musical note (eighth note). */
export function note(x: number, y: number, s: number, fill: string): string {
  return (
    ellipse(x, y, s * 0.32, s * 0.24, fill, { transform: `rotate(-20 ${n(x)} ${n(y)})` }) +
    rect(x + s * 0.22, y - s * 1.05, s * 0.1, s * 1.05, s * 0.05, fill) +
    path(
      `M${n(x + s * 0.27)},${n(y - s * 1.05)} q${n(s * 0.35)},${n(s * 0.12)} ${n(s * 0.45)},${n(s * 0.5)} q${n(-s * 0.15)},${n(-s * 0.25)} ${n(-s * 0.45)},${n(-s * 0.22)} Z`,
      fill,
    )
  );
}

/** A heart centred on (cx, cy), s wide. */
export function heart(cx: number, cy: number, s: number, fill: string, a: Attrs = {}): string {
  const h = s / 2;
  const d = `M${n(cx)},${n(cy + h * 0.85)} C${n(cx - h * 1.3)},${n(cy)} ${n(cx - h)},${n(cy - h * 1.05)} ${n(cx)},${n(cy - h * 0.45)} C${n(cx + h)},${n(cy - h * 1.05)} ${n(cx + h * 1.3)},${n(cy)} ${n(cx)},${n(cy + h * 0.85)} Z`;
  return path(d, fill, a);
}
