// The benchmarks' arithmetic: medians and spreads of samples taken side by side.

export function median(samples: readonly number[]): number {
  if (samples.length === 0) return NaN
  const sorted = [...samples].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The lowest and the highest sample. */
export function spread(samples: readonly number[]): [number, number] {
  return [Math.min(...samples), Math.max(...samples)]
}

/**
 * Runs `a` and `b` in turns, `runs` times each, the first of each pair
 * alternating, so that a machine's drift weighs on both alike. One round of
 * each first, unrecorded, warms the machine up.
 */
export async function sideBySide(
  runs: number,
  a: () => Promise<number>,
  b: () => Promise<number>,
): Promise<{ a: number[]; b: number[]; ratios: number[] }> {
  await a()
  await b()
  const out = { a: [] as number[], b: [] as number[], ratios: [] as number[] }
  for (let i = 0; i < runs; i++) {
    if (i % 2) {
      out.b.push(await b())
      out.a.push(await a())
    } else {
      out.a.push(await a())
      out.b.push(await b())
    }
    out.ratios.push(out.a[i] / out.b[i])
  }
  return out
}

export function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 1)} ms`
}

export function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`
}

/** "1.23× (1.10–1.40)": the median ratio of the pairs and their spread. */
export function ratioLine(ratios: readonly number[]): string {
  const [lo, hi] = spread(ratios)
  return `${median(ratios).toFixed(3)}× (${lo.toFixed(3)}–${hi.toFixed(3)} over ${ratios.length} pairs)`
}

/** "12.3 ms (11.0–14.1)": a median and its spread. */
export function sampleLine(samples: readonly number[]): string {
  const [lo, hi] = spread(samples)
  return `${ms(median(samples))} (${ms(lo)}–${ms(hi)})`
}

/** "+12.3 ms (−1.0 ms – +20.1 ms over 5 pairs)": the median difference of the pairs and their spread. */
export function differenceLine(differences: readonly number[]): string {
  const signed = (v: number) => `${v < 0 ? '−' : '+'}${ms(Math.abs(v))}`
  const [lo, hi] = spread(differences)
  return `${signed(median(differences))} (${signed(lo)} – ${signed(hi)} over ${differences.length} pairs)`
}

/** Runs `pair` `runs` times after one unrecorded warm-up; each run gives both sides of a pair. */
export async function inPairs(
  runs: number,
  pair: () => Promise<[number, number]>,
): Promise<{ a: number[]; b: number[]; ratios: number[]; differences: number[] }> {
  await pair()
  const out = { a: [] as number[], b: [] as number[], ratios: [] as number[], differences: [] as number[] }
  for (let i = 0; i < runs; i++) {
    const [a, b] = await pair()
    out.a.push(a)
    out.b.push(b)
    out.ratios.push(a / b)
    out.differences.push(a - b)
  }
  return out
}
