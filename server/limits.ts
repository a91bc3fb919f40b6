// Counters of what clients ask for, per minute. In-process: the service is one process, and a
// check-and-count runs without a pause, so parallel requests cannot slip between the two.
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>()

  constructor(
    private readonly limit: number,
    private readonly windowMs = 60_000,
    private readonly maxKeys = 100_000,
  ) {}

  /**
   * Counts one use for `key`; answers the ms to wait when the limit is already spent (the use is
   * then not counted), else 0.
   */
  take(key: string, now: number): number {
    let w = this.windows.get(key)
    if (!w || now - w.start >= this.windowMs) {
      if (!w && this.windows.size >= this.maxKeys) this.sweep(now)
      w = { start: now, count: 0 }
      this.windows.set(key, w)
    }
    if (w.count >= this.limit) return this.windowMs - (now - w.start)
    w.count += 1
    return 0
  }

  /** Gives back a use counted by `take` (the work it guarded never happened). */
  giveBack(key: string): void {
    const w = this.windows.get(key)
    if (w && w.count > 0) w.count -= 1
  }

  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key)
    // still full of live windows: forget the oldest half rather than grow without end
    if (this.windows.size >= this.maxKeys) {
      let n = this.windows.size >> 1
      for (const key of this.windows.keys()) {
        if (n-- <= 0) break
        this.windows.delete(key)
      }
    }
  }
}
