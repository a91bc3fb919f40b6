// Draws the home-screen icons and the report header logo from TheLogo.vue, so every picture of the
// mark comes from one drawing. Run once after changing the logo: `npx tsx scripts/render-icons.ts`.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { findChromium } from './chromium.ts'

const OUT = join(import.meta.dirname, '..', 'public', 'img')
const BACKGROUND = '#050b1e'

const vite = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' })
const TheLogo = ((await vite.ssrLoadModule('/src/app/ui/TheLogo.vue')) as { default: Component }).default

async function logoInner(light: boolean): Promise<string> {
  const html = await renderToString(createSSRApp({ render: () => h(TheLogo, { size: 820, light }) }))
  return html
    .replace(/<!--.*?-->/g, '')
    .replace(/ data-v-[\w-]+(="")?/g, '')
    .replace(/ class="[^"]*"/g, '')
    .replace(/ pathLength="1"/g, '')
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '')
}

/** The mark on a square of `size`, scaled to `share` of it, on an optional background. */
function iconSvg(inner: string, size: number, share: number, background: string, radius: number): string {
  const scale = (size * share) / 820
  const offset = (size - 820 * scale) / 2
  const plate = background ? `<rect width="${size}" height="${size}" rx="${radius}" fill="${background}"/>` : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `${plate}<g transform="translate(${offset.toFixed(2)} ${offset.toFixed(2)}) scale(${scale.toFixed(5)})">${inner}</g></svg>\n`
  )
}

const onDark = await logoInner(true)
const onLight = await logoInner(false)
await vite.close()

// The mark reaches about 390 of 410 units from its centre; a maskable icon keeps it inside the
// central circle of 40 % radius that every launcher mask leaves visible.
const files: Record<string, string> = {
  'icon.svg': iconSvg(onDark, 512, 0.8, BACKGROUND, 112),
  'logo-light.svg': iconSvg(onDark, 820, 1, '', 0),
  'logo-dark.svg': iconSvg(onLight, 820, 1, '', 0),
}
for (const [name, svg] of Object.entries(files)) writeFileSync(join(OUT, name), svg)

const pngs: { name: string; size: number; svg: string }[] = [
  { name: 'icon-192.png', size: 192, svg: files['icon.svg'] },
  { name: 'icon-512.png', size: 512, svg: files['icon.svg'] },
  { name: 'icon-maskable-192.png', size: 192, svg: iconSvg(onDark, 512, 0.7, BACKGROUND, 0) },
  { name: 'icon-maskable-512.png', size: 512, svg: iconSvg(onDark, 512, 0.7, BACKGROUND, 0) },
  { name: 'tavlologoheader-light.png', size: 256, svg: files['logo-dark.svg'] },
]

const executablePath = findChromium()
if (!executablePath) throw new Error('no system Chromium found (set CHROMIUM_PATH)')
const browser = await chromium.launch({ executablePath })
for (const { name, size, svg } of pngs) {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${size}" height="${size}">`)
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
  await page.screenshot({ path: join(OUT, name), omitBackground: true })
  await page.close()
}
await browser.close()
console.log(`drew ${Object.keys(files).length + pngs.length} pictures into ${OUT}`)
