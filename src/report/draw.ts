// The two report pictures: the analysis report and the cost report, each one tall canvas with the
// y positions (in canvas pixels) at which a page may be cut.
import { formatToman } from '../app/format/index.ts'
import { webHostLabel, contactLine } from '../app/config.ts'
import { COLOURS, CONTENT_WIDTH, LEFT, NUMBER_FONT, PAGE_WIDTH, RIGHT, createCanvas, loadLogo, newCanvas, reportPercent, roundedPath, textDirection, waitForFonts, type Kit, type ReportCanvas } from './kit.ts'
import type { AnalysisReport, CostReport } from './types.ts'

/**
 * Both drawing functions push the breaks from top to bottom and finish with the bottom edge of the
 * picture.
 */
export interface DrawnReport {
  canvas: ReportCanvas
  /** y positions in canvas pixels where a page may be cut */
  breaks: number[]
}

/**
 * Wrapped before the canvas is sized, because its number of lines is part of the height.
 */
const PROMO =
  'توی بازار موبایل، مرز بین سود و ضرر گاهی فقط به یک لحظه بنده. با پایش لحظه‌ای قیمت فروشگاه‌های معتبر، نمودار ترند و قیمت تمام‌شدهٔ واردات، تصمیم خرید و فروش را دقیق بگیر.'

/**
 * Must stay in step with drawCostCanvas, which puts the footer in the last 100 units. Three rows
 * and nothing excluded give 344 + 192 + 40 + 100 = 676: the table note's space ends at 554 and the
 * footer starts at 576. Excluded rows add 62 for their notice and the gap above it.
 */
export function costHeight(rows: number, excluded: number): number {
  return 344 + 64 * rows + 40 + (excluded > 0 ? 62 : 0) + 100
}

/** Where the analysis report's content ends (J), worked out from the same steps the drawing takes. */
export function analysisEnd(items: number, advice: number, general: number, disclaimer: number, promo: number): number {
  // Same advance as drawTextBlock: the box, 27 per line plus 20, then a gap of 28. Any vertical
  // step changed in drawAnalysisCanvas has to change here too, or the canvas is planned at the
  // wrong height and content past its end is lost.
  const block = (lines: number) => 27 * lines + 20 + 28
  let y = 180 + 132 + 132 + 30 + 44 + 62 * items + 30
  y += 30 + block(advice) + 30 + block(general)
  y += 22 * disclaimer + 18 + 24
  y += 40 + 24 * promo + 92 + 24
  // With two items and one line in each text, y reaches 1126 and the result is 1226, while the
  // estimate is 1564. Both formulas grow equally per item and per line, so the estimate stays 338
  // above and the minimum picks y + 100.
  return Math.min(analysisEstimate(items, advice, general, disclaimer, promo), y + 100)
}

/**
 * A roomier height with the same growth per item and line as analysisEnd. It is what the scale
 * follows, so changing a term here can resize the whole picture even when the layout stays the
 * same.
 */
export function analysisEstimate(items: number, advice: number, general: number, disclaimer: number, promo: number): number {
  return 488 + 62 * items + 30 + 34 + 27 * advice + 34 + 34 + 27 * general + 34 + 22 * disclaimer + 30 + 40 + 24 * promo + 92 + 24 + 100 + 400
}

/**
 * Fills the top 132 units and returns no position: the callers continue from fixed ones, 152 for
 * the cost cards and 180 for the verdict.
 */
function drawHeader(kit: Kit, logo: HTMLImageElement | null, title: string, subtitle: string, generated: string, ref: string): void {
  const { ctx } = kit
  ctx.fillStyle = COLOURS.panel
  ctx.fillRect(0, 0, PAGE_WIDTH, 132)
  // Painted after the panel, which would otherwise cover this strip.
  ctx.fillStyle = COLOURS.accent
  ctx.fillRect(0, 0, PAGE_WIDTH, 7)
  kit.text(title, RIGHT, 56, { size: 34, weight: 800 })
  kit.text(subtitle, RIGHT, 98, { size: 17, weight: 400, colour: COLOURS.muted })
  // The height is fixed at 44 and the width follows the logo's proportions: a 200 by 100 image is
  // drawn 88 wide. Without a logo the name is written in its place.
  if (logo) ctx.drawImage(logo, LEFT, 30, (44 * logo.naturalWidth) / logo.naturalHeight, 44)
  else kit.text('تاولومیر', LEFT, 52, { size: 26, weight: 800, colour: COLOURS.accent, align: 'left' })
  const number = ref ? `شمارهٔ گزارش ${ref} · ` : ''
  kit.text(number + generated, LEFT, 98, { size: 15, weight: 400, colour: COLOURS.muted, align: 'left' })
}

/**
 * The lower texts sit at top + 64, so the band needs roughly the 100 units both callers give it.
 */
function drawFooter(kit: Kit, top: number, bottom: number, note: string): void {
  const { ctx } = kit
  ctx.fillStyle = COLOURS.panel
  ctx.fillRect(0, top, PAGE_WIDTH, bottom - top)
  kit.hline(top, COLOURS.line, 1.5)
  kit.text(note, RIGHT, top + 36, { size: 15, weight: 400, colour: COLOURS.muted })
  kit.text('قیمت‌ها لحظه‌ای‌اند و با تغییر بازار عوض می‌شوند', RIGHT, top + 64, { size: 14, weight: 400, colour: COLOURS.muted })
  kit.text(webHostLabel(), LEFT, top + 36, { size: 20, weight: 800, colour: COLOURS.accent, align: 'left', direction: 'ltr' })
  kit.text('تاولو میر موبایل', LEFT, top + 64, { size: 14, weight: 400, colour: COLOURS.muted, align: 'left' })
}

/**
 * The sign is written here and formatToman gets the absolute amount, so the minus is the same
 * character everywhere in the column. Zero carries no sign.
 */
const signedAmount = (d: number) => (d === 0 ? '۰' : (d < 0 ? '−' : '+') + formatToman(Math.abs(d)))

/**
 * Waits for the fonts first, since clipping depends on measured text. Rows have a fixed height of
 * 64, so the canvas can be sized from the row count alone, before anything is drawn.
 */
export async function drawCostCanvas(model: CostReport): Promise<DrawnReport> {
  await waitForFonts()
  const logo = await loadLogo()
  const H = costHeight(model.rows.length, model.excluded)
  const { canvas, kit } = newCanvas(H)
  const { ctx, scale } = kit
  const breaks: number[] = []
  const title = model.title || 'تمام‌شدهٔ سبد'
  // The wording for a list instead of a basket hangs on this exact title; a caller that changes
  // the title text also switches the card labels.
  const list = title === 'تمام‌شدهٔ لیست'
  drawHeader(kit, logo, title, 'هر دستگاه واقعاً چند درآمد' + (model.surText ? ` · با ${model.surText}` : ''), model.generated, '')

  // Percent above or below the benchmark: 95 paid against 100 gives -5. Without a positive
  // benchmark it is null, which avoids dividing by zero and makes the cards say there is no
  // comparison.
  const r = model.bench > 0 ? (model.paid / model.bench - 1) * 100 : null
  const under = r === null || r <= 0
  const cards: [label: string, value: string, colour: string, line: string][] = [
    [
      r === null ? 'بدون مقایسه' : list ? (under ? 'لیست زیر بازار' : 'لیست بالای بازار') : under ? 'زیر بازار خریدی' : 'بالای بازار خریدی',
      reportPercent(r, 2),
      under ? COLOURS.positive : COLOURS.negative,
      'نسبت به ' + model.bl,
    ],
    [
      list ? 'جمع لیست' : 'کل پرداختی',
      formatToman(model.paid),
      COLOURS.ink,
      `${formatToman(model.units)}${list ? ' مدل' : ' دستگاه'} · تومان` + (model.surText ? ` · با ${model.surText}` : ''),
    ],
    ['جمع ' + model.bl, r === null ? '—' : formatToman(model.bench), COLOURS.ink, r === null ? 'قیمت بازار ندارد' : 'تومان'],
  ]
  cards.forEach(([label, value, colour, line], i) => {
    // Cards run right to left at x = 660, 352 and 44; a step of 308 leaves 12 between cards 296
    // wide.
    const x = 660 - 308 * i
    kit.box(x, 152, 296, 112, i === 0 ? COLOURS.blueBand : '#fff')
    kit.text(label, x + 280, 178, { size: 15, weight: 700, colour: COLOURS.muted })
    kit.number(value, x + 280, 212, { size: 28, weight: 800, colour, align: 'right' })
    kit.text(kit.clip(line, 14, 400, 270), x + 280, 242, { size: 14, weight: 400, colour: COLOURS.muted })
  })

  const head = { size: 15, colour: COLOURS.muted }
  kit.text('کالا', 956, 300, head)
  kit.text('تعداد', 626, 300, head)
  kit.text('فی لیست', 550, 300, head)
  kit.text(kit.clip(model.bl, 13, 400, 140), 378, 300, { size: 13, weight: 400, colour: COLOURS.faint })
  kit.text('تمام‌شدهٔ هر واحد', 226, 300, { size: 15, colour: COLOURS.blue })
  kit.hline(322, '#d7deea', 1.5)

  model.rows.forEach((row, i) => {
    const y0 = 322 + 64 * i
    const c = y0 + 32
    // A cut is allowed at the top of each row, never inside one.
    breaks.push(y0 * scale)
    if (i % 2 === 1) {
      ctx.fillStyle = '#fbfcfe'
      ctx.fillRect(LEFT, y0, CONTENT_WIDTH, 64)
    }
    // Painted over the row tint so the final-cost column keeps its colour on odd rows too; the
    // texts come after both.
    ctx.fillStyle = COLOURS.blueBand
    ctx.fillRect(LEFT, y0, 182, 64)
    kit.text(kit.clip(row.name, 19, 700, 322), 956, row.sub ? c - 9 : c, { size: 19, weight: 700, direction: textDirection(row.name) })
    if (row.sub)
      kit.text(kit.clip(row.sub, 12.5, 400, 322), 956, c + 14, { size: 12.5, weight: 400, colour: COLOURS.muted, direction: textDirection(row.sub) })
    kit.number(formatToman(row.qty), 626, c, { size: 20, colour: COLOURS.muted, align: 'right' })
    kit.number(formatToman(row.basket), 550, c, { size: 19, weight: 400, colour: COLOURS.muted, align: 'right' })
    if (row.bench === null) kit.text('قیمت بازار ندارد', 378, c, { size: 12.5, weight: 400, colour: COLOURS.amber })
    else kit.number(formatToman(row.bench), 378, c, { size: 16, weight: 400, colour: COLOURS.faint, align: 'right' })
    kit.number(formatToman(row.eff), 216, c - 8, { size: 21, weight: 800, align: 'right' })
    // An eff of 1,050,000 against a basket price of 1,000,000 gives +50,000 in the negative
    // colour. An equal price shows a plain zero in the positive one.
    const d = row.eff - (row.basket ?? 0)
    kit.number(signedAmount(d), 216, c + 16, { size: 12.5, colour: d <= 0 ? COLOURS.positive : COLOURS.negative, align: 'right' })
    kit.hline(y0 + 64)
  })

  // Rows are placed by index, so y is worked out afresh here. This break lets a page end right
  // below the table.
  let y = 322 + 64 * model.rows.length
  breaks.push(y * scale)
  kit.text(
    kit.clip('عدد کوچکِ رنگی: اختلافِ «تمام‌شده» با فیِ لیست — «+» یعنی گران‌تر از رقمِ کاغذ، «−» یعنی ارزان‌تر', 13, 400, CONTENT_WIDTH),
    956,
    y + 22,
    { size: 13, weight: 400, colour: COLOURS.muted },
  )
  y += 40
  if (model.excluded > 0) {
    y += 16
    kit.box(LEFT, y, CONTENT_WIDTH, 44, '#fff7ed', '#fed7aa', 10)
    kit.text(kit.clip(`${formatToman(model.excluded)} ردیف بدون قیمت بازار در جدول نیامد`, 15, 700, 880), 940, y + 23, { size: 15, colour: COLOURS.amber })
  }
  // Placed from the bottom of the canvas and not from y, so the gap above it depends on costHeight
  // matching the steps above.
  drawFooter(kit, H - 100, H, `مبنای مقایسه: ${model.bl} · همهٔ مبالغ تومان`)
  breaks.push(H * scale)
  return { canvas, breaks }
}

/** A scratch context for measuring before the real canvas is sized. */
function scratchKit(): Kit {
  return newCanvas(1).kit
}

/**
 * Allows a page cut just above the heading, so a section can start a new page, and returns the y
 * where its content begins, 30 lower.
 */
function drawSectionHeading(kit: Kit, y: number, title: string, breaks: number[]): number {
  breaks.push((y - 8) * kit.scale)
  kit.ctx.fillStyle = COLOURS.accent
  kit.ctx.fillRect(952, y - 11, 4, 22)
  kit.text(title, 942, y, { size: 18, weight: 800 })
  return y + 30
}

/**
 * Takes lines that are already wrapped and returns the y for the next section. Three lines make a
 * box 101 high and move y on by 129.
 */
function drawTextBlock(kit: Kit, y: number, lines: string[]): number {
  const h = 27 * lines.length + 20
  kit.box(LEFT, y - 6, CONTENT_WIDTH, h, COLOURS.panel, COLOURS.line, 12)
  lines.forEach((line, j) => kit.text(line, 936, y + 10 + 27 * j, { size: 15, weight: 400, direction: 'rtl' }))
  return y + h + 28
}

/**
 * Drops the sign; the caller shows gain or loss by colour alone.
 */
const marginText = (p: number) => 'مارجین ' + reportPercent(Math.abs(p), 1)

/**
 * Works in two passes: the texts are wrapped on a scratch context to learn their line counts, then
 * the real canvas is made at the planned height and y is carried down section by section. The same
 * wrapped lines are drawn later, so the measured and drawn heights agree.
 */
export async function drawAnalysisCanvas(model: AnalysisReport): Promise<DrawnReport> {
  await waitForFonts()
  const logo = await loadLogo()
  const scratch = scratchKit()
  // One entry may become several lines; only its first carries the bullet. The heights count these
  // wrapped lines, not the entries.
  const bullet = (lines: string[]) => lines.flatMap((l) => scratch.wrap('• ' + l, 15, 400, 872))
  const advice = bullet(model.adviceLines)
  const general = bullet(model.general)
  const disclaimer = scratch.wrap(model.disclaimer, 13, 400, 880)
  const promo = scratch.wrap(PROMO, 14, 400, 872)
  const E = analysisEstimate(model.items.length, advice.length, general.length, disclaimer.length, promo.length)
  // the scale follows the estimate; the canvas is only as tall as the content
  const { canvas, kit } = newCanvas(E, analysisEnd(model.items.length, advice.length, general.length, disclaimer.length, promo.length))
  const { ctx, scale } = kit
  const breaks: number[] = []
  const basket = model.mode === 'basket'

  drawHeader(
    kit,
    logo,
    basket ? 'گزارش تحلیل سبد کالای موبایل' : 'گزارش تحلیل لیست قیمت',
    `مقایسه با ${model.bl} · نگاه ${model.view === 'seller' ? 'فروشنده' : 'خریدار'}` + (model.surText ? ` · با ${model.surText}` : ''),
    model.generated,
    model.ref,
  )

  let y = 180
  const v = model.verdict
  // A verdict marked none stays grey whatever its good flag says; the box colours below follow the
  // same order.
  const tone = v.none ? COLOURS.muted : v.good ? COLOURS.positive : COLOURS.negative
  if (v.none) kit.box(LEFT, y, CONTENT_WIDTH, 116, COLOURS.panel, COLOURS.line, 14)
  else if (v.good) kit.box(LEFT, y, CONTENT_WIDTH, 116, '#ecfdf3', '#a7f3d0', 14)
  else kit.box(LEFT, y, CONTENT_WIDTH, 116, '#fff1f2', '#fecdd3', 14)
  // Removes the bidirectional isolate marks, so the string measured for w is exactly the one
  // drawn.
  const pct = v.pctText.replace(/[\u2066-\u2069]/g, '')
  kit.number(pct, 938, y + 42, { size: 44, weight: 800, colour: tone, align: 'right' })
  // Size, weight and font must match the number drawn above, because the label starts 18 left of
  // its measured end. A number 150 wide puts the label's right edge at 770 and clips it to 702.
  const w = kit.width(pct, 44, 800, NUMBER_FONT)
  kit.text(kit.clip(v.label, 20, 800, 912 - w - 60), 938 - w - 18, y + 44, { size: 20, weight: 800, colour: tone })
  kit.text(kit.clip(v.desc, 15, 400, 876), 938, y + 90, { size: 15, weight: 400 })
  y += 132

  const n = model.kpis.length
  // Equal widths after taking out the gaps: four cards have three gaps, so 36 comes off before
  // dividing. With no cards the loop below draws nothing, but y still advances by 132, as
  // analysisEnd assumes.
  const kw = (CONTENT_WIDTH - 12 * (n - 1)) / n
  model.kpis.forEach(([label, value, colour], k) => {
    const x = RIGHT - kw - k * (kw + 12)
    kit.box(x, y, kw, 98, COLOURS.panel, COLOURS.line, 12)
    kit.text(kit.clip(label, 13, 700, kw - 24), x + kw - 14, y + 26, { size: 13, colour: COLOURS.muted })
    const plain = value.replace(/[\u2066-\u2069]/g, '')
    kit.number(kit.clip(plain, 22, 800, kw - 24, NUMBER_FONT), x + kw - 14, y + 62, {
      size: 22,
      weight: 800,
      colour: colour ? COLOURS[colour] : COLOURS.ink,
      align: 'right',
    })
  })
  y += 132

  y = drawSectionHeading(kit, y, basket ? 'اقلام سبد و مقایسه با بازار' : 'ردیف‌های لیست و مقایسه با بازار', breaks)
  kit.box(LEFT, y - 4, CONTENT_WIDTH, 40, '#f1f5f9', null, 8)
  // Anchors are right edges. Headings are drawn 6 left of them, which gives the positions the rows
  // use below: 956 becomes 950, 132 becomes 126. Move a column in both places.
  const heads: [string, number][] = [
    ['مدل', 956],
    ['تعداد', 656],
    [model.priceHead || (basket ? 'قیمت سبد' : 'قیمت لیست'), 594],
    [model.bl, 454],
    ['اختلاف', 314],
    ['٪', 202],
    ['واردات / مارجین', 132],
  ]
  for (const [label, anchor] of heads) kit.text(kit.clip(label, 13.5, 800, 128), anchor - 6, y + 16, { size: 13.5, weight: 800, colour: '#334155' })
  y += 44

  model.items.forEach((row, i) => {
    const y0 = y + 62 * i
    const c = y0 + 31
    breaks.push(y0 * scale)
    if (i % 2 === 1) {
      ctx.fillStyle = '#fafbfd'
      ctx.fillRect(LEFT, y0, CONTENT_WIDTH, 62)
    }
    kit.text(kit.clip(row.name, 16.5, 700, 290), 950, row.sub ? c - 9 : c, { size: 16.5, weight: 700, direction: textDirection(row.name) })
    if (row.sub) kit.text(kit.clip(row.sub, 11.5, 400, 290), 950, c + 13, { size: 11.5, weight: 400, colour: COLOURS.muted, direction: textDirection(row.sub) })
    kit.number(formatToman(row.qty), 650, c, { size: 16, colour: COLOURS.muted, align: 'right' })
    kit.number(formatToman(row.basket), 588, c, { size: 16, weight: 400, align: 'right' })
    // A benchmark of zero counts as missing, like null: the row then shows the notice, and dashes
    // for difference and percent.
    if (row.bench !== null && row.bench !== 0) {
      kit.number(formatToman(row.bench), 448, row.shop ? c - 8 : c, { size: 16, weight: 400, align: 'right' })
      if (row.shop) kit.text(kit.clip(row.shop, 11, 400, 128), 448, c + 14, { size: 11, weight: 400, colour: COLOURS.faint, direction: textDirection(row.shop) })
      // Hides the verdict's tone inside this branch. The difference is printed without a sign, so
      // this colour tells which side of the market the row is on.
      const tone = row.good ? COLOURS.positive : COLOURS.negative
      kit.number(formatToman(Math.abs(row.diff ?? 0)), 308, c, { size: 16, colour: tone, align: 'right' })
      kit.number(reportPercent(row.pct, 1), 196, c, { size: 15, colour: tone, align: 'right' })
    } else {
      kit.text('قیمت بازار ندارد', 448, c, { size: 13, weight: 400, colour: COLOURS.amber })
      kit.number('—', 308, c, { size: 16, colour: COLOURS.muted, align: 'right' })
      kit.number('—', 196, c, { size: 16, colour: COLOURS.muted, align: 'right' })
    }
    if (row.landed === null) kit.number('—', 126, c, { size: 16, colour: COLOURS.muted, align: 'right' })
    else {
      kit.number(formatToman(row.landed), 126, c - 9, { size: 15, weight: 400, align: 'right' })
      // The colour comes from the sign of impMargin because marginText prints the percentage
      // without one; an unknown percentage stays grey.
      const colour = row.impPct === null ? COLOURS.muted : row.impMargin >= 0 ? COLOURS.positive : COLOURS.negative
      kit.text(row.impPct === null ? 'مارجین —' : marginText(row.impPct), 126, c + 13, { size: 11.5, colour })
    }
    kit.hline(y0 + 62, '#eef2f7')
  })
  y += 62 * model.items.length + 30

  y = drawSectionHeading(kit, y, model.adviceTitle, breaks)
  y = drawTextBlock(kit, y, advice)
  y = drawSectionHeading(kit, y, 'تحلیل کلی', breaks)
  y = drawTextBlock(kit, y, general)

  breaks.push((y - 8) * scale)
  const dh = 22 * disclaimer.length + 18
  // The dash pattern stays on the context until it is reset, so without the reset after the box
  // later strokes, such as the footer's line, would be dashed as well.
  ctx.setLineDash([5, 4])
  kit.box(LEFT, y - 6, CONTENT_WIDTH, dh, '#f9fafb', '#dbe3f0', 10)
  ctx.setLineDash([])
  disclaimer.forEach((line, j) => kit.text(line, 940, y + 8 + 22 * j, { size: 13, weight: 400, colour: COLOURS.muted }))
  y += dh + 24
  breaks.push((y - 8) * scale)

  // The same sum as the promo step in analysisEnd.
  const G = 40 + 24 * promo.length + 92
  // Gradient coordinates are canvas positions, not relative to the shape, so they use the same
  // corners as the box filled below.
  const gradient = ctx.createLinearGradient(LEFT, y, RIGHT, y + G)
  gradient.addColorStop(0, '#ff7a45')
  gradient.addColorStop(1, '#D93B41')
  roundedPath(ctx, LEFT, y, CONTENT_WIDTH, G, 14)
  ctx.fillStyle = gradient
  ctx.fill()
  const white = '#fff'
  kit.text('تاولومیر · ما داده می‌فروشیم، نه حدس و گمان', 936, y + 26, { size: 18, weight: 800, colour: white })
  promo.forEach((line, j) => kit.text(line, 936, y + 56 + 24 * j, { size: 14, weight: 400, colour: white }))
  const t = y + 56 + 24 * promo.length
  kit.text('✓ قیمت لحظه‌ای بازار   ✓ تحلیل سبد کالا   ✓ برآورد مارجین واردکننده   ✓ داشبورد رقبا', 936, t + 6, { size: 14, colour: white })
  kit.text(kit.clip(contactLine(), 13, 400, 892), 936, t + 40, { size: 13, weight: 400, colour: white })
  y += G + 24

  // Repeats analysisEnd's last step with the y actually reached, so the two can be compared.
  const J = Math.min(E, y + 100)
  drawFooter(kit, y, J, `سامانهٔ تاولومیر · مبنای مقایسه: ${model.bl}`)
  breaks.push(y * scale)

  const height = Math.round(J * scale)
  if (canvas.height !== height) {
    // the planned end and the drawn one differ only if the two get out of step; cut to what was drawn
    const out = createCanvas(canvas.width, height)
    ;(out.getContext('2d') as CanvasRenderingContext2D | null)?.drawImage(canvas, 0, 0)
    // Has to follow the copy: setting a canvas's width clears it, and zero lets go of its pixels.
    canvas.width = 0
    breaks.push(height)
    return { canvas: out, breaks: breaks.filter((b) => b <= height) }
  }
  // The list ends with the exact pixel height, and the filter drops any cut that would fall below
  // the picture.
  breaks.push(height)
  return { canvas, breaks: breaks.filter((b) => b <= height) }
}
