// Settings of the market part of the service, read from the environment when the service starts.
export interface MarketSettings {
  /** demo simulator: ms between live price changes; 0 stops it */
  simMs: number
  /** ms between collection runs (a new catalogue stamp); 0 stops them */
  collectMs: number
  /** per-product refreshes per account and day */
  refreshLimit: number
}

function whole(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} is not a whole number of at least 0: ${text}`)
  return n
}

export function readMarketSettings(env: NodeJS.ProcessEnv = process.env): MarketSettings {
  return {
    simMs: whole(env.TAVLO_SIM_MS, 4_000, 'TAVLO_SIM_MS'),
    collectMs: whole(env.TAVLO_COLLECT_MS, 180_000, 'TAVLO_COLLECT_MS'),
    refreshLimit: whole(env.TAVLO_REFRESH_LIMIT, 20, 'TAVLO_REFRESH_LIMIT'),
  }
}
