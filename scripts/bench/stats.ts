// The statistics the benchmark reports.
export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
};

/** The range of the values, as printed beside a median: "0.92–1.08". */
export const spread = (values: number[], digits = 2): string =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

/** `pairs` pairs of measures of the app and its yardstick, alternating which goes first, so that a burst of load hits both. */
export async function alternatingPairs<T>(
  pairs: number,
  app: () => Promise<T>,
  yardstick: () => Promise<T>,
): Promise<{ app: T[]; yardstick: T[] }> {
  const result: { app: T[]; yardstick: T[] } = { app: [], yardstick: [] };
  for (let pair = 0; pair < pairs; pair++) {
    if (pair % 2 === 0) {
      result.app.push(await app());
      result.yardstick.push(await yardstick());
    } else {
      result.yardstick.push(await yardstick());
      result.app.push(await app());
    }
  }
  return result;
}
