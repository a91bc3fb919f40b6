// Switches the service's fault injection at run time (the browser tests start it with TAVLO_FAULTS=control).
import type { FaultRule } from '../server/faults.ts'

export type { FaultRule }

/** Replaces the service's fault rules; requests matching a rule are delayed, fail with 500 or 401, or get a non-JSON body. */
export async function setFaults(serviceUrl: string, rules: FaultRule[]): Promise<void> {
  const res = await fetch(`${serviceUrl}/tavlo/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rules) })
  if (!res.ok) throw new Error(`setFaults: ${res.status} ${await res.text()}`)
}

/** Removes every fault rule. */
export async function clearFaults(serviceUrl: string): Promise<void> {
  const res = await fetch(`${serviceUrl}/tavlo/__faults`, { method: 'DELETE' })
  if (!res.ok) throw new Error(`clearFaults: ${res.status} ${await res.text()}`)
}
