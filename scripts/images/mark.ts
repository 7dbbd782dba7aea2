// The app's mark: a rising sun wearing headphones over two calm waves, on a dark blue disc.
// Drawn in a 100 × 100 box; every use (logo, app icon, splash, favicon) scales it.
import { C, circle, g, n, path, rect, sparkle, stroke } from './svg';

function waves(): string {
  return (
    path('M-5,64 C12,57 24,57 38,63 C52,69 64,69 78,62 C88,57 96,57 105,61 L105,105 L-5,105 Z', C.blue) +
    path('M-5,75 C10,70 22,70 36,75 C50,80 64,80 78,74 C88,70 96,70 105,73 L105,105 L-5,105 Z', C.green)
  );
}

function sunWithPhones(small: boolean): string {
  const band = stroke(C.white, small ? 6.5 : 5);
  return (
    circle(50, 52, 17, C.yellow) +
    // Eyes closed, a small smile: the sun is listening and relaxed.
    path('M41,51 q3.5,3 7,0 M52,51 q3.5,3 7,0', 'none', stroke(C.navy, small ? 2.2 : 1.8)) +
    path('M46,57.5 q4,3 8,0', 'none', stroke(C.navy, small ? 2.2 : 1.8)) +
    path('M29,54 C28,25 72,25 71,54', 'none', band) +
    rect(24.5, 46, 9, 16, 4.5, C.green) +
    rect(66.5, 46, 9, 16, 4.5, C.green)
  );
}

/** The mark on a round disc; `clipId` must be unique within the document. */
export function markDisc(clipId: string, small = false): string {
  const sparkles = small
    ? ''
    : sparkle(27, 25, 4, C.yellow) + sparkle(75, 22, 3, C.white) + circle(80, 36, 1.4, C.white);
  return (
    `<clipPath id="${clipId}"><circle cx="50" cy="50" r="48"/></clipPath>` +
    circle(50, 50, 48, C.navy) +
    g(sparkles + sunWithPhones(small) + waves(), { 'clip-path': `url(#${clipId})` })
  );
}

/** The mark filling a square to its edges (the OS rounds the corners of app icons). */
export function markSquare(): string {
  return (
    rect(0, 0, 100, 100, 0, C.navy) +
    sparkle(24, 24, 4, C.yellow) +
    sparkle(77, 21, 3, C.white) +
    circle(82, 35, 1.4, C.white) +
    g(sunWithPhones(false) + waves(), { transform: `translate(${n(50 - 50 * 1.0)} 0)` })
  );
}
