// The scenes. Each function returns the SVG body in its own design box (the manifest
// gives the box and the pixel size). Backgrounds stay transparent: the screens put
// these over cream panels and coloured bars.
import { bear, teen } from './characters';
import {
  C,
  circle,
  cloud,
  ellipse,
  g,
  heart,
  hill,
  line,
  linear,
  moon,
  n,
  note,
  path,
  pine,
  prng,
  rect,
  roundedPolygon,
  sparkle,
  star,
  stroke,
  sun,
  tree,
} from './svg';

/** A round window: the scene inside is clipped to the circle, `over` is drawn on top unclipped. */
function framed(id: string, cx: number, cy: number, r: number, bg: string, inside: string, over = ''): string {
  // The background circle and the clip circle share one centre and radius, so the scene ends
  // exactly at the disc's edge. `over` is joined last, because SVG paints in document order, and
  // it sits outside the clipped group, so figures in it may stick out of the window. The id has to
  // be unique wherever several scenes end up in the same document, since url(#id) looks it up
  // document-wide.
  return (
    `<clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>` +
    circle(cx, cy, r, bg) +
    g(inside, { 'clip-path': `url(#${id})` }) +
    over
  );
}

/** A little flower for the grass: white petals round a yellow heart. */
export function flower(x: number, y: number, s: number, petal: string = C.white): string {
  // Reach is 0.55 + 0.42 = 0.97 of s, so s is roughly the flower's overall radius. With s = 20 the
  // petal centres lie 11 out, the petals have radius 8.4 and the flower reaches 19.4.
  const petals = [0, 1, 2, 3, 4]
    .map((i) => {
      // SVG's y axis points down, so -PI/2 is straight up: petal 0 sits right above the centre and
      // the others follow at 72 degree steps.
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
      // Neighbouring petal centres are about 0.65 s apart, less than the petal width of 0.84 s, so
      // the petals overlap and leave no gaps between them.
      return circle(x + Math.cos(a) * s * 0.55, y + Math.sin(a) * s * 0.55, s * 0.42, petal);
    })
    .join('');
  // The petals stop 0.13 s short of the centre, which leaves a small hole. The heart comes last,
  // and its radius of 0.38 s covers that hole and the inner petal edges.
  return petals + circle(x, y, s * 0.38, C.yellowDeep);
}

// ---- Introduction: the six promises. Subjects sit low and right; the top-left stays open.

const IX = 770;
/**
 * Centre and radius are shared by the six intro scenes, while the scenery inside them uses
 * absolute coordinates. Changing these values moves the window but not its contents.
 */
const IY = 575;
/**
 * With this radius the window spans x 355 to 1185 and y 160 to 990. Hills run from 300 to 1250
 * with a base of 1000, just past those limits, so the clip hides their straight ends.
 */
const IR = 415;

/**
 * Shapes run from back to front, so the order of the terms is the depth order. The snow cap
 * repeats the right mountain's peak (960,380) and follows its slope: at y 490 the left flank is at
 * x 911 and the cap starts at 912. Move one and the other has to follow.
 */
function intro1(): string {
  // Wellbeing and mental strength: calm on a hill, steady mountains behind.
  return framed(
    'i1',
    IX,
    IY,
    IR,
    C.yellowPale,
    sun(930, 340, 80) +
      cloud(430, 430, 230, C.white, {}, 3) +
      path(
        roundedPolygon(
          [
            [440, 920],
            [680, 450],
            [920, 920],
          ],
          40,
        ),
        C.blue,
      ) +
      path(
        roundedPolygon(
          [
            [720, 920],
            [960, 380],
            [1200, 920],
          ],
          40,
        ),
        C.blueDeep,
      ) +
      path(
        roundedPolygon(
          [
            [912, 490],
            [960, 380],
            [1008, 490],
            [982, 510],
            [960, 480],
            [936, 510],
          ],
          14,
        ),
        C.white,
      ) +
      hill(
        [
          [300, 830],
          [560, 760],
          [800, 730],
          [1000, 740],
          [1250, 780],
        ],
        1000,
        C.green,
      ) +
      hill(
        [
          [300, 930],
          [600, 890],
          [900, 900],
          [1250, 880],
        ],
        1000,
        C.greenDeep,
      ) +
      flower(520, 880, 18) +
      flower(1020, 860, 16) +
      flower(1100, 930, 20) +
      flower(600, 960, 14),
    teen(
      {
        pose: 'sit',
        skin: C.skin[1],
        hair: C.hair[0],
        top: C.yellow,
        eyes: 'closed',
        headphones: C.navy,
        hairStyle: 'curly',
      },
      'translate(770 800) scale(1.6)',
    ) +
      heart(560, 600, 54, C.green) +
      heart(1000, 560, 40, C.yellowDeep) +
      heart(600, 500, 30, C.greenDeep, { opacity: 0.8 }),
  );
}

/**
 * The dotted flight path leads to the ball's fixed position at (1030,660), so the curve's
 * constants and the ball have to be changed together.
 */
function intro2(): string {
  // Sports mind coaching: picture the shot first, then make it.
  const arc = Array.from({ length: 9 }, (_, i) => {
    // t runs from 0.1 to 0.9, which leaves out both ends: no dot sits at the start point or at the
    // far end by the ball.
    const t = (i + 1) / 10;
    // At t = 1 this would be 1030, the ball's own x, so the dots close in on the ball from the
    // left.
    const x = 700 + t * 330;
    // The sine covers only 0.85 of a half turn, so the path climbs, peaks and has dropped only
    // part of the way when it meets the ball. Traced: t 0.1 gives y 797, t 0.6 gives the top at
    // 556 and t 0.9 gives 642.
    const y = 880 - Math.sin(t * Math.PI * 0.85) * 300 - t * 40;
    return circle(x, y, 8, C.navy, { opacity: 0.5 });
  }).join('');
  // The net goes before the goal frame so that the frame's thick line covers the ends of the
  // strings. The hill follows and hides the foot of the goal, which reaches y 850. The ball comes
  // after the dots and partly covers the last one.
  return framed(
    'i2',
    IX,
    IY,
    IR,
    C.bluePale,
    // Goal frame and net at the far side of the pitch.
    g(
      [1, 2, 3, 4].map((i) => line(880 + i * 46, 580, 880 + i * 46, 840, C.white, 4)).join('') +
        [1, 2, 3, 4].map((i) => line(880, 580 + i * 52, 1110, 580 + i * 52, C.white, 4)).join(''),
      { opacity: 0.6 },
    ) +
      rect(880, 570, 230, 280, 14, 'none', stroke(C.white, 18)) +
      hill(
        [
          [300, 860],
          [700, 830],
          [1000, 840],
          [1250, 820],
        ],
        1000,
        C.green,
      ) +
      path('M380,950 L1200,910', 'none', { ...stroke(C.white, 8), opacity: 0.6 }) +
      arc +
      ball(1030, 660, 36),
    // Thought cloud above the player: the shot imagined before it is taken.
    cloud(480, 420, 250, C.white, {}, 5) +
      circle(560, 470, 20, C.white) +
      circle(590, 520, 12, C.white) +
      star(605, 350, 34, C.yellow) +
      teen(
        { pose: 'stretch', skin: C.skin[0], hair: C.hair[1], top: C.green, trousers: C.navy, hairStyle: 'bun' },
        'translate(620 900) scale(1.55)',
      ) +
      sparkle(740, 560, 22, C.yellowDeep),
  );
}

/**
 * Its measures are fractions of r, so the ball keeps its proportions at different sizes. At r 36
 * the pentagon has radius 13.7 and the outline is 3.6 wide.
 */
function ball(cx: number, cy: number, r: number): string {
  // The outline is a separate unfilled circle painted last. A stroke is centred on its edge, so
  // the ball really reaches 1.05 r, or 37.8 at r 36.
  return (
    circle(cx, cy, r, C.white) +
    path(
      roundedPolygon(
        [0, 1, 2, 3, 4].map((i) => {
          // Same start angle as the flower's petals: the first corner points straight up, then 72
          // degrees per corner.
          const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
          return [cx + r * 0.38 * Math.cos(a), cy + r * 0.38 * Math.sin(a)] as [number, number];
        }),
        r * 0.05,
      ),
      C.navy,
    ) +
    circle(cx, cy, r, 'none', stroke(C.navy, r * 0.1))
  );
}

/**
 * A thin wrapper round `teen` that fixes the standing pose and the trousers, so callers choose
 * just place, size, coat, skin and hair.
 */
function adult(
  x: number,
  y: number,
  s: number,
  coat: string,
  skin: string,
  hair: string,
  style: 'short' | 'long' | 'bun' = 'short',
): string {
  // SVG applies the rightmost transform first: the figure is scaled about its own origin and then
  // moved. That origin therefore lands on (x, y) whatever the scale.
  return teen(
    { pose: 'stand', skin, hair, top: coat, trousers: C.navySoft, hairStyle: style },
    `translate(${x} ${y}) scale(${s})`,
  );
}

/**
 * The stethoscope is drawn in the first adult's own coordinates and repeats that figure's
 * placement, translate(700 900) scale(1.75). Its disc at (0,-108) thus lands at (700,711) on the
 * coat. A change to the figure's position or size must be copied here.
 */
function intro3(): string {
  // Trusted by doctors and nurses.
  const stethoscope = g(
    path('M-18,-168 Q-26,-120 0,-110 Q26,-120 18,-168', 'none', stroke(C.navy, 5)) + circle(0, -108, 8, C.navy),
    { transform: 'translate(700 900) scale(1.75)' },
  );
  // The stethoscope and the grey coat lines follow the first adult so they show on top of the
  // coat. Those lines use scene coordinates, not the figure's, so they need their own adjustment
  // when it moves. The clipboard comes last, in front of the second adult.
  return framed(
    'i3',
    IX,
    IY,
    IR,
    C.greenPale,
    hill(
      [
        [300, 900],
        [700, 860],
        [1250, 850],
      ],
      1000,
      C.green,
    ) +
      flower(460, 930, 16) +
      flower(1080, 920, 18),
    // A plus sign on a round badge (deliberately not the red emblem) and a heart.
    circle(1010, 330, 100, C.white) +
      path(
        roundedPolygon(
          [
            [985, 270],
            [1035, 270],
            [1035, 305],
            [1070, 305],
            [1070, 355],
            [1035, 355],
            [1035, 390],
            [985, 390],
            [985, 355],
            [950, 355],
            [950, 305],
            [985, 305],
          ],
          10,
        ),
        C.green,
      ) +
      heart(520, 520, 70, C.yellow) +
      sparkle(580, 420, 22, C.white) +
      adult(700, 900, 1.75, C.white, C.skin[2], C.hair[0], 'short') +
      stethoscope +
      path('M700,610 L676,700 M700,610 L724,700', 'none', stroke(C.grey, 5)) +
      adult(960, 905, 1.6, C.blue, C.skin[0], C.hair[1], 'bun') +
      // Clipboard with a tick.
      g(
        rect(-40, -55, 80, 105, 12, C.yellow) +
          rect(-18, -64, 36, 18, 6, C.navy) +
          path('M-20,0 L-5,16 L24,-18', 'none', stroke(C.navy, 9)),
        { transform: 'translate(1030 760) rotate(8)' },
      ),
  );
}

/**
 * The target's centre drives the rings, the dashed circles, the post and the arrow's tip. The
 * arrow's tail and its feathers are fixed numbers, so moving the target means adjusting those by
 * hand.
 */
function intro4(): string {
  // Focus and concentration: one clear target, everything else quiet.
  const tx = 900;
  // The post starts at y 700 and the largest ring ends at 520 + 200 = 720, an overlap of 20 that
  // keeps target and post joined. A smaller ty would open a gap.
  const ty = 520;
  // Largest first: each later disc covers the middle of the one before, and what stays visible
  // reads as rings. In ascending order the white 200 disc would hide the rest. The colours are
  // matched by index, so both lists must keep the same length.
  const rings = [200, 150, 100, 52].map((r, i) => circle(tx, ty, r, [C.white, C.blue, C.white, C.yellow][i])).join('');
  // d slides the feather up and to the right by equal amounts, close to the arrow's own slope of
  // 190 up for 210 across. d = -34 therefore puts a second feather nearer the target.
  const feather = (d: number) =>
    path(`M${1078 + d},${362 - d} L${1128 + d},${312 - d} L${1150 + d},${330 - d} L${1100 + d},${382 - d} Z`, C.green, {
      'stroke-linejoin': 'round',
    });
  // The dashed circles are inside the clip because the 300 one runs past the window on the right.
  // The hill comes after the post and covers its foot at y 920.
  return framed(
    'i4',
    IX,
    IY,
    IR,
    C.blueMist,
    [300, 260]
      .map((r) => circle(tx, ty, r, 'none', { ...stroke(C.blue, 6), opacity: 0.6, 'stroke-dasharray': '2 22' }))
      .join('') +
      rect(tx - 20, 700, 40, 220, 14, C.navySoft) +
      hill(
        [
          [300, 900],
          [700, 870],
          [1250, 880],
        ],
        1000,
        C.green,
      ) +
      flower(1060, 930, 18) +
      flower(1140, 890, 14),
    rings +
      circle(tx, ty, 20, C.navy) +
      // The arrow, right in the middle.
      line(tx, ty, 1110, 330, C.navy, 12) +
      feather(0) +
      feather(-34) +
      teen(
        { pose: 'point', skin: C.skin[1], hair: C.hair[2], top: C.yellow, hairStyle: 'long', eyes: 'open' },
        'translate(560 910) scale(1.6)',
      ) +
      sparkle(700, 330, 24, C.yellowDeep),
  );
}

/**
 * The sky is scattered by a generator with a fixed seed, while the bed and blanket are placed by
 * hand, so changing the seed rearranges just the stars.
 */
function intro5(): string {
  // Falling asleep: a night window behind a cosy bed.
  const rnd = prng(55);
  // The random numbers are used in a set order: x, y, then size. An extra draw in this callback
  // would shift the stars that follow.
  const stars = Array.from({ length: 10 }, (_, i) => {
    const x = 520 + rnd() * 560;
    const y = 230 + rnd() * 300;
    // Stars 0, 3, 6 and 9 are sparkles and the other six are dots. Both branches take exactly one
    // more random number, so changing this choice leaves the positions of later stars alone.
    return i % 3 === 0
      ? sparkle(x, y, 14 + rnd() * 8, C.yellow)
      : circle(x, y, 4 + rnd() * 4, C.white, { opacity: 0.9 });
  }).join('');
  // Hand-picked spots on the green blanket, x 760 to 1000 and y 690 to 790. They are added after
  // the blanket, otherwise it would cover them.
  const blanketStars = [
    [760, 720],
    [880, 690],
    [1000, 730],
    [820, 780],
    [960, 790],
  ]
    .map(([x, y]) => star(x, y, 14, C.greenPale, {}, 3))
    .join('');
  // The gradient's id "night" is what the window's background refers to, so the two names must
  // match. The bed is passed as `over` because its legs leave the circle: at x 470 the window ends
  // near y 862, yet the leg goes down to 950. Within the bed, the blanket follows the head and
  // pillow so the sleeper lies under it.
  return (
    `<defs>${linear('night', [
      [0, C.navy],
      [1, C.navySoft],
    ])}</defs>` +
    framed(
      'i5',
      IX,
      IY,
      IR,
      'url(#night)',
      stars + moon('m5', 960, 340, 80) + sparkle(560, 560, 18, C.bluePale) + sparkle(1080, 600, 14, C.bluePale),
      // Bed: legs, mattress, pillow, sleeper, blanket.
      rect(470, 650, 60, 300, 30, C.yellow) +
        rect(1110, 720, 60, 230, 30, C.yellow) +
        rect(480, 760, 680, 120, 36, C.blueDeep) +
        rect(525, 655, 190, 90, 45, C.white) +
        circle(620, 650, 58, C.skin[0]) +
        path('M562,652 C550,565 690,565 680,640 C650,600 605,608 570,640 Z', C.hair[1]) +
        path('M592,662 q11,9 22,0 M628,662 q11,9 22,0', 'none', stroke(C.navy, 5)) +
        path('M612,690 q9,6 18,0', 'none', stroke(C.navy, 4)) +
        path('M665,680 C720,630 1000,640 1140,700 L1140,830 L640,830 Z', C.green) +
        blanketStars +
        rect(640, 820, 500, 24, 12, C.greenDeep) +
        heart(1060, 470, 40, C.bluePale, { opacity: 0.8 }),
    )
  );
}

/**
 * The trail is painted over the mountain but before the green hill, which hides its lower end at y
 * 990 and makes the path seem to start behind the hill.
 */
function intro6(): string {
  // Play better and reach your goals: the top of the mountain, flag planted.
  const trail = path('M560,990 C700,960 760,900 680,850 C600,800 700,740 780,720 C850,700 820,640 840,600', 'none', {
    ...stroke(C.white, 12),
    opacity: 0.85,
    'stroke-dasharray': '24 26',
  });
  // The flagpole stands at x 880, the peak's own x, and its foot at y 500 reaches 20 below the
  // summit at 480, so it looks planted. The pole is 10 wide and ends at x 885; the flag starts at
  // 886. Peak, snow cap, pole and flag have to move together.
  return framed(
    'i6',
    IX,
    IY,
    IR,
    C.yellowPale,
    cloud(430, 470, 210, C.white, {}, 4) +
      cloud(1000, 330, 150, C.white, {}, 8) +
      path(
        roundedPolygon(
          [
            [330, 1060],
            [880, 480],
            [1300, 1060],
          ],
          50,
        ),
        C.blueDeep,
      ) +
      path(
        roundedPolygon(
          [
            [806, 560],
            [880, 480],
            [954, 560],
            [922, 590],
            [880, 555],
            [838, 590],
          ],
          14,
        ),
        C.white,
      ) +
      trail +
      hill(
        [
          [300, 950],
          [600, 930],
          [1250, 960],
        ],
        1000,
        C.green,
      ),
    line(880, 500, 880, 270, C.navy, 10) +
      path(
        roundedPolygon(
          [
            [886, 270],
            [1020, 310],
            [886, 350],
          ],
          10,
        ),
        C.yellow,
      ) +
      star(930, 310, 20, C.navy, {}, 3) +
      teen(
        { pose: 'stretch', skin: C.skin[2], hair: C.hair[0], top: C.green, hairStyle: 'short' },
        'translate(800 560) scale(1.2)',
      ) +
      sparkle(640, 300, 26, C.yellowDeep) +
      sparkle(1080, 470, 20, C.yellowDeep) +
      sparkle(600, 400, 14, C.green),
  );
}

/**
 * Holds the functions themselves, so nothing is drawn until one is called. Position sets the
 * number: index 0 is intro1.
 */
export const introScenes = [intro1, intro2, intro3, intro4, intro5, intro6];

// ---- Safety pages: square scenes that sit at the bottom of a cream panel.

/** A soft rug under the subject, whole inside the picture so nothing looks cut off. */
function rug(fill: string = C.bluePale): string {
  // Centre and radii give x 100 to 1100 and y 1067 to 1183. Callers add it before their figures so
  // that these stand on top of it.
  return ellipse(600, 1125, 500, 58, fill);
}

/**
 * The bike is drawn round its own origin and moved to (930,270), the same centre as the sign's
 * circles, so the sign can only be shifted by changing the transform, the circles and the bar.
 */
function warn1(): string {
  // Somewhere safe and comfy, and no riding while you listen.
  const bike = g(
    circle(-70, 30, 52, 'none', stroke(C.navy, 12)) +
      circle(75, 30, 52, 'none', stroke(C.navy, 12)) +
      path(
        'M-70,30 L-20,-45 L50,-45 L75,30 M-20,-45 L5,30 L50,-45 M-30,-65 L-5,-65 M50,-45 L40,-75 L65,-80',
        'none',
        stroke(C.navy, 11),
      ),
    { transform: 'translate(930 270) scale(0.9)' },
  );
  // The bar's ends lie 113 across and 113 down from the sign's centre, which is 160 along the
  // diagonal, exactly on the ring. Ring and bar come after the faded bike so they cross it out.
  // The ring's outer edge at 172 leaves a white rim of 8 inside the 180 disc.
  return (
    circle(560, 700, 430, C.yellowPale) +
    rug() +
    // The "no bike" sign: a plain ring and bar, no words needed.
    circle(930, 270, 180, C.white) +
    g(bike, { opacity: 0.5 }) +
    circle(930, 270, 160, 'none', stroke(C.navy, 24)) +
    line(817, 383, 1043, 157, C.navy, 24) +
    // Bean bag and listener.
    path(
      'M150,1120 C90,960 170,760 380,730 C600,700 760,820 770,1000 C780,1090 720,1130 640,1135 L230,1135 C190,1135 165,1130 150,1120 Z',
      C.green,
    ) +
    path('M230,1080 C200,960 260,860 380,840', 'none', { ...stroke(C.greenPale, 16), opacity: 0.7 }) +
    teen(
      {
        pose: 'sit',
        skin: C.skin[0],
        hair: C.hair[1],
        top: C.blue,
        eyes: 'closed',
        headphones: C.navy,
        hairStyle: 'long',
      },
      'translate(470 1060) scale(2.2)',
    ) +
    note(790, 600, 70, C.blueDeep) +
    note(880, 700, 50, C.green) +
    // A house plant in the corner.
    rect(960, 960, 130, 150, 30, C.blueDeep) +
    path('M1025,960 C970,860 940,770 975,700 C1020,760 1035,870 1025,960 Z', C.green) +
    path('M1025,960 C1075,850 1120,800 1160,790 C1150,870 1090,930 1025,960 Z', C.greenDeep) +
    path('M1025,960 C995,890 1020,770 1060,720 C1078,790 1060,890 1025,960 Z', C.greenPale)
  );
}

/**
 * s is -1 for the left side and 1 for the right, which mirrors both curves about x 600. The inner
 * curve starts at 400 on the left and at 800 on the right.
 */
function warn2(): string {
  // Tense and let go, only as far as feels comfortable.
  const arcs = [-1, 1]
    .map(
      (s) =>
        path(`M${600 + s * 200},430 q${s * 60},-90 ${s * 10},-190`, 'none', { ...stroke(C.blue, 14), opacity: 0.8 }) +
        path(`M${600 + s * 260},480 q${s * 80},-120 ${s * 14},-250`, 'none', { ...stroke(C.bluePale, 12) }),
    )
    .join('');
  // The dial is drawn round (0,0) and then placed. The green arc overlays the pale half circle and
  // ends at (34,-105), so it covers about 108 of the 180 degrees. The needle's tip (-45,-78) is
  // about 60 degrees in, and its length of 90 stops just short of the band's inner edge at 94.
  // Changing the needle means checking it against that end point.
  return (
    circle(600, 640, 440, C.greenPale, { opacity: 0.7 }) +
    rug() +
    arcs +
    // Comfort dial: the needle rests well inside the green part.
    g(
      circle(0, -40, 150, C.white) +
        path('M-110,0 A110,110 0 0 1 110,0', 'none', stroke(C.bluePale, 32)) +
        path('M-110,0 A110,110 0 0 1 34,-105', 'none', stroke(C.green, 32)) +
        line(0, 0, -45, -78, C.navy, 12) +
        circle(0, 0, 18, C.navy),
      { transform: 'translate(1000 300) scale(0.8)' },
    ) +
    rect(290, 1060, 620, 60, 30, C.blue) +
    teen(
      { pose: 'stretch', skin: C.skin[1], hair: C.hair[0], top: C.yellow, eyes: 'closed', hairStyle: 'short' },
      'translate(600 1080) scale(2.5)',
    ) +
    heart(220, 480, 70, C.green) +
    sparkle(270, 640, 24, C.yellowDeep) +
    heart(1000, 640, 50, C.yellowDeep)
  );
}

/**
 * Each bubble's tail is part of its outline, so bubble and tail are one shape. The dots and the
 * heart are centred on their bubbles' boxes: (120 + 500) / 2 = 310 and (700 + 1080) / 2 = 890.
 * Both figures have their origin at y 920, so they share one seat height although their scales
 * differ.
 */
function warn3(): string {
  // Talk to someone you trust.
  return (
    circle(600, 660, 430, C.yellowPale) +
    rug() +
    // Speech bubbles: a question and a caring answer, shown as a heart.
    path(
      roundedPolygon(
        [
          [120, 190],
          [500, 190],
          [500, 430],
          [340, 430],
          [280, 510],
          [290, 430],
          [120, 430],
        ],
        44,
      ),
      C.white,
    ) +
    [250, 310, 370].map((x) => circle(x, 310, 22, C.blue)).join('') +
    path(
      roundedPolygon(
        [
          [700, 240],
          [1080, 240],
          [1080, 480],
          [960, 480],
          [970, 560],
          [880, 480],
          [700, 480],
        ],
        44,
      ),
      C.green,
    ) +
    heart(890, 360, 120, C.white) +
    // A bench for two.
    rect(160, 880, 880, 56, 28, C.blueDeep) +
    rect(230, 920, 34, 190, 17, C.navySoft) +
    rect(936, 920, 34, 190, 17, C.navySoft) +
    teen(
      { pose: 'sit', skin: C.skin[2], hair: C.hair[0], top: C.blue, hairStyle: 'curly', eyes: 'open' },
      'translate(400 920) scale(1.8)',
    ) +
    teen(
      {
        pose: 'sit',
        skin: C.skin[0],
        hair: C.hair[1],
        top: C.green,
        trousers: C.navySoft,
        hairStyle: 'long',
        eyes: 'open',
      },
      'translate(800 920) scale(2.1)',
    )
  );
}

/**
 * Borders and corner radii depend on w alone, so the frame stays equally thick when h changes. h
 * must be more than 0.24 w, or no height is left for the screen.
 */
function phone(x: number, y: number, w: number, h: number, screen: string): string {
  // At 320 by 620 the screen is inset 22.4 at the sides and 38.4 at top and bottom, giving 275.2
  // by 543.2. The small bar spans 14.4 to 27.2 from the top, so it stays clear of the screen.
  return (
    rect(x, y, w, h, w * 0.16, C.navy) +
    rect(x + w * 0.07, y + w * 0.12, w * 0.86, h - w * 0.24, w * 0.1, screen) +
    rect(x + w * 0.38, y + w * 0.045, w * 0.24, w * 0.04, w * 0.02, C.navySoft)
  );
}

/**
 * The rows use scene coordinates rather than the phone's, so they must be moved along with it.
 * Both get the same rotation about (600,570), the middle of the phone, which keeps the rows lined
 * up with the tilted screen.
 */
function warn4(): string {
  // The tracks are kept on the phone; manage them in My Downloads.
  const rows = [0, 1, 2]
    .map((i) => {
      // Rows start at 430, 560 and 690. Each is 100 high, which leaves gaps of 30 and ends the
      // last at 790, above the screen's lower edge at about 842. A fourth row would not fit.
      const y = 430 + i * 130;
      // The play triangle runs 14 above and below y + 50, the middle of both the row and its disc.
      return (
        rect(475, y, 250, 100, 24, C.white) +
        circle(530, y + 50, 28, [C.yellow, C.green, C.blue][i]) +
        path(`M${522},${y + 36} L${544},${y + 50} L${522},${y + 64} Z`, C.navy) +
        rect(575, y + 34, 120, 14, 7, C.grey) +
        rect(575, y + 58, 80, 12, 6, C.greyPale)
      );
    })
    .join('');
  // Read from the right, the transform enlarges the group 1.2 times about (600,560) and sets that
  // point at (600,640). The phone's top edge at 260 comes out at 280 and its bottom at 880 becomes
  // 1024. The group is opened and closed by plain strings, so both ends must stay in place; the
  // disc and rug before it are not scaled.
  return (
    circle(600, 640, 440, C.bluePale) +
    rug(C.blueMist) +
    '<g transform="translate(600 640) scale(1.2) translate(-600 -560)">' +
    cloud(170, 330, 260, C.white, {}, 12) +
    // Down arrow from the cloud into the phone.
    path('M310,380 L310,520', 'none', { ...stroke(C.green, 24), 'stroke-dasharray': '1 44' }) +
    path(
      roundedPolygon(
        [
          [260, 560],
          [360, 560],
          [310, 630],
        ],
        12,
      ),
      C.green,
    ) +
    g(phone(440, 260, 320, 620, C.cream), { transform: 'rotate(4 600 570)' }) +
    g(rows, { transform: 'rotate(4 600 570)' }) +
    g(circle(0, 0, 80, C.green) + path('M-34,2 L-8,28 L36,-24', 'none', stroke(C.white, 20)), {
      transform: 'translate(860 820)',
    }) +
    note(950, 380, 80, C.blueDeep) +
    note(1040, 500, 56, C.yellowDeep) +
    '</g>'
  );
}

/**
 * One outline serves for both the filled shield and its border, so the two cannot drift apart when
 * the shape is edited.
 */
function warn5(): string {
  // Nothing personal is collected: a shield with a lock.
  const shield =
    'M600,200 C700,250 800,265 880,260 C880,520 800,720 600,830 C400,720 320,520 320,260 C400,265 500,250 600,200 Z';
  // The group grows 1.25 times about (600,520), which moves to (600,660): the shield's tip at 830
  // ends up at 1047.5. The lock's bow reaches down to y 520 and the yellow body starts at 500, so
  // the body has to come later to hide the bow's open ends.
  return (
    circle(600, 640, 440, C.greenPale, { opacity: 0.7 }) +
    rug() +
    '<g transform="translate(600 660) scale(1.25) translate(-600 -520)">' +
    path(shield, C.blue) +
    path(shield, 'none', stroke(C.blueDeep, 18)) +
    path('M600,240 C690,285 770,300 840,298 C838,500 780,670 600,780 Z', C.white, { opacity: 0.25 }) +
    // Padlock.
    path('M525,520 L525,450 C525,350 675,350 675,450 L675,520', 'none', stroke(C.navy, 34)) +
    rect(480, 500, 240, 200, 40, C.yellow) +
    circle(600, 585, 26, C.navy) +
    rect(588, 590, 24, 60, 12, C.navy) +
    sparkle(260, 300, 36, C.yellowDeep) +
    sparkle(950, 380, 28, C.green) +
    sparkle(920, 250, 16, C.yellowDeep) +
    heart(260, 720, 70, C.green) +
    heart(960, 700, 56, C.yellow) +
    '</g>'
  );
}

/**
 * As with the intro list, the order is the page order and the entries are functions still to be
 * called.
 */
export const warningScenes = [warn1, warn2, warn3, warn4, warn5];

// ---- The track list's header: a round window onto a calm afternoon.

export function trackHeader(): string {
  // Side of the square design box. Centre and radius follow from it, but the scenery uses fixed
  // coordinates, so changing it alone would not rescale the picture.
  const s = 1400;
  const c = s / 2;
  // 658 here. The white ring is 22 wide and centred on this edge, so it reaches 669 and leaves 31
  // free to the side of the box.
  const r = s * 0.47;
  // The scenery is in a group clipped to the circle; the white ring is outside that group and
  // last, so its full width shows and covers the cut edge. A clipped ring would lose its outer
  // half.
  return (
    `<defs>${linear('sky', [
      [0, C.bluePale],
      [1, C.blueMist],
    ])}<clipPath id="win"><circle cx="${c}" cy="${c}" r="${r}"/></clipPath></defs>` +
    circle(c, c, r, 'url(#sky)') +
    g(
      sun(980, 420, 110) +
        cloud(260, 420, 340, C.white, {}, 21) +
        cloud(800, 600, 260, C.white, { opacity: 0.9 }, 22) +
        hill(
          [
            [0, 900],
            [350, 760],
            [700, 860],
            [1100, 740],
            [1400, 820],
          ],
          s,
          C.greenPale,
        ) +
        hill(
          [
            [0, 1050],
            [420, 940],
            [900, 1010],
            [1400, 930],
          ],
          s,
          C.green,
        ) +
        tree(1040, 930, 300, C.greenDeep, C.navySoft) +
        tree(1170, 940, 200, C.green, C.navySoft) +
        pine(330, 980, 260, C.greenDeep) +
        hill(
          [
            [0, 1220],
            [600, 1130],
            [1400, 1190],
          ],
          s,
          C.greenDeep,
        ) +
        teen(
          {
            pose: 'sit',
            skin: C.skin[1],
            hair: C.hair[0],
            top: C.yellow,
            eyes: 'closed',
            headphones: C.navy,
            hairStyle: 'short',
          },
          'translate(700 1060) scale(1.9)',
        ) +
        note(480, 800, 60, C.blueDeep) +
        note(920, 760, 48, C.navySoft) +
        path('M180,300 q20,-14 40,0 q20,-14 40,0', 'none', stroke(C.navySoft, 8)) +
        path('M1080,250 q16,-11 32,0 q16,-11 32,0', 'none', stroke(C.navySoft, 7)),
      { 'clip-path': 'url(#win)' },
    ) +
    circle(c, c, r, 'none', stroke(C.white, 22))
  );
}

// ---- Closing scenery at the end of lists: hills, trees, clouds, all on transparent.

export function scenery(
  w: number,
  h: number,
  seed: number,
  opts: { clouds: number; trees: number; sun?: boolean; birds?: number },
): string {
  // The same seed and options give the same picture. Clouds, birds, hills, trees and flowers draw
  // from this one sequence in turn, so adding a cloud also changes the hills and trees after it.
  // The sun uses no random numbers.
  const rnd = prng(seed);
  let out = '';
  if (opts.sun) out += sun(w - h * 0.55, h * 0.3, h * 0.12);
  // Clouds spread evenly across the sky, each nudged a little, so none pile up.
  for (let i = 0; i < opts.clouds; i++) {
    // Between 0.32 and 0.5 of the height, for random values from 0 to 1.
    const cw = h * (0.32 + rnd() * 0.18);
    // Each cloud gets an equal share of the width and is shifted only by the space left in it. For
    // 1200 by 400 with 3 clouds, a slot is 400 and a cloud 128 to 200 wide. The slot must be at
    // least as wide as the cloud, otherwise the shift turns negative and pushes the cloud to the
    // left.
    const slot = w / opts.clouds;
    out += cloud(
      slot * i + rnd() * (slot - cw),
      h * (0.28 + rnd() * 0.16),
      cw,
      i % 2 ? C.bluePale : C.white,
      {},
      seed + i,
    );
  }
  // Leaving out `birds` means none, and the loop then uses up no random numbers.
  for (let i = 0; i < (opts.birds ?? 0); i++) {
    const bx = w * (0.15 + rnd() * 0.6);
    const by = h * (0.12 + rnd() * 0.15);
    const bs = h * 0.025;
    // Two equal humps, each 2 bs wide, starting 2 bs left of bx so that the bird is centred on it.
    // At h 400, bs is 10 and the bird is 40 wide.
    out += path(
      `M${n(bx - bs * 2)},${n(by)} q${n(bs)},${n(-bs)} ${n(bs * 2)},0 q${n(bs)},${n(-bs)} ${n(bs * 2)},0`,
      'none',
      stroke(C.navySoft, h * 0.008),
    );
  }
  const far: [number, number][] = [];
  const mid: [number, number][] = [];
  const near: [number, number][] = [];
  // Wider pictures get more ridge points so the hills don't stretch, with at least 4 steps for
  // narrow ones. 1200 by 400 gives 7.5, rounded to 8 steps and thus 9 points.
  const steps = Math.max(4, Math.round((w / h) * 2.5));
  // Runs up to and including `steps`, so the ridges have points at x 0 and at x w and span the
  // full width.
  for (let i = 0; i <= steps; i++) {
    const x = (i / steps) * w;
    // The ridge points stay in separate bands: far 0.50 to 0.64 of the height, mid 0.68 to 0.76,
    // near 0.85 to 0.90. Keep gaps between them if you change these numbers, or a nearer hill
    // could rise above the one behind it.
    far.push([x, h * (0.5 + rnd() * 0.14)]);
    mid.push([x, h * (0.68 + rnd() * 0.08)]);
    near.push([x, h * (0.85 + rnd() * 0.05)]);
  }
  // Far and mid hills are added before the trees and the near hill after them, which places the
  // trees between the middle ground and the foreground.
  out += hill(far, h, C.bluePale);
  out += hill(mid, h, C.greenPale);
  // Trees in loose groups: bigger at the two ends to frame the list, smaller in between.
  for (let i = 0; i < opts.trees; i++) {
    // The middle of this tree's share of the width: 4 trees give 0.125, 0.375, 0.625 and 0.875.
    const t = (i + 0.5) / opts.trees;
    // The shift is at most 0.3 of a share either way, so neighbours stay at least 0.4 of a share
    // apart and keep their left-to-right order.
    const x = w * t + (rnd() - 0.5) * (w / opts.trees) * 0.6;
    // 0 at the middle of the picture, rising towards 1 at the sides. With 4 trees this gives 0.75,
    // 0.25, 0.25 and 0.75.
    const edge = Math.abs(t - 0.5) * 2;
    // For those 4 trees, the outer ones come out at 0.335 to 0.415 of the height and the inner
    // ones at 0.245 to 0.325.
    const th = h * (0.2 + edge * 0.18 + rnd() * 0.08);
    // Lies between the mid ridge points (0.76 at the lowest) and the near ones (0.85 at the
    // highest), so the trees are set on the mid hill.
    const y = h * (0.8 + rnd() * 0.04);
    // Trees 1, 4, 7 and so on are pines, made a quarter taller; the others switch between two
    // greens by odd and even index.
    out += i % 3 === 1 ? pine(x, y, th * 1.25, C.greenDeep) : tree(x, y, th, i % 2 ? C.green : C.greenDeep);
  }
  out += hill(near, h, C.green);
  // Three trees give 4.5, rounded to 5 flowers. With no trees there are no flowers either, and the
  // loop below is skipped.
  const flowers = Math.round(opts.trees * 1.5);
  for (let i = 0; i < flowers; i++) {
    const x = w * ((i + 0.5) / flowers) + (rnd() - 0.5) * (w / flowers) * 0.5;
    // The largest flower reaches about 0.027 h from its centre, and the lowest centre is at 0.97
    // h, so the petals stay just inside the bottom edge. Flowers 0, 4, 8 and so on are yellow.
    out += flower(x, h * (0.93 + rnd() * 0.04), h * (0.018 + rnd() * 0.01), i % 4 === 0 ? C.yellow : C.white);
  }
  return out;
}

// ---- Progress: the bear behind the stars, and the bear for the explanation card.

export function bearBackground(): string {
  // Used for the window's centre. The hills' outer x values are typed in as 0 and 1290, so a new
  // width has to be entered there too.
  const w = 1290;
  const h = 950;
  const rnd = prng(77);
  // Each sparkle takes three random numbers: x from 260 to 1030, y from 180 to 440, and a size
  // from 14 to 28. The fixed seed keeps them in the same places on every run.
  const twinkles = Array.from({ length: 7 }, (_, i) =>
    sparkle(260 + rnd() * 770, 180 + rnd() * 260, 14 + rnd() * 14, i % 2 ? C.yellow : C.yellowDeep, { opacity: 0.9 }),
  ).join('');
  // The bear is added after the framed scene rather than inside it, so it stands in front of the
  // hills and is not cut by the circle.
  return (
    framed(
      'bb',
      w / 2,
      560,
      520,
      C.bluePale,
      twinkles +
        moon('bm', 930, 260, 62) +
        cloud(230, 560, 240, C.white, {}, 31) +
        cloud(860, 500, 200, C.white, {}, 32) +
        hill(
          [
            [0, 760],
            [300, 700],
            [645, 650],
            [1000, 700],
            [1290, 740],
          ],
          h,
          C.green,
        ) +
        tree(290, 770, 230, C.greenDeep) +
        pine(1010, 770, 250, C.greenDeep) +
        tree(1100, 790, 170, C.green) +
        hill(
          [
            [0, 880],
            [500, 840],
            [900, 860],
            [1290, 830],
          ],
          h,
          C.greenDeep,
        ) +
        flower(420, 880, 18) +
        flower(520, 920, 14, C.yellow) +
        flower(830, 900, 16) +
        flower(900, 940, 14, C.yellow),
    ) + bear('wave', 'translate(645 800) scale(1.6)')
  );
}

/**
 * The star is drawn round (0,-72), not in scene coordinates, and handed to `bear` as its last
 * argument. Fill and outline are two stars of identical geometry, so a change to one must be made
 * to both, and the face is placed relative to the same centre.
 */
export function bearProgress(): string {
  // A happy star in the bear's arms: the reward the card talks about.
  const bigStar =
    star(0, -72, 92, C.yellow, {}, 14) +
    star(0, -72, 92, 'none', { ...stroke(C.yellowDeep, 8) }, 14) +
    path('M-28,-76 q9,8 18,0', 'none', stroke(C.navy, 5)) +
    path('M10,-76 q9,8 18,0', 'none', stroke(C.navy, 5)) +
    path('M-11,-56 q11,9 22,0', 'none', stroke(C.navy, 5)) +
    circle(-36, -58, 7, '#F59E8B', { opacity: 0.45 }) +
    circle(36, -58, 7, '#F59E8B', { opacity: 0.45 });
  return (
    circle(500, 520, 400, C.yellowPale, { opacity: 0.9 }) +
    sparkle(200, 260, 34, C.yellowDeep) +
    sparkle(820, 220, 26, C.yellow) +
    sparkle(860, 420, 18, C.yellowDeep) +
    sparkle(150, 520, 18, C.yellow) +
    heart(800, 620, 50, C.green) +
    heart(210, 700, 40, C.blue) +
    ellipse(500, 975, 330, 24, C.green, { opacity: 0.35 }) +
    bear('hug', 'translate(500 955) scale(2.3)', bigStar)
  );
}

// ---- Decorative clouds behind text: pale enough that dark text stays easy to read.

export function softCloud(w: number, h: number, variant: 1 | 2): string {
  // Positions and sizes are fractions of w and h, so the clouds adapt to the box. Opacity is set
  // on a group round each cloud, which fades it as one piece instead of showing darker patches
  // where its parts overlap.
  if (variant === 1) {
    // One broad cloud with a smaller white one in front of it.
    return (
      g(cloud(w * 0.12, h * 0.9, w * 0.84, C.bluePale, {}, 41), { opacity: 0.6 }) +
      g(cloud(w * 0.04, h * 0.97, w * 0.46, C.white, {}, 43), { opacity: 0.75 })
    );
  }
  // Two small clouds drifting at different heights.
  return (
    g(cloud(w * 0.03, h * 0.95, w * 0.56, C.bluePale, {}, 44), { opacity: 0.6 }) +
    g(cloud(w * 0.6, h * 0.5, w * 0.36, C.bluePale, {}, 45), { opacity: 0.45 })
  );
}

// ---- Social glyphs: single-colour shapes (the app tints them), drawn in a 100 box.

export function socialFacebook(): string {
  // A rounded tile with a lowercase f cut out of it.
  return (
    `<mask id="fb"><rect x="0" y="0" width="100" height="100" fill="#fff"/>` +
    path(
      'M54,92 L54,58 L44,58 L44,46 L54,46 L54,37 C54,27 60,21 70,21 C74,21 78,21.5 80,22 L80,33 L73,33 C68,33 67,35 67,39 L67,46 L79,46 L77,58 L67,58 L67,92 Z',
      '#000',
    ) +
    `</mask>` +
    rect(8, 8, 84, 84, 20, C.navy, { mask: 'url(#fb)' })
  );
}

export function socialInstagram(): string {
  // The frame's line is 8 wide and centred on its edge, so the glyph spans 8 to 92, the same as
  // the tile in socialFacebook. The dot lies 29 from the centre; its radius of 5 and the ring's
  // outer edge at 21 leave a gap of 3, which keeps them apart at small sizes.
  return (
    rect(12, 12, 76, 76, 22, 'none', stroke(C.navy, 8)) +
    circle(50, 50, 17, 'none', stroke(C.navy, 8)) +
    circle(70.5, 29.5, 5, C.navy)
  );
}

/**
 * The overlapping parts share one solid colour, so their seams vanish and they read as a single
 * silhouette. Giving one part its own colour or opacity would make the joins visible.
 */
export function socialTwitter(): string {
  // A small bird in flight, built from a round body, a head, a beak, a swept wing and a tail.
  return (
    ellipse(54, 58, 30, 21, C.navy, { transform: 'rotate(-24 54 58)' }) +
    circle(72, 36, 13, C.navy) +
    path(
      roundedPolygon(
        [
          [82, 30],
          [95, 29],
          [84, 41],
        ],
        2,
      ),
      C.navy,
    ) +
    path('M52,48 C44,28 28,18 10,20 C16,38 30,52 48,60 Z', C.navy) +
    path(
      roundedPolygon(
        [
          [36, 66],
          [8, 84],
          [44, 80],
        ],
        3,
      ),
      C.navy,
    )
  );
}
