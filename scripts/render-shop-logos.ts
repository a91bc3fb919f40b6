// Draws the stand-in shop logos in public/shop: each shop's initial on a tinted disc, one file per logo
// name, PNG or ICO (a PNG inside an icon directory) as the name says. Run: npx tsx scripts/render-shop-logos.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { SHOP_LOGOS, shopInitial } from '../src/catalogue/swatches.ts'
import { findChromium } from './chromium.ts'

const SIZE = 128
const root = join(import.meta.dirname, '..')
const outDir = join(root, 'public', 'shop')

const fontFace = (family: string, file: string) =>
  `@font-face { font-family: '${family}'; font-weight: 700; src: url(data:font/woff2;base64,${readFileSync(
    join(root, 'public', 'fonts', file),
  ).toString('base64')}) format('woff2'); }`

function page(letter: string, hue: number): string {
  return `<!doctype html><html><head><style>
${fontFace('Manrope', 'manrope-latin-700-normal.woff2')}
${fontFace('VazirFD', 'Vazirmatn-FD-Bold.woff2')}
html, body { margin: 0; background: transparent; }
.disc {
  width: ${SIZE}px; height: ${SIZE}px; border-radius: 50%;
  display: flex; align-items: center; justify-content: center;
  background: linear-gradient(145deg, hsl(${hue} 48% 56%), hsl(${hue} 52% 38%));
  box-shadow: inset 0 0 0 3px hsl(${hue} 60% 80% / 45%);
  color: #fff; font: 700 ${SIZE * 0.5}px/1 'Manrope', 'VazirFD', sans-serif;
  text-shadow: 0 2px 4px hsl(${hue} 60% 18% / 35%);
}
</style></head><body><div class="disc" dir="rtl">${letter}</div></body></html>`
}

/** An .ico holding one PNG image, which every current browser and the Android web view decode. */
function icoFromPng(png: Buffer): Buffer {
  const header = Buffer.alloc(22)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2) // icon
  header.writeUInt16LE(1, 4) // one image
  header.writeUInt8(SIZE, 6)
  header.writeUInt8(SIZE, 7)
  header.writeUInt8(0, 8) // no palette
  header.writeUInt8(0, 9)
  header.writeUInt16LE(1, 10) // planes
  header.writeUInt16LE(32, 12) // bits per pixel
  header.writeUInt32LE(png.length, 14)
  header.writeUInt32LE(22, 18) // image offset
  return Buffer.concat([header, png])
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no system Chromium: install it or set CHROMIUM_PATH')
  mkdirSync(outDir, { recursive: true })
  const browser = await chromium.launch({ executablePath })
  try {
    const tab = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
    for (const [i, [names, file]] of SHOP_LOGOS.entries()) {
      const hue = Math.round((i * 137.508) % 360) // golden angle: neighbours in the table get distant hues
      await tab.setContent(page(shopInitial(names[0]), hue))
      await tab.evaluate(() => document.fonts.ready.then(() => undefined))
      const png = await tab.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } })
      writeFileSync(join(outDir, file), file.endsWith('.ico') ? icoFromPng(png) : png)
      console.log(file)
    }
  } finally {
    await browser.close()
  }
}

await main()
