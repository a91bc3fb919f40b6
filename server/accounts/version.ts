import { readFile } from 'node:fs/promises'

export interface VersionRecord {
  versionCode: number
  version: string
  notes: string[]
  url: string
  force: boolean
  [extra: string]: unknown
}

/** Reads the version record afresh, so a new release needs no restart; throws when the file is unusable. */
export async function readVersionRecord(file: string): Promise<VersionRecord> {
  const value: unknown = JSON.parse(await readFile(file, 'utf8'))
  const r = value as Partial<VersionRecord> | null
  if (
    !r ||
    typeof r !== 'object' ||
    !Number.isInteger(r.versionCode) ||
    typeof r.version !== 'string' ||
    !Array.isArray(r.notes) ||
    !r.notes.every((n) => typeof n === 'string') ||
    typeof r.url !== 'string' ||
    typeof r.force !== 'boolean'
  ) {
    throw new Error(`${file} is not a version record (versionCode, version, notes, url, force)`)
  }
  return r as VersionRecord
}
