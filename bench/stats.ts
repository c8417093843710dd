// The figures benchmarks print: medians, percentiles and paired timings of ours against a reference.

/** The middle value (the upper one of an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The value at quantile `q` (0 to 1), nearest rank. */
export function percentile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

/** Median and 99th percentile of round-trip samples. */
export interface Figures {
  median: number;
  p99: number;
}

/** The median and p99 of samples, by nearest rank. */
export function figures(samples: number[]): Figures {
  return { median: percentile(samples, 0.5), p99: percentile(samples, 0.99) };
}

/**
 * Ours and the reference take turns, so that a busy machine slows both alike; the best round of each counts.
 * Answers [ours, reference] in milliseconds.
 */
export async function bestPair(ours: () => unknown, ref: () => unknown, rounds: number): Promise<[number, number]> {
  let a = Infinity;
  let b = Infinity;
  for (let i = 0; i < rounds; i++) {
    let t = performance.now();
    await ref();
    b = Math.min(b, performance.now() - t);
    t = performance.now();
    await ours();
    a = Math.min(a, performance.now() - t);
  }
  return [a, b];
}
