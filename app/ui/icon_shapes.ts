// The few icons the app draws, as small vector shapes of our own on a 24-unit
// grid: the same on phones and the web, with no icon font to download.
// Add a shape here before using a new name.

/** Points of a regular star or gear outline, alternating outer and inner radius. */
function ring(points: number, outer: number, inner: number, turn = -Math.PI / 2): string {
  const steps: string[] = [];
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = turn + (i * Math.PI) / points;
    steps.push(`${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${steps.join('L')}Z`;
}

/** A cog: square teeth around a wheel, with a round hole (even-odd fill). */
function cog(teeth: number, outer: number, root: number, hole: number): string {
  const steps: string[] = [];
  const half = Math.PI / teeth / 2;
  for (let i = 0; i < teeth; i += 1) {
    const a = (i * 2 * Math.PI) / teeth;
    for (const [r, da] of [
      [root, -half * 1.3],
      [outer, -half * 0.8],
      [outer, half * 0.8],
      [root, half * 1.3],
    ] as const) {
      steps.push(`${(12 + r * Math.cos(a + da)).toFixed(2)} ${(12 + r * Math.sin(a + da)).toFixed(2)}`);
    }
  }
  return `M${steps.join('L')}Z${circle(hole)}`;
}

function circle(r: number): string {
  return `M${12 - r} 12a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
}

export interface IconShape {
  d: string;
  /** Drawn as a line of this width instead of filled. */
  stroke?: number;
}

export const iconShapes = {
  home: [{ d: 'M3.5 11.5L12 4l8.5 7.5V20.5h-6v-6h-5v6h-6Z' }],
  star: [{ d: ring(5, 10, 4.2) }],
  settings: [{ d: cog(8, 10.5, 8, 3.2) }],
  'arrow-back-ios': [{ d: 'M16 3.5L7.5 12l8.5 8.5', stroke: 2.6 }],
  pause: [{ d: 'M6.5 5h4v14h-4ZM13.5 5h4v14h-4Z' }],
  'play-arrow': [{ d: 'M8 4.8L19.5 12 8 19.2Z' }],
  close: [{ d: 'M5.5 5.5l13 13M18.5 5.5l-13 13', stroke: 2.6 }],
  'info-outline': [
    { d: `${circle(10)}${circle(8)}` },
    { d: 'M11 10.5h2v6.5h-2ZM12 6.3a1.3 1.3 0 1 1 0 2.6 1.3 1.3 0 1 1 0-2.6Z' },
  ],
  delete: [
    {
      d: 'M9 3.5h6l1 1.5h4v2.2H4V5h4ZM5.5 8.5h13l-1 12a1.5 1.5 0 0 1-1.5 1.3H8a1.5 1.5 0 0 1-1.5-1.3ZM9.2 10.5v9h1.6v-9ZM13.2 10.5v9h1.6v-9Z',
    },
  ],
  check: [{ d: 'M4.5 12.5l5 5 10-11', stroke: 2.6 }],
  'local-hospital': [
    {
      d: 'M5 3.5h14A1.5 1.5 0 0 1 20.5 5v14a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19V5A1.5 1.5 0 0 1 5 3.5ZM10.5 7v3.5H7v3h3.5V17h3v-3.5H17v-3h-3.5V7Z',
    },
  ],
  person: [{ d: `${'M12 3.5a4 4 0 1 1 0 8 4 4 0 1 1 0-8Z'}M4 20.5c0-3.6 3.6-6 8-6s8 2.4 8 6Z` }],
  'file-download': [{ d: 'M10.5 3.5h3v7H17l-5 5.5-5-5.5h3.5ZM4.5 18h15v2.5h-15Z' }],
  chat: [
    {
      d: 'M5 3.5h14A1.5 1.5 0 0 1 20.5 5v10a1.5 1.5 0 0 1-1.5 1.5H8.5l-5 4V5A1.5 1.5 0 0 1 5 3.5ZM7 7.5v1.8h10V7.5ZM7 11v1.8h7V11Z',
    },
  ],
  description: [
    {
      d: 'M6 2.5h8l5 5V20a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 20V4a1.5 1.5 0 0 1 1-1.5ZM13 4v4.5h4.5ZM8 12v1.6h8V12ZM8 15.5v1.6h8v-1.6Z',
    },
  ],
  mail: [
    {
      d: 'M4.5 5h15A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5v-11A1.5 1.5 0 0 1 4.5 5ZM5 7.6v1.7l7 4.4 7-4.4V7.6l-7 4.4Z',
    },
  ],
} satisfies Record<string, IconShape[]>;

export type IconName = keyof typeof iconShapes;
