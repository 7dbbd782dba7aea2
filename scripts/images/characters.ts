// The recurring characters: a teenager and the bear mascot. Both are drawn in their own
// local units (head radius 30 for the teen, 60 for the bear) with the origin where they
// stand or sit, then placed with a transform.
import { C, circle, ellipse, g, n, path, rect, roundedPolygon, stroke } from './svg';

/**
 * Optional fields fall back in teen(): open eyes, navy trousers, short hair, no headphones. Only a
 * facing of -1 mirrors the figure, which also swaps the side that waves or points.
 */
export type Teen = {
  skin: string;
  hair: string;
  top: string;
  trousers?: string;
  /** 'sit': cross-legged; 'stand': arms down; 'stretch': arms up; 'wave': one arm up. */
  pose: 'sit' | 'stand' | 'stretch' | 'wave' | 'point';
  eyes?: 'open' | 'closed';
  headphones?: string;
  hairStyle?: 'short' | 'long' | 'bun' | 'curly';
  facing?: 1 | -1;
};

/**
 * Every offset is a fraction of the head radius r, so the face scales with the head. At r = 30 the
 * eyes sit 10.8 units either side of cx and 1.5 below cy.
 */
function face(cx: number, cy: number, r: number, eyes: 'open' | 'closed'): string {
  const ex = r * 0.36;
  const ey = cy + r * 0.05;
  // A closed eye starts 0.14 r left of its centre and is 0.28 r wide, so it stays centred where
  // the open dot would be.
  const e =
    eyes === 'closed'
      ? [-1, 1]
          .map((s) =>
            path(
              `M${n(cx + s * ex - r * 0.14)},${n(ey)} q${n(r * 0.14)},${n(r * 0.12)} ${n(r * 0.28)},0`,
              'none',
              stroke(C.navy, r * 0.07),
            ),
          )
          .join('')
      : [-1, 1].map((s) => circle(cx + s * ex, ey, r * 0.085, C.navy)).join('');
  const smile = path(
    `M${n(cx - r * 0.2)},${n(cy + r * 0.36)} q${n(r * 0.2)},${n(r * 0.17)} ${n(r * 0.4)},0`,
    'none',
    stroke(C.navy, r * 0.07),
  );
  const cheeks = [-1, 1]
    .map((s) => circle(cx + s * r * 0.55, cy + r * 0.32, r * 0.13, '#F59E8B', { opacity: 0.35 }))
    .join('');
  return e + smile + cheeks;
}

/**
 * Returns two layers because the caller draws back before the torso and head, and front after the
 * head. The front is the same for each style; 'short' leaves back empty.
 */
function hairShape(
  style: Teen['hairStyle'],
  hx: number,
  hy: number,
  r: number,
  color: string,
): { back: string; front: string } {
  const front = path(
    `M${n(hx - r * 1.02)},${n(hy + r * 0.05)} C${n(hx - r * 1.1)},${n(hy - r * 1.25)} ${n(hx + r * 1.1)},${n(hy - r * 1.3)} ${n(hx + r * 1.03)},${n(hy + r * 0.05)} ` +
      `C${n(hx + r * 0.7)},${n(hy - r * 0.45)} ${n(hx - r * 0.1)},${n(hy - r * 0.35)} ${n(hx - r * 0.45)},${n(hy - r * 0.6)} C${n(hx - r * 0.65)},${n(hy - r * 0.2)} ${n(hx - r * 0.9)},${n(hy - r * 0.1)} ${n(hx - r * 1.02)},${n(hy + r * 0.05)} Z`,
    color,
  );
  let back = '';
  if (style === 'long') back = rect(hx - r * 1.08, hy - r * 0.6, r * 2.16, r * 2.1, r * 0.8, color);
  if (style === 'bun') back = circle(hx, hy - r * 1.15, r * 0.45, color);
  // Five overlapping circles follow the curve of the head: the middle one is 0.85 r above its
  // centre, the outermost only 0.49 r.
  if (style === 'curly')
    back = [-0.8, -0.4, 0, 0.4, 0.8]
      .map((dx) => circle(hx + dx * r, hy - r * 0.85 + Math.abs(dx) * r * 0.45, r * 0.42, color))
      .join('');
  return { back, front };
}

/** A teenager, origin at the middle of the ground line, about 200 units tall standing. */
export function teen(t: Teen, transform: string): string {
  const eyes = t.eyes ?? 'open';
  const trousers = t.trousers ?? C.navy;
  const r = 30;
  const sitting = t.pose === 'sit';
  // y grows downwards from the ground line, so heights are negative. Standing gives hip -95,
  // shoulder -170 and head -210; sitting gives -30, -105 and -145. The rest of the body hangs on
  // these three values.
  const hipY = sitting ? -30 : -95;
  const shoulderY = hipY - 75;
  const headY = shoulderY - 40;
  let legs = '';
  let arms = '';
  const armW = 17;
  if (sitting) {
    legs =
      path(
        roundedPolygon(
          [
            [-70, -8],
            [70, -8],
            [48, -40],
            [-48, -40],
          ],
          16,
        ),
        trousers,
      ) +
      ellipse(-62, -8, 16, 9, C.navySoft) +
      ellipse(62, -8, 16, 9, C.navySoft);
    arms = [-1, 1]
      .map(
        (s) =>
          path(
            `M${s * 32},${shoulderY + 12} Q${s * 52},${hipY - 20} ${s * 50},${hipY + 2}`,
            'none',
            stroke(t.top, armW),
          ) + circle(s * 50, hipY + 4, 10, t.skin),
      )
      .join('');
  } else {
    // Each leg runs from y -100 to -5, where the shoe is centred. Its top lies above the torso's
    // lower edge at hipY + 4, so the torso, drawn later, covers the join.
    legs = [-1, 1]
      .map((s) => rect(s * 14 - 10, hipY - 5, 20, 95, 10, trousers) + ellipse(s * 16 + s * 4, -5, 17, 9, C.navySoft))
      .join('');
    // s is the side, -1 or 1, and mirrors every x. The hand is a circle just past the end of the
    // sleeve, at y -238 when raised and -92 when lowered.
    const arm = (s: number, up: boolean) =>
      up
        ? path(
            `M${s * 30},${shoulderY + 10} Q${s * 62},${shoulderY - 15} ${s * 58},${shoulderY - 62}`,
            'none',
            stroke(t.top, armW),
          ) + circle(s * 58, shoulderY - 68, 10, t.skin)
        : path(
            `M${s * 32},${shoulderY + 12} Q${s * 44},${shoulderY + 40} ${s * 40},${shoulderY + 72}`,
            'none',
            stroke(t.top, armW),
          ) + circle(s * 40, shoulderY + 78, 10, t.skin);
    const point = (s: number) =>
      path(
        `M${s * 30},${shoulderY + 12} Q${s * 60},${shoulderY + 30} ${s * 80},${shoulderY + 12}`,
        'none',
        stroke(t.top, armW),
      ) + circle(s * 86, shoulderY + 10, 10, t.skin);
    // The poses exclude each other, so one of these lines sets arms. A pose added to the type
    // without a line here would be drawn armless.
    if (t.pose === 'stand') arms = arm(-1, false) + arm(1, false);
    if (t.pose === 'stretch') arms = arm(-1, true) + arm(1, true);
    if (t.pose === 'wave') arms = arm(-1, false) + arm(1, true);
    if (t.pose === 'point') arms = arm(-1, false) + point(1);
  }
  const torso = path(
    roundedPolygon(
      [
        [-34, shoulderY],
        [34, shoulderY],
        [42, hipY + 4],
        [-42, hipY + 4],
      ],
      18,
    ),
    t.top,
  );
  const hood = path(`M-20,${shoulderY + 2} Q0,${shoulderY + 22} 20,${shoulderY + 2}`, 'none', {
    ...stroke(C.white, 5),
    opacity: 0.35,
  });
  const neck = rect(-9, shoulderY - 14, 18, 18, 6, t.skin);
  const hair = hairShape(t.hairStyle ?? 'short', 0, headY, r, t.hair);
  const head =
    circle(0, headY, r, t.skin) + circle(-r * 0.98, headY + 4, 7, t.skin) + circle(r * 0.98, headY + 4, 7, t.skin);
  const phones = t.headphones
    ? path(
        `M${-r - 4},${headY} C${-r - 6},${headY - r * 1.75} ${r + 6},${headY - r * 1.75} ${r + 4},${headY}`,
        'none',
        stroke(t.headphones, 7),
      ) +
      rect(-r - 12, headY - 12, 16, 28, 8, t.headphones) +
      rect(r - 4, headY - 12, 16, 28, 8, t.headphones)
    : '';
  // The flip stands last in the transform list, so it acts first, around the figure's own x = 0.
  // With translate(300 500) a hand at x 86 lands at 214, and the feet stay in place.
  const flip = t.facing === -1 ? ' scale(-1 1)' : '';
  // Order is depth: long hair falls behind the torso, the fringe covers the forehead, and the face
  // and headphones go over both.
  return g(legs + hair.back + torso + arms + neck + head + hair.front + face(0, headY, r, eyes) + phones + hood, {
    transform: transform + flip,
  });
}

export type BearPose = 'sit' | 'wave' | 'hug' | 'sleep';

/** The bear mascot, origin at the middle of its seat, about 300 units tall sitting. */
export function bear(pose: BearPose, transform: string, extra = ''): string {
  const fur = C.fur;
  const deep = C.furDeep;
  const light = C.furLight;
  // Centre of the head; ears, eyes, muzzle and cheeks are placed from it, while body, feet and
  // arms use fixed coordinates.
  const hy = -215;
  const ears = [-1, 1].map((s) => circle(s * 52, hy - 48, 26, fur) + circle(s * 52, hy - 48, 14, light)).join('');
  const head = circle(0, hy, 66, fur);
  const muzzle = ellipse(0, hy + 22, 32, 24, light) + ellipse(0, hy + 10, 11, 8, C.navy);
  // Sleeping changes only the eyes; arms and paws are those of 'sit'.
  const closed = pose === 'sleep';
  const eyes = [-1, 1]
    .map((s) =>
      closed
        ? path(`M${s * 26 - 9},${hy - 12} q9,8 18,0`, 'none', stroke(C.navy, 4.5))
        : circle(s * 26, hy - 12, 7, C.navy) + circle(s * 26 + 2.5, hy - 14.5, 2.2, C.white),
    )
    .join('');
  const smile = path(`M-10,${hy + 26} q10,10 20,0`, 'none', stroke(C.navy, 4));
  const cheeks = [-1, 1].map((s) => circle(s * 44, hy + 16, 9, '#F59E8B', { opacity: 0.4 })).join('');
  const body = ellipse(0, -85, 78, 92, fur) + ellipse(0, -72, 50, 60, light);
  const feet = [-1, 1].map((s) => ellipse(s * 46, -12, 34, 22, deep) + ellipse(s * 46, -12, 20, 13, light)).join('');
  let arms = '';
  if (pose === 'wave')
    arms =
      path('M-62,-140 Q-88,-95 -62,-62', 'none', stroke(fur, 30)) +
      path('M62,-140 Q105,-170 110,-215', 'none', stroke(fur, 30)) +
      circle(111, -222, 17, deep);
  else if (pose === 'hug')
    arms =
      path('M-62,-150 Q-100,-120 -84,-96', 'none', stroke(fur, 30)) +
      path('M62,-150 Q100,-120 84,-96', 'none', stroke(fur, 30));
  else
    arms =
      path('M-64,-140 Q-84,-100 -52,-58', 'none', stroke(fur, 30)) +
      path('M64,-140 Q84,-100 52,-58', 'none', stroke(fur, 30));
  // Only the lowered paw is added here, since the waving branch has already drawn the raised one.
  if (pose === 'wave') arms += circle(-62, -60, 16, deep);
  if (pose === 'sit' || pose === 'sleep') arms += circle(-52, -58, 16, deep) + circle(52, -58, 16, deep);
  // Paws drawn after `extra` when hugging, so they hold the sides of the hugged thing.
  const paws = pose === 'hug' ? circle(-84, -96, 17, deep) + circle(84, -96, 17, deep) : '';
  // Outside a hug, extra lies on top of the whole bear. In a hug it goes over the body but under
  // arms and paws. Either way it is inside the group, so it uses the bear's units and moves with
  // it.
  return g(
    ears + body + feet + head + muzzle + eyes + smile + cheeks + (pose === 'hug' ? extra + arms + paws : arms + extra),
    { transform },
  );
}
