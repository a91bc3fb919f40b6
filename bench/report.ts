/** Median of a list of numbers (ms). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Times `fn` `runs` times after `warmup` untimed calls; returns the per-run durations in ms. */
export function timeRuns(fn: () => void, runs: number, warmup = 2): number[] {
  for (let i = 0; i < warmup; i++) fn()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    fn()
    times.push(performance.now() - t0)
  }
  return times
}

/**
 * Prints one figure with its target. `higherIsBetter` flips the ratio so that a
 * ratio at or below 1 always means the target is met.
 */
export function report(name: string, value: number, unit: string, baseline: number, higherIsBetter = false): void {
  const ratio = higherIsBetter ? baseline / value : value / baseline
  const verdict = ratio <= 1 ? 'ok' : 'OVER TARGET'
  console.log(`${name}: ${value.toFixed(2)} ${unit} (target ${higherIsBetter ? '≥' : '≤'} ${baseline} ${unit}, ratio ${ratio.toFixed(2)}) ${verdict}`)
}

/** A deterministic random source in [0, 1), so that runs of a benchmark compare. */
export function seededRandom(seed: number): () => number {
  let state = seed
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648
    return state / 2_147_483_648
  }
}
