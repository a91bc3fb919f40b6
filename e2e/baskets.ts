// Saved basket analyses put straight into the test service's database, the way the analyzer keeps
// one when an analysis ends, so that the history has something to list.
import Database from 'better-sqlite3'
import { saveAnalysis, type NewAnalysis } from '../server/baskets/history.ts'
import type { Db } from '../server/db/index.ts'
import { serviceInfo } from './fixtures.ts'

export function seedAnalysis(mobile: string, analysis: NewAnalysis): void {
  const db = new Database(serviceInfo().db, { timeout: 5_000 })
  try {
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (!user) throw new Error(`no account for ${mobile}`)
    saveAnalysis(db as unknown as Db, user.id, analysis)
  } finally {
    db.close()
  }
}
