// A 60-row basket analysis drawn as its report and written as an A4 PDF, in Chromium with the CPU
// slowed 4×: from the report model to the PDF bytes (fonts and logo already loaded, as after the first
// report of a run). Starts the demo service on a free port for the fonts and logo it serves.
import { chromiumOrSkip, openPhone, startBenchService } from './browser.ts'
import { basketAnalysis } from '../e2e/basketFixture.ts'
import { openHarness } from '../e2e/harness.ts'
import { median, report } from './report.ts'

const TARGET_MS = 1_000
const ROWS = 60
const RUNS = 5

const executablePath = chromiumOrSkip('report PDF in Chromium')

const { base, stop } = await startBenchService({ TAVLO_SIM_MS: '0', TAVLO_COLLECT_MS: '0' }, { build: false })
try {
  const { browser, context } = await openPhone(executablePath, undefined, { baseURL: base, hasTouch: false })
  const page = await context.newPage()
  await openHarness(page, null)
  await page.waitForFunction(() => '__tavlo' in window)

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // no named inner functions: the page has no bundler helpers for them
  const runs = await page.evaluate(
    async ({ analysis, runs }) => {
      const t = (window as unknown as { __tavlo: Record<string, (...a: unknown[]) => unknown> }).__tavlo
      const input = { analysis, mode: 'basket', surcharge: { k: 'pct', v: 0 }, basis: 'b1', view: 'buyer', sourceImage: null }
      const c = t.buildComparison(input)
      const ctx = t.reportContext(input)
      // the first report of a run waits for the fonts and the logo; later ones find them loaded
      await t.drawAnalysisCanvas(t.buildAnalysisReport(c, ctx))
      const out: { ms: number; draw: number; bytes: number; pages: number }[] = []
      for (let k = 0; k < runs; k++) {
        const t0 = performance.now()
        const drawn = await t.drawAnalysisCanvas(t.buildAnalysisReport(c, ctx))
        const t1 = performance.now()
        const pdf = (await t.canvasToPdf(drawn)) as Uint8Array
        out.push({ ms: performance.now() - t0, draw: t1 - t0, bytes: pdf.length, pages: (new TextDecoder('latin1').decode(pdf).match(/\/Type \/Page /g) ?? []).length })
      }
      return out
    },
    { analysis: basketAnalysis(ROWS, 3), runs: RUNS },
  )
  await browser.close()
  const { bytes, pages } = runs[0]
  report(`${ROWS}-row analysis report drawn and written as PDF, Chromium, CPU 4× slower (${RUNS} runs)`, median(runs.map((r) => r.ms)), 'ms', TARGET_MS)
  console.log(`of which drawing ${median(runs.map((r) => r.draw)).toFixed(0)} ms; PDF size ${(bytes / 1024).toFixed(0)} KiB, ${pages} pages`)
} finally {
  stop()
}
