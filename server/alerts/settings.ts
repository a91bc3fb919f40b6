// Settings of price alerts, read from the environment when the service starts.
export interface AlertSettings {
  /** rules per account */
  maxRules: number
  /** alerts per account and Tehran day */
  perDay: number
}

function whole(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} is not a whole number of at least 1: ${text}`)
  return n
}

export function readAlertSettings(env: NodeJS.ProcessEnv = process.env): AlertSettings {
  return {
    maxRules: whole(env.TAVLO_ALERT_RULES_MAX, 50, 'TAVLO_ALERT_RULES_MAX'),
    perDay: whole(env.TAVLO_ALERTS_PER_DAY, 20, 'TAVLO_ALERTS_PER_DAY'),
  }
}
