import { join, resolve } from 'node:path'

// TAVLO_E2E_OUT lets several runs share one checkout without overwriting each other's files.
export const OUT_DIR = process.env.TAVLO_E2E_OUT ? resolve(process.env.TAVLO_E2E_OUT) : join(import.meta.dirname, '.out')
export const SERVICE_FILE = join(OUT_DIR, 'service.json')
export const SHOTS_DIR = join(OUT_DIR, 'shots')
