// Figures of the growth cases: percentiles of latencies and curves of a cost against its smallest size.

/** The nearest-rank percentile (p in 0–100) of `values`; NaN when there are none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export interface Point {
  size: number;
  /** The cost at that size (CPU µs per request, a latency, …). */
  value: number;
}

/** Each point's cost divided by the cost at the smallest size, in order of size. */
export function growthCurve(points: readonly Point[]): { size: number; value: number; growth: number }[] {
  const ordered = [...points].sort((a, b) => a.size - b.size);
  const base = ordered[0]?.value;
  return ordered.map((p) => ({ ...p, growth: base > 0 ? p.value / base : Number.NaN }));
}

/** "1.00× · 1.10× · 1.42×": a curve on one line. */
export const curveLine = (curve: readonly { growth: number }[]) => curve.map((p) => `${p.growth.toFixed(2)}×`).join(' · ');
