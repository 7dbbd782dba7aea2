// Progress stars: one per stage. The star fills from the bottom, a fifth of its area
// per stage, and carries the stage number; stage 5 is full and gets a little sparkle.
import { C, circle, g, n, path, rect, roundedPolygon, sparkle, starPoints, stroke } from './svg';

export type StarColour = 'Yellow' | 'Blue' | 'Green';

const shades: Record<StarColour, { fill: string; deep: string; pale: string }> = {
  Yellow: { fill: C.yellow, deep: C.yellowDeep, pale: '#FFF7DC' },
  Blue: { fill: C.blue, deep: C.blueDeep, pale: '#EEF3FF' },
  Green: { fill: C.green, deep: C.greenDeep, pale: '#E3F8F2' },
};

const CX = 50;
const CY = 54;
const OUTER = 42;
const pts = starPoints(CX, CY, OUTER, OUTER * 0.5);
const outline = roundedPolygon(pts, 6);

/** Width of the star polygon along the horizontal line at y. */
function widthAt(y: number): number {
  const xs: number[] = [];
  for (let i = 0; i < pts.length; i++) {
    const [x1, y1] = pts[i];
    const [x2, y2] = pts[(i + 1) % pts.length];
    if ((y1 <= y && y < y2) || (y2 <= y && y < y1)) xs.push(x1 + ((y - y1) / (y2 - y1)) * (x2 - x1));
  }
  xs.sort((a, b) => a - b);
  let w = 0;
  for (let i = 0; i + 1 < xs.length; i += 2) w += xs[i + 1] - xs[i];
  return w;
}

/** The height above which `fraction` of the star's area lies below, so each stage adds an equal share. */
export function fillLevel(fraction: number): number {
  const top = Math.min(...pts.map((p) => p[1]));
  const bottom = Math.max(...pts.map((p) => p[1]));
  const step = (bottom - top) / 2000;
  const areas: number[] = [];
  let total = 0;
  for (let y = bottom; y > top; y -= step) {
    total += widthAt(y - step / 2) * step;
    areas.push(total);
  }
  const target = fraction * total;
  const i = areas.findIndex((a) => a >= target);
  return i < 0 ? top : bottom - (i + 1) * step;
}

function digit(stage: number, colour: string): string {
  return `<text x="${CX}" y="${CY + 10.5}" text-anchor="middle" font-family="DM Sans" font-weight="700" font-size="30" fill="${colour}">${stage}</text>`;
}

export function progressStar(colour: StarColour, stage: number): string {
  const s = shades[colour];
  const level = fillLevel(stage / 5);
  const id = `clip${colour}${stage}`;
  // The top of the fill is a gentle wave, like water rising in a glass.
  const wave =
    stage >= 5
      ? rect(0, 0, 100, 100, 0, s.fill)
      : path(
          `M0,${n(level)} Q12.5,${n(level - 2.5)} 25,${n(level)} T50,${n(level)} T75,${n(level)} T100,${n(level)} L100,100 L0,100 Z`,
          s.fill,
        );
  const celebrate =
    stage >= 5
      ? sparkle(12, 16, 7, C.yellowDeep) +
        sparkle(88, 14, 6, colour === 'Yellow' ? C.green : C.yellowDeep) +
        sparkle(91, 76, 4.5, C.yellowDeep) +
        circle(9, 70, 2.5, C.green) +
        circle(82, 33, 1.8, C.yellowDeep)
      : '';
  const shine = path('M30,44 Q33,38 39,37', 'none', { ...stroke(C.white, 3.5), opacity: stage >= 5 ? 0.8 : 0.5 });
  return (
    `<clipPath id="${id}"><path d="${outline}"/></clipPath>` +
    celebrate +
    path(outline, s.pale) +
    g(wave, { 'clip-path': `url(#${id})` }) +
    path(outline, 'none', stroke(s.deep, 3.5)) +
    shine +
    digit(stage, C.navy)
  );
}

export function fadedStar(): string {
  return path(outline, C.greyPale, { opacity: 0.6 }) + path(outline, 'none', stroke(C.grey, 3.5));
}
