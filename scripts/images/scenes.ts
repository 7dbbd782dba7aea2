// The scenes. Each function returns the SVG body in its own design box (the manifest
// gives the box and the pixel size). Backgrounds stay transparent: the screens put
// these over cream panels and coloured bars.
import { bear, teen } from './characters';
import {
  C, circle, cloud, ellipse, g, heart, hill, line, linear, moon, n, note, path, pine, prng, rect,
  roundedPolygon, sparkle, star, stroke, sun, tree,
} from './svg';

const W = 1200;
const H = 1000;

/** A soft round backdrop that holds a scene together on the cream page. */
const blob = (cx: number, cy: number, r: number, fill: string) => circle(cx, cy, r, fill);

function ground(w: number, h: number, seed: number, front: string = C.green, back: string = C.greenPale): string {
  const rnd = prng(seed);
  const y = h * 0.86;
  return (
    hill([[0, y - 40], [w * 0.3, y - 90 - rnd() * 30], [w * 0.65, y - 50], [w, y - 110 - rnd() * 30]], h, back) +
    hill([[0, y + 20], [w * 0.35, y - 20], [w * 0.7, y + 10], [w, y - 30]], h, front)
  );
}

// ---- Introduction: the six promises. Subjects sit low and right; the top-left stays open.

function intro1(): string {
  // Wellbeing and mental strength: calm on a hill, steady mountains behind.
  return (
    blob(760, 560, 400, C.yellowPale) +
    sun(930, 330, 90) +
    path(roundedPolygon([[420, 900], [690, 420], [960, 900]], 40), C.blue) +
    path(roundedPolygon([[700, 900], [960, 330], [1220, 900]], 40), C.blueDeep) +
    path(roundedPolygon([[905, 450], [960, 330], [1015, 450], [985, 470], [960, 440], [930, 470]], 14), C.white) +
    cloud(420, 400, 220, C.white, {}, 3) +
    hill([[380, 900], [700, 720], [1000, 700], [1200, 760]], 1000, C.green) +
    hill([[300, 1000], [500, 930], [900, 900], [1200, 940]], 1000, C.greenDeep) +
    teen({ pose: 'sit', skin: C.skin[1], hair: C.hair[0], top: C.yellow, eyes: 'closed', headphones: C.navy, hairStyle: 'curly' }, 'translate(790 745) scale(1.35)') +
    heart(600, 620, 46, C.green) + heart(560, 540, 30, C.greenDeep, { opacity: 0.7 }) + heart(1010, 580, 34, C.yellowDeep) +
    sprout(1090, 905, 1.2)
  );
}

function sprout(x: number, y: number, s: number): string {
  return g(
    path('M0,0 C0,-40 0,-60 0,-80', 'none', stroke(C.greenDeep, 8)) +
      path('M0,-50 C-40,-60 -55,-90 -45,-110 C-15,-100 0,-75 0,-50 Z', C.green) +
      path('M0,-70 C35,-85 55,-110 50,-130 C20,-125 0,-100 0,-70 Z', C.greenPale),
    { transform: `translate(${x} ${y}) scale(${s})` },
  );
}

function intro2(): string {
  // Sports mind coaching: picture the shot first, then make it.
  const dots = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => {
    const t = i / 7;
    const x = 650 + t * 420;
    const y = 760 - Math.sin(t * Math.PI) * 330 - t * 40;
    return circle(x, y, 9, C.navy, { opacity: 0.55 });
  }).join('');
  return (
    blob(780, 600, 390, C.bluePale) +
    // Thought cloud: the shot imagined.
    cloud(700, 330, 260, C.white, {}, 5) + circle(680, 380, 18, C.white) + circle(650, 420, 11, C.white) +
    star(830, 268, 34, C.yellow) +
    // Goal frame and net.
    rect(960, 470, 230, 330, 16, 'none', stroke(C.white, 18)) +
    g([1, 2, 3, 4].map((i) => line(960 + i * 46, 480, 960 + i * 46, 790, C.white, 4)).join('') +
      [1, 2, 3, 4, 5, 6].map((i) => line(968, 470 + i * 47, 1185, 470 + i * 47, C.white, 4)).join(''), { opacity: 0.7 }) +
    hill([[300, 830], [700, 790], [1000, 800], [1200, 780]], 1000, C.green) +
    path('M420,930 L1200,900', 'none', { ...stroke(C.white, 8), opacity: 0.6 }) +
    hill([[300, 1000], [600, 950], [1200, 940]], 1000, C.greenDeep) +
    dots +
    ball(1075, 590, 40) +
    teen({ pose: 'wave', skin: C.skin[0], hair: C.hair[1], top: C.green, trousers: C.navy, hairStyle: 'bun' }, 'translate(600 860) scale(1.5)') +
    ball(700, 850, 36)
  );
}

function ball(cx: number, cy: number, r: number): string {
  return (
    circle(cx, cy, r, C.white) +
    path(roundedPolygon([0, 1, 2, 3, 4].map((i) => {
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
      return [cx + r * 0.38 * Math.cos(a), cy + r * 0.38 * Math.sin(a)] as [number, number];
    }), r * 0.05), C.navy) +
    circle(cx, cy, r, 'none', stroke(C.navy, r * 0.1))
  );
}

function adult(x: number, y: number, s: number, coat: string, skin: string, hair: string, extra: string, style: 'short' | 'long' | 'bun' = 'short'): string {
  return teen({ pose: 'stand', skin, hair, top: coat, trousers: C.navySoft, hairStyle: style }, `translate(${x} ${y}) scale(${s})`) + extra;
}

function intro3(): string {
  // Trusted by doctors and nurses.
  const stethoscope = g(
    path('M-18,-168 Q-26,-120 0,-110 Q26,-120 18,-168', 'none', stroke(C.navy, 5)) + circle(0, -108, 8, C.navy),
    { transform: 'translate(740 880) scale(1.7)' },
  );
  return (
    blob(800, 590, 390, C.greenPale) +
    // A plus sign and a heart on a round badge, kept clear of the red emblem on purpose.
    circle(980, 300, 105, C.white) +
    path(roundedPolygon([[955, 240], [1005, 240], [1005, 275], [1040, 275], [1040, 325], [1005, 325], [1005, 360], [955, 360], [955, 325], [920, 325], [920, 275], [955, 275]], 10), C.green) +
    heart(555, 470, 70, C.yellow) +
    sparkle(600, 380, 22, C.white) +
    hill([[350, 930], [700, 880], [1200, 860]], 1000, C.green) +
    adult(740, 880, 1.7, C.white, C.skin[2], C.hair[0], stethoscope, 'short') +
    // Coat lapels so the white coat reads as a coat on the pale backdrop.
    path('M740,600 L715,690 M740,600 L765,690', 'none', stroke(C.grey, 5)) +
    adult(1000, 890, 1.55, C.blue, C.skin[0], C.hair[1], '', 'bun') +
    // Clipboard with a tick.
    g(rect(-40, -55, 80, 105, 12, C.yellow) + rect(-18, -64, 36, 18, 6, C.navy) +
      path('M-20,0 L-5,16 L24,-18', 'none', stroke(C.navy, 9)), { transform: 'translate(1068 740) rotate(8)' })
  );
}

function intro4(): string {
  // Focus and concentration: one clear target, everything else quiet.
  const rings = [210, 160, 110, 60].map((r, i) => circle(880, 520, r, [C.white, C.blue, C.white, C.yellow][i])).join('');
  return (
    blob(800, 600, 390, C.blueMist) +
    [280, 250].map((r) => circle(880, 520, r, 'none', { ...stroke(C.blue, 6), opacity: 0.5, 'stroke-dasharray': '2 22' })).join('') +
    rings + circle(880, 520, 22, C.navy) +
    // The arrow, right in the middle.
    line(880, 520, 1110, 340, C.navy, 12) +
    path('M1105,320 L1160,300 L1140,355 Z', C.green, { 'stroke-linejoin': 'round' }) +
    path('M1095,335 L1130,300 M1110,350 L1150,318', 'none', stroke(C.green, 14)) +
    hill([[330, 930], [700, 880], [1200, 890]], 1000, C.green) +
    rect(860, 730, 40, 180, 14, C.navySoft) +
    teen({ pose: 'point', skin: C.skin[1], hair: C.hair[2], top: C.yellow, hairStyle: 'long', eyes: 'open' }, 'translate(560 900) scale(1.55)')
  );
}

function intro5(): string {
  // Falling asleep: a night window behind a cosy bed.
  const rnd = prng(55);
  const stars = Array.from({ length: 9 }, (_, i) => {
    const x = 560 + rnd() * 560;
    const y = 230 + rnd() * 300;
    return i % 3 === 0 ? sparkle(x, y, 14 + rnd() * 8, C.yellow) : circle(x, y, 4 + rnd() * 4, C.white, { opacity: 0.9 });
  }).join('');
  return (
    `<defs>${linear('night', [[0, C.navy], [1, C.navySoft]])}</defs>` +
    circle(830, 560, 400, 'url(#night)') +
    stars +
    moon('m5', 960, 330, 80) +
    cloud(520, 560, 230, C.bluePale, { opacity: 0.35 }, 9) +
    // Bed: frame, mattress, pillow, sleeper, blanket.
    rect(470, 700, 700, 150, 40, C.blueDeep) +
    rect(470, 640, 60, 280, 30, C.yellow) +
    rect(1110, 700, 60, 220, 30, C.yellow) +
    rect(520, 650, 160, 80, 40, C.white) +
    circle(600, 640, 48, C.skin[0]) +
    path('M552,640 C545,570 655,570 650,630 C630,600 590,605 560,630 Z', C.hair[1]) +
    path('M580,648 q10,8 20,0 M612,648 q10,8 20,0', 'none', stroke(C.navy, 5)) +
    path('M600,668 q8,5 16,0', 'none', stroke(C.navy, 4)) +
    path('M640,660 C700,610 1000,620 1130,680 L1130,800 L620,800 Z', C.green) +
    path('M700,700 C800,680 950,690 1080,720', 'none', { ...stroke(C.greenPale, 10), opacity: 0.8 }) +
    rect(520, 840, 630, 30, 15, C.navySoft) +
    heart(1050, 470, 40, C.bluePale, { opacity: 0.8 })
  );
}

function intro6(): string {
  // Play better and reach your goals: the top of the mountain, flag planted.
  const steps = [[520, 930], [640, 860], [590, 790], [720, 720], [690, 650], [800, 580]]
    .map(([x, y]) => rect(x - 26, y - 8, 52, 16, 8, C.white, { opacity: 0.8 })).join('');
  return (
    blob(800, 580, 400, C.yellowPale) +
    cloud(470, 430, 200, C.white, {}, 4) +
    cloud(1010, 320, 160, C.white, {}, 8) +
    path(roundedPolygon([[360, 1000], [860, 430], [1240, 1000]], 50), C.blueDeep) +
    path(roundedPolygon([[790, 510], [860, 430], [930, 510], [900, 540], [860, 505], [820, 540]], 14), C.white) +
    steps +
    line(860, 440, 860, 250, C.navy, 10) +
    path(roundedPolygon([[866, 250], [1000, 290], [866, 330]], 10), C.yellow) +
    star(910, 290, 20, C.navy, {}, 3) +
    teen({ pose: 'stretch', skin: C.skin[2], hair: C.hair[0], top: C.green, hairStyle: 'short' }, 'translate(760 470) scale(1.15)') +
    sparkle(650, 240, 26, C.yellowDeep) + sparkle(1080, 470, 20, C.yellowDeep) + sparkle(600, 340, 14, C.green) +
    hill([[300, 1000], [600, 960], [1200, 980]], 1000, C.green)
  );
}

export const introScenes = [intro1, intro2, intro3, intro4, intro5, intro6];

// ---- Safety pages: square scenes that sit at the bottom of a cream panel.

function cosyFloor(): string {
  return ellipse(600, 1080, 560, 170, C.bluePale) + ellipse(600, 1085, 420, 110, C.blue, { opacity: 0.5 });
}

function warn1(): string {
  // Somewhere safe and comfy, and no riding while you listen.
  const bike = g(
    circle(-70, 30, 52, 'none', stroke(C.navy, 12)) + circle(75, 30, 52, 'none', stroke(C.navy, 12)) +
      path('M-70,30 L-20,-45 L50,-45 L75,30 M-20,-45 L5,30 L50,-45 M-30,-65 L-5,-65 M50,-45 L40,-75 L65,-80', 'none', stroke(C.navy, 11)),
    { transform: 'translate(880 330) scale(0.95)' },
  );
  return (
    cosyFloor() +
    circle(880, 330, 200, C.white) +
    g(bike, { opacity: 0.55 }) +
    circle(880, 330, 180, 'none', stroke(C.navy, 26)) +
    line(760, 455, 1000, 205, C.navy, 26) +
    // Bean bag and listener.
    path('M170,1000 C120,820 260,700 430,690 C610,680 720,800 700,1000 Z', C.yellow) +
    path('M250,980 C240,880 320,820 430,820', 'none', { ...stroke(C.yellowDeep, 14), opacity: 0.6 }) +
    teen({ pose: 'sit', skin: C.skin[0], hair: C.hair[1], top: C.green, eyes: 'closed', headphones: C.navy, hairStyle: 'long' }, 'translate(440 950) scale(1.8)') +
    note(760, 640, 60, C.blueDeep) + note(850, 720, 44, C.green) +
    // A house plant in the corner.
    rect(980, 860, 110, 120, 26, C.blueDeep) +
    path('M1035,860 C990,780 960,700 990,650 C1030,700 1040,790 1035,860 Z', C.green) +
    path('M1035,860 C1080,770 1120,730 1150,720 C1140,790 1090,840 1035,860 Z', C.greenDeep) +
    path('M1035,860 C1010,800 1030,700 1060,660 C1075,720 1060,800 1035,860 Z', C.greenPale)
  );
}

function warn2(): string {
  // Tense and let go, only as far as feels comfortable.
  const arcs = [-1, 1].map((s) =>
    path(`M${600 + s * 190},420 q${s * 60},-90 ${s * 10},-190`, 'none', { ...stroke(C.blue, 14), opacity: 0.8 }) +
    path(`M${600 + s * 250},470 q${s * 80},-120 ${s * 14},-250`, 'none', { ...stroke(C.bluePale, 12) })).join('');
  return (
    cosyFloor() +
    circle(600, 560, 380, C.greenPale, { opacity: 0.6 }) +
    arcs +
    // Comfort meter: a soft dial resting in the green zone.
    g(path('M-120,0 A120,120 0 0 1 120,0', 'none', stroke(C.bluePale, 34)) +
      path('M-120,0 A120,120 0 0 1 40,-113', 'none', stroke(C.green, 34)) +
      line(0, 0, -50, -85, C.navy, 12) + circle(0, 0, 18, C.navy), { transform: 'translate(980 330) scale(0.9)' }) +
    rect(330, 930, 540, 60, 30, C.blue) +
    teen({ pose: 'stretch', skin: C.skin[1], hair: C.hair[0], top: C.yellow, eyes: 'closed', hairStyle: 'short' }, 'translate(600 950) scale(2.1)') +
    heart(250, 420, 60, C.green) + sparkle(300, 560, 20, C.yellowDeep)
  );
}

function warn3(): string {
  // Talk to someone you trust.
  return (
    cosyFloor() +
    circle(600, 600, 360, C.yellowPale) +
    // Speech bubbles: a question and a caring answer, shown as a heart.
    path(roundedPolygon([[160, 170], [520, 170], [520, 400], [340, 400], [280, 470], [290, 400], [160, 400]], 40), C.white) +
    [290, 345, 400].map((x) => circle(x, 285, 20, C.blue)).join('') +
    path(roundedPolygon([[700, 230], [1050, 230], [1050, 450], [950, 450], [960, 520], [880, 450], [700, 450]], 40), C.green) +
    heart(875, 340, 110, C.white) +
    // A bench for two.
    rect(200, 780, 800, 50, 25, C.blueDeep) + rect(260, 820, 30, 160, 15, C.navySoft) + rect(910, 820, 30, 160, 15, C.navySoft) +
    teen({ pose: 'sit', skin: C.skin[2], hair: C.hair[0], top: C.blue, hairStyle: 'curly', eyes: 'open' }, 'translate(430 820) scale(1.55)') +
    teen({ pose: 'sit', skin: C.skin[0], hair: C.hair[1], top: C.green, trousers: C.navySoft, hairStyle: 'long', eyes: 'open' }, 'translate(780 820) scale(1.8)')
  );
}

function phone(x: number, y: number, w: number, h: number, screen: string): string {
  return rect(x, y, w, h, w * 0.16, C.navy) + rect(x + w * 0.07, y + w * 0.12, w * 0.86, h - w * 0.24, w * 0.1, screen) + rect(x + w * 0.38, y + w * 0.045, w * 0.24, w * 0.04, w * 0.02, C.navySoft);
}

function warn4(): string {
  // The tracks are kept on the phone; manage them in My Downloads.
  const rows = [0, 1, 2].map((i) => {
    const y = 430 + i * 130;
    return rect(475, y, 250, 100, 24, C.white) + circle(530, y + 50, 28, [C.yellow, C.green, C.blue][i]) +
      path(`M${522},${y + 36} L${544},${y + 50} L${522},${y + 64} Z`, C.navy) + rect(575, y + 34, 120, 14, 7, C.grey) + rect(575, y + 58, 80, 12, 6, C.greyPale);
  }).join('');
  return (
    cosyFloor() +
    circle(600, 580, 380, C.bluePale) +
    cloud(120, 330, 300, C.white, {}, 12) +
    // Down arrow from the cloud into the phone.
    path('M290,380 L290,520', 'none', { ...stroke(C.green, 24), 'stroke-dasharray': '1 44' }) +
    path(roundedPolygon([[240, 560], [340, 560], [290, 630]], 12), C.green) +
    g(phone(440, 260, 320, 620, C.cream), { transform: 'rotate(4 600 570)' }) +
    g(rows, { transform: 'rotate(4 600 570)' }) +
    g(circle(0, 0, 80, C.green) + path('M-34,2 L-8,28 L36,-24', 'none', stroke(C.white, 20)), { transform: 'translate(860 820)' }) +
    note(950, 380, 80, C.blueDeep) + note(1040, 500, 56, C.yellowDeep)
  );
}

function warn5(): string {
  // Nothing personal is collected: a shield and a lock around the listener.
  const shield = 'M600,200 C700,250 800,265 880,260 C880,520 800,720 600,830 C400,720 320,520 320,260 C400,265 500,250 600,200 Z';
  return (
    cosyFloor() +
    circle(600, 560, 380, C.greenPale, { opacity: 0.7 }) +
    path(shield, C.blue) +
    path(shield, 'none', stroke(C.blueDeep, 18)) +
    path('M600,240 C690,285 770,300 840,298 C838,500 780,670 600,780 Z', C.white, { opacity: 0.25 }) +
    // Padlock.
    path('M525,520 L525,450 C525,350 675,350 675,450 L675,520', 'none', stroke(C.navy, 34)) +
    rect(480, 500, 240, 200, 40, C.yellow) +
    circle(600, 585, 26, C.navy) + rect(588, 590, 24, 60, 12, C.navy) +
    sparkle(260, 300, 36, C.yellowDeep) + sparkle(950, 380, 28, C.green) + sparkle(920, 250, 16, C.yellowDeep) +
    heart(260, 720, 70, C.green) + heart(960, 700, 56, C.yellow) +
    rect(300, 900, 600, 40, 20, C.blue, { opacity: 0.6 })
  );
}

export const warningScenes = [warn1, warn2, warn3, warn4, warn5];

// ---- The track list's header: a round window onto a calm afternoon.

export function trackHeader(): string {
  const s = 1400;
  const c = s / 2;
  const r = s * 0.47;
  return (
    `<defs>${linear('sky', [[0, C.bluePale], [1, C.blueMist]])}<clipPath id="win"><circle cx="${c}" cy="${c}" r="${r}"/></clipPath></defs>` +
    circle(c, c, r, 'url(#sky)') +
    g(
      sun(980, 420, 110) +
      cloud(260, 420, 340, C.white, {}, 21) + cloud(800, 600, 260, C.white, { opacity: 0.9 }, 22) +
      hill([[0, 900], [350, 760], [700, 860], [1100, 740], [1400, 820]], s, C.greenPale) +
      hill([[0, 1050], [420, 940], [900, 1010], [1400, 930]], s, C.green) +
      tree(1040, 930, 300, C.greenDeep, C.navySoft) + tree(1170, 940, 200, C.green, C.navySoft) + pine(330, 980, 260, C.greenDeep) +
      hill([[0, 1220], [600, 1130], [1400, 1190]], s, C.greenDeep) +
      teen({ pose: 'sit', skin: C.skin[1], hair: C.hair[0], top: C.yellow, eyes: 'closed', headphones: C.navy, hairStyle: 'short' }, 'translate(700 1060) scale(1.9)') +
      note(480, 800, 60, C.blueDeep) + note(920, 760, 48, C.navySoft) + path('M180,300 q20,-14 40,0 q20,-14 40,0', 'none', stroke(C.navySoft, 8)) +
      path('M1080,250 q16,-11 32,0 q16,-11 32,0', 'none', stroke(C.navySoft, 7)),
      { 'clip-path': 'url(#win)' },
    ) +
    circle(c, c, r, 'none', stroke(C.white, 22))
  );
}

// ---- Closing scenery at the end of lists: hills, trees, clouds, all on transparent.

export function scenery(w: number, h: number, seed: number, opts: { clouds: number; trees: number; sun?: boolean }): string {
  const rnd = prng(seed);
  let out = '';
  if (opts.sun) out += sun(w * 0.82, h * 0.3, h * 0.13);
  for (let i = 0; i < opts.clouds; i++) {
    const cw = h * (0.35 + rnd() * 0.25);
    out += cloud(w * (0.05 + (i / opts.clouds) * 0.85) + rnd() * w * 0.05, h * (0.25 + rnd() * 0.2), cw, i % 2 ? C.bluePale : C.white, {}, seed + i);
  }
  const far: [number, number][] = [];
  const mid: [number, number][] = [];
  const near: [number, number][] = [];
  const steps = Math.max(4, Math.round(w / h) * 3);
  for (let i = 0; i <= steps; i++) {
    const x = (i / steps) * w;
    far.push([x, h * (0.55 + rnd() * 0.12)]);
    mid.push([x, h * (0.7 + rnd() * 0.1)]);
    near.push([x, h * (0.85 + rnd() * 0.06)]);
  }
  out += hill(far, h, C.bluePale);
  out += hill(mid, h, C.greenPale);
  for (let i = 0; i < opts.trees; i++) {
    const x = w * (0.04 + rnd() * 0.92);
    const th = h * (0.22 + rnd() * 0.16);
    const y = h * (0.8 + rnd() * 0.05);
    out += i % 3 === 0 ? pine(x, y, th * 1.2, C.greenDeep) : tree(x, y, th, i % 2 ? C.green : C.greenDeep);
  }
  out += hill(near, h, C.green);
  return out;
}

// ---- Progress: the bear behind the stars, and the bear for the explanation card.

export function bearBackground(): string {
  const w = 1290;
  const h = 950;
  const rnd = prng(77);
  const twinkles = Array.from({ length: 7 }, (_, i) =>
    sparkle(120 + rnd() * 1050, 120 + rnd() * 320, 14 + rnd() * 14, i % 2 ? C.yellow : C.yellowDeep, { opacity: 0.9 }),
  ).join('');
  return (
    ellipse(w / 2, h * 0.98, w * 0.56, h * 0.5, C.bluePale, { opacity: 0.7 }) +
    twinkles +
    moon('bm', 1040, 250, 70) +
    cloud(160, 520, 260, C.white, {}, 31) + cloud(900, 500, 220, C.white, {}, 32) +
    hill([[0, 760], [300, 700], [645, 640], [1000, 700], [1290, 740]], h, C.green) +
    tree(200, 760, 230, C.greenDeep) + pine(1110, 760, 260, C.greenDeep) + tree(1210, 780, 170, C.green) +
    hill([[0, 880], [500, 840], [900, 860], [1290, 830]], h, C.greenDeep) +
    bear('wave', 'translate(645 760) scale(1.55)') +
    sprout(420, 860, 1) + sprout(880, 870, 0.8)
  );
}

export function bearProgress(): string {
  const bigStar = star(0, -80, 92, C.yellow, {}, 14) + star(0, -80, 92, 'none', { ...stroke(C.yellowDeep, 8) }, 14) +
    path('M-30,-86 q10,8 20,0', 'none', stroke(C.navy, 5)) + path('M10,-86 q10,8 20,0', 'none', stroke(C.navy, 5)) + path('M-12,-62 q12,10 24,0', 'none', stroke(C.navy, 5));
  return (
    circle(500, 520, 400, C.yellowPale, { opacity: 0.9 }) +
    sparkle(200, 260, 34, C.yellowDeep) + sparkle(820, 220, 26, C.yellow) + sparkle(860, 420, 18, C.yellowDeep) + sparkle(150, 520, 18, C.yellow) +
    heart(780, 620, 50, C.green) + heart(230, 700, 40, C.blue) +
    ellipse(500, 985, 330, 40, C.green, { opacity: 0.35 }) +
    bear('hug', 'translate(500 965) scale(2.3)', bigStar)
  );
}

// ---- Decorative clouds behind text: pale enough that dark text stays easy to read.

export function softCloud(w: number, h: number, seed: number, mirrored: boolean): string {
  const body =
    g(cloud(w * 0.04, h * 0.94, w * 0.92, C.bluePale, {}, seed), { opacity: 0.55 }) +
    g(cloud(w * 0.22, h * 0.82, w * 0.5, C.white, {}, seed + 1), { opacity: 0.6 });
  return mirrored ? g(body, { transform: `translate(${w} 0) scale(-1 1)` }) : body;
}

// ---- Social glyphs: single-colour shapes (the app tints them), drawn in a 100 box.

export function socialFacebook(): string {
  // A rounded tile with a lowercase f cut out of it.
  return (
    `<mask id="fb"><rect x="0" y="0" width="100" height="100" fill="#fff"/>` +
    path('M54,92 L54,58 L44,58 L44,46 L54,46 L54,37 C54,27 60,21 70,21 C74,21 78,21.5 80,22 L80,33 L73,33 C68,33 67,35 67,39 L67,46 L79,46 L77,58 L67,58 L67,92 Z', '#000') +
    `</mask>` + rect(8, 8, 84, 84, 20, C.navy, { mask: 'url(#fb)' })
  );
}

export function socialInstagram(): string {
  return rect(12, 12, 76, 76, 22, 'none', stroke(C.navy, 8)) + circle(50, 50, 17, 'none', stroke(C.navy, 8)) + circle(70.5, 29.5, 5, C.navy);
}

export function socialTwitter(): string {
  // A small bird in flight, drawn from curves of our own.
  return path(
    'M90,26 C86,28 82,29 78,29.5 C82,27 85,23 86.5,19 C82.5,21.5 78,23 74,24 C70,19.5 64.5,17 58.5,17 C46.5,17 37,26.5 37,38.5 C37,40 37.2,41.6 37.5,43 ' +
      'C19.5,42 4,33.5 -6,21 C-8,24.5 -9,28.5 -9,32.5 C-9,40 -5,46.5 0.5,50.5 C-3,50.4 -6.3,49.4 -9,48 C-9,58.5 -1.5,67 8,69 C6.3,69.5 4.4,69.7 2.5,69.7 ' +
      'C1.2,69.7 -0.2,69.6 -1.5,69.4 C1.2,78 9.2,84 18.5,84.2 C11.2,90 1.8,93.3 -8.3,93.3 L-11,93 C-1.5,99 9.8,102.5 22,102.5 C61,102.5 82.5,70 82.5,42 L82.4,39.3 C86.4,36.3 89,32.5 90,26 Z',
    C.navy,
    { transform: 'translate(14 -4) scale(0.86)' },
  );
}

export { W as INTRO_W, H as INTRO_H, n };
