import { join } from 'node:path'

export const OUT_DIR = join(import.meta.dirname, '.out')
export const SERVICE_FILE = join(OUT_DIR, 'service.json')
export const SHOTS_DIR = join(OUT_DIR, 'shots')
