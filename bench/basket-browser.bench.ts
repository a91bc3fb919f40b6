// The review table of a 300-row basket: from a committed keystroke in one price field to the totals
// painted anew, in Chromium with the CPU slowed 4×. The rows are read by the service's own analyzer.
// Builds the app (unless TAVLO_STATIC names a build), starts the demo service on a free port, signs up a user.
import { chromiumOrSkip, openPhone, startBenchService } from './browser.ts'
import { installFakeNative } from '../e2e/native.ts'
import { median, report, seededRandom } from './report.ts'

const TARGET_MS = 50
const ROWS = 300

const executablePath = chromiumOrSkip('basket review keystroke in Chromium')


const MODELS = ['Samsung Galaxy A55 256GB 8GB Vietnam', 'Apple iPhone 16 128GB', 'Xiaomi Redmi Note 14 Pro 256/8 Global', 'Samsung Galaxy S25 Ultra 512GB 12GB', 'سامسونگ A16 128 هند', 'آیفون 16 پرو 256']
const random = seededRandom(19)
const list = Array.from({ length: ROWS }, (_, i) => `${MODELS[i % MODELS.length]} ${1 + Math.floor(random() * 4)} عدد ${(10 + Math.floor(random() * 90)) * 1_000_000}`).join('\n')

const { base, device, token, stop } = await startBenchService()
try {

  const { browser, context } = await openPhone(executablePath)
  const page = await context.newPage()
  // the phone shell opens the basket screen by its link; its secure store keeps Base64 under a prefix.
  // The fake shell's script is compiled here by tsx, which wraps named functions in its __name helper.
  await page.addInitScript({ content: 'window.__name = (f) => f' })
  await installFakeNative(page as never, { launchUrl: 'tavlomir://basket', deviceId: device })
  await page.addInitScript(
    ({ token }) => {
      localStorage.setItem('cap_sec_onboarded', btoa('1'))
      localStorage.setItem('cap_sec_tavlo_token', btoa(token))
    },
    { token },
  )
  await page.goto(base + '/')
  await page.getByRole('button', { name: /چسباندن متن/ }).click({ timeout: 30_000 })
  await page.getByLabel('متن لیست').fill(list)
  await page.getByRole('button', { name: 'خواندن متن' }).click()
  await page.locator(`[data-row="${ROWS - 1}"]`).waitFor({ timeout: 60_000 })

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  // no named inner functions: the page has no bundler helpers for them
  const result = await page.evaluate(async (rows) => {
    const fields = [...document.querySelectorAll<HTMLInputElement>('[data-row] input[inputmode="numeric"]')]
    const total = document.querySelector('[data-test="dock-total"]')!
    const out: number[] = []
    let unchanged = 0
    for (let round = 0; round < 60; round++) {
      const field = fields[(round * 37) % rows]
      const before = total.textContent
      performance.mark('key')
      field.value = String(500_000_000 + round * 10_000_000)
      field.dispatchEvent(new Event('input', { bubbles: true }))
      field.dispatchEvent(new Event('change', { bubbles: true }))
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      out.push(performance.measure('keystroke', 'key').duration)
      if (total.textContent === before) unchanged++
    }
    return { out, unchanged, fields: fields.length }
  }, ROWS)
  await browser.close()
  if (result.fields !== ROWS) throw new Error(`${result.fields} price fields, not ${ROWS}`)
  if (result.unchanged > 3) throw new Error(`the total did not change after ${result.unchanged} commits`)
  report(`basket review: price commit to repainted totals, Chromium, CPU 4× slower (${result.out.length} commits, ${ROWS} rows)`, median(result.out), 'ms', TARGET_MS)
} finally {
  stop()
}
