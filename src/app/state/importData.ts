// The service's foreign purchase prices per product (`phone_arz_price`), for import costs.
import { markRaw } from 'vue'
import { callAction } from '../api/index.ts'
import { app, importFetchedAt, setImportFetchedAt } from './app.ts'
import type { ImportEntry } from './types.ts'

export const IMPORT_TIMEOUT = 30_000

/**
 * Fills `app.arz`; any failure keeps the earlier data. An answer that lands after the session
 * ended, or after a later fetch already landed, is dropped.
 */
export async function fetchImportData(): Promise<void> {
  const started = Date.now()
  const before = importFetchedAt()
  let answer: Record<string, unknown>
  try {
    answer = await callAction('phone_arz_price', undefined, { timeout: IMPORT_TIMEOUT })
  } catch {
    return
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer) || answer.success === false) return
  // signing out zeroes the fetch time; an answer for the ended session must not refill the data
  const sessionEnded = before !== 0 && importFetchedAt() === 0
  if (app.phase !== 'main' || sessionEnded || started < importFetchedAt()) return
  const { success: _success, ...data } = answer
  app.arz = markRaw(data as Record<string, ImportEntry>)
  setImportFetchedAt(started)
}
