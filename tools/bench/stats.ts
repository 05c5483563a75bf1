/** The value `q` (0 to 1) of the way through `values` in ascending order: 0.5 the median, 0.99 the p99. */
export function quantile(values: readonly number[], q: number): number {
  return [...values].sort((a, b) => a - b)[Math.floor(q * (values.length - 1))] ?? Number.NaN;
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);
