// Builds the result-view host (e2e/harness) once per worker and serves it under the real service's
// origin through route interception, so fonts, logos and the API are the service's own.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { existsSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { Page } from '@playwright/test'
import { OUT_DIR } from './paths.ts'
import type { AnalysisResult, BasketMode, Surcharge } from '../src/basket/types.ts'

const HARNESS_DIR = join(OUT_DIR, `harness-${process.pid}`)
export const HARNESS_PATH = '/__harness/'
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }

let built: Promise<void> | null = null

export function buildHarness(): Promise<void> {
  built ??= build({
    configFile: false,
    root: join(import.meta.dirname, 'harness'),
    base: HARNESS_PATH,
    plugins: [vue()],
    resolve: { dedupe: ['@capacitor/core', 'vue'] },
    logLevel: 'error',
    build: { outDir: HARNESS_DIR, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  }).then(() => undefined)
  return built
}

export interface HarnessFixture {
  analysis: AnalysisResult
  mode?: BasketMode
  surcharge?: Surcharge
}

/** Opens the host page with the given analysis (or none, for the report functions alone). */
export async function openHarness(page: Page, fixture: HarnessFixture | null, view: 'result' | 'history' = 'result'): Promise<void> {
  await buildHarness()
  await page.route(`**${HARNESS_PATH}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(HARNESS_PATH.length) || 'index.html'
    const file = join(HARNESS_DIR, path)
    if (!existsSync(file)) return route.fulfill({ status: 404, body: 'not found' })
    await route.fulfill({ status: 200, body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
  })
  if (fixture) await page.addInitScript((f) => Object.assign(window, { __fixture: f }), fixture)
  await page.goto(`${HARNESS_PATH}#${view}`)
}
