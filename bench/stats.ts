export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? sorted[middle]
    : (sorted[middle - 1] + sorted[middle]) / 2;
}

// Tenths only where they tell something.
const figure = (value: number) =>
  Math.abs(value) < 10 ? value.toFixed(1) : value.toFixed(0);

export function ms(value: number): string {
  return `${figure(value)} ms`;
}

/** The median with the spread of the runs: "562 ms (548–601)". */
export function medianAndSpread(values: readonly number[]): string {
  const least = Math.min(...values);
  const most = Math.max(...values);
  return `${ms(median(values))} (${figure(least)}–${figure(most)})`;
}

/** An added figure with its sign: "+12 ms", "−3.5 ms". */
export function signed(value: number): string {
  return `${value < 0 ? '−' : '+'}${ms(Math.abs(value))}`;
}

/** The median of added figures with their range: "+12 ms (−3.1–+20)". */
export function signedAndSpread(values: readonly number[]): string {
  const mark = (value: number) =>
    `${value < 0 ? '−' : '+'}${figure(Math.abs(value))}`;
  return `${signed(median(values))} (${mark(Math.min(...values))}–${mark(
    Math.max(...values),
  )})`;
}
