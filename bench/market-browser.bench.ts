// From a search keystroke in the market tab to the updated rows painted, in Chromium with the CPU slowed 4×.
// Builds the app (unless TAVLO_STATIC names a build), starts the demo service on a free port, signs up a user.
import { chromiumOrSkip, openPhone, startBenchService } from './browser.ts'
import { median, report } from './report.ts'

const TARGET_MS = 50
const TYPED = ['آیفون ۱۵ پرو', 'galaxy a55', 'ردمی نوت', 'مشکی']

const executablePath = chromiumOrSkip('market keystroke in Chromium')


const { base, device, token, stop } = await startBenchService()
try {

  const { browser, context } = await openPhone(executablePath, { token, device })
  const page = await context.newPage()
  await page.goto(base + '/')
  await page.getByRole('tab', { name: 'بازار' }).click({ timeout: 20_000 })
  await page.locator('[data-test="market-list"] .row').first().waitFor({ timeout: 30_000 })

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  // no named inner functions: the page has no bundler helpers for them
  const times = await page.evaluate(async (texts) => {
    const input = document.getElementById('market-search') as HTMLInputElement
    const out: number[] = []
    for (let round = 0; round < 3; round++) {
      for (const text of texts) {
        for (let n = 1; n <= text.length; n++) {
          performance.mark('key')
          input.value = text.slice(0, n)
          input.dispatchEvent(new Event('input', { bubbles: true }))
          await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
          out.push(performance.measure('keystroke', 'key').duration)
        }
        input.value = ''
        input.dispatchEvent(new Event('input', { bubbles: true }))
        await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      }
    }
    return out
  }, TYPED)
  const rows = await page.locator('[data-test="market-list"] .row').count()
  await browser.close()
  report(`market keystroke to painted rows, Chromium, CPU 4× slower (${times.length} keystrokes, ${rows} rows at rest)`, median(times), 'ms', TARGET_MS)
} finally {
  stop()
}
