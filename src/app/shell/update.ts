/*
 * Reads a loosely typed version answer: newerUpdate admits it, and the other two turn its address
 * and notes into usable values. They check types again because newerUpdate looks at versionCode
 * alone.
 */
import type { UpdateRecord } from '../state/index.ts'

/** The answer becomes the update record only when it names a newer build. */
export function newerUpdate(answer: unknown, versionCode: number): UpdateRecord | null {
  if (!answer || typeof answer !== 'object') return null
  const code = Number((answer as { versionCode?: unknown }).versionCode)
  return Number.isFinite(code) && code > versionCode ? (answer as UpdateRecord) : null
}

export function installAddress(url: unknown, webHost: string): string {
  const text = typeof url === 'string' ? url : ''
  if (text.startsWith('http')) return text
  // No slash is added between the parts, so a relative address has to bring its own.
  return webHost.replace(/\/+$/, '') + (text || '/app/')
}

export function updateNotes(record: UpdateRecord): string[] {
  return Array.isArray(record.notes) ? record.notes.filter((n): n is string => typeof n === 'string' && n !== '') : []
}
