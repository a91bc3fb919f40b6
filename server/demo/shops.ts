// The reference shops of the demo market and the way each one writes its price texts.
import type { DemoColor } from './models.ts'

export type ColourWording = 'fa' | 'en' | 'alt'

export interface DemoShop {
  name: string
  /** 1 carries everything the market has, lower carries less */
  reach: number
  /** how its prices sit against the market */
  level: number
  /** prices rounded to this step */
  step: number
  wording: ColourWording
  /** one offer line */
  line: (colour: string, price: string, shop: string) => string
  /** sells some phones only with insurance */
  insurance?: boolean
  /** publishes a partner price this much below its consumer price */
  partnerDiscount?: number
}

const toman = (p: string) => `${p} تومان`

export const DEMO_SHOPS: readonly DemoShop[] = [
  { name: 'دیجی‌کالا', reach: 0.95, level: 1.03, step: 10_000, wording: 'fa', line: (c, p) => `${c} | ${p}` },
  { name: 'تکنولایف', reach: 0.85, level: 1.015, step: 10_000, wording: 'fa', line: (c, p) => `🔹 ${c} | ${toman(p)}` },
  { name: 'پیشرو موبایل', reach: 0.6, level: 0.995, step: 10_000, wording: 'fa', line: (c, p) => `**${c}** | **${p}**` },
  { name: 'همراه تل', reach: 0.7, level: 1.0, step: 1_000, wording: 'alt', line: (c, p, s) => `${s} | ${c} | ${p}`, insurance: true },
  { name: 'موبایل140', reach: 0.8, level: 0.99, step: 10_000, wording: 'en', line: (c, p) => `📱 ${c} | ${p} ✅`, partnerDiscount: 0.025 },
  { name: 'ایویز', reach: 0.55, level: 0.985, step: 10_000, wording: 'en', line: (c, p) => `${c} | ${p}` },
  { name: 'فرنا', reach: 0.65, level: 0.992, step: 10_000, wording: 'alt', line: (c, p) => `${c} | ${p}`, partnerDiscount: 0.03 },
  { name: 'کسری پلاس', reach: 0.5, level: 1.005, step: 10_000, wording: 'fa', line: (c, p) => `رنگ ${c} | ${toman(p)}`, insurance: true },
  { name: 'دیجی‌کالا بیزنس', reach: 0.5, level: 0.98, step: 10_000, wording: 'fa', line: (c, p) => `${c} | ${p}` },
  { name: 'گوشی آنلاین', reach: 0.55, level: 1.01, step: 10_000, wording: 'fa', line: (c, p) => `⭐️ ${c} ⭐️ | ${p}` },
  { name: 'یاران استور', reach: 0.45, level: 1.0, step: 1_000, wording: 'alt', line: (c, p) => `${c} | قیمت: ${p}` },
  { name: 'بی‌تو‌بی‌رینگ', reach: 0.45, level: 0.975, step: 10_000, wording: 'fa', line: (c, p) => `${p} | ${c}` },
  { name: 'اکسون تل', reach: 0.4, level: 0.99, step: 10_000, wording: 'fa', line: (c, p) => `✅ ${c} | ${toman(p)} | گارانتی ۱۸ ماهه` },
  { name: 'بلوبکس', reach: 0.55, level: 0.988, step: 10_000, wording: 'fa', line: (c, p) => `🟦 ${c} | ${p}`, partnerDiscount: 0.02 },
  { name: 'شهر موبایل', reach: 0.5, level: 1.0, step: 10_000, wording: 'alt', line: (c, p) => `🔥 ${c} | ${p}` },
  { name: 'زیترو', reach: 0.4, level: 1.02, step: 10_000, wording: 'en', line: (c, p) => `${c}|${p}` },
  { name: 'لیپک', reach: 0.45, level: 1.012, step: 10_000, wording: 'fa', line: (c, p) => `${c} | ${p} | موجود` },
  { name: 'پرهان تک', reach: 0.35, level: 0.995, step: 10_000, wording: 'fa', line: (c, p) => `🔸${c}🔸 | ${p}` },
]

export const SHOP_BY_NAME = new Map(DEMO_SHOPS.map((s) => [s.name, s]))

/** One priced or sold-out line of an offer: a colour of the product and a price, or null when sold out. */
export type OfferLine = [colour: number, price: number | null]

/** What a shop's text says, kept beside the text so that the simulator can move it. */
export interface OfferData {
  lines: OfferLine[]
  /** `out`: the whole text says "موجود نیست"; `gone`: the text is "⛔" */
  state: 'ok' | 'out' | 'gone'
  /** offers sold only with insurance */
  ins?: OfferLine[]
  /** the consumer-price shop's style is used for partner rows */
  styleOf?: string
}

/** 38490000 -> "38,490,000" (toLocaleString is far slower and this runs for every line). */
function grouped(n: number): string {
  const digits = String(Math.round(n))
  let out = ''
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ','
    out += digits[i]
  }
  return out
}

function colourWord(colour: DemoColor, wording: ColourWording, variant: number): string {
  if (wording === 'en' && colour.en) return colour.en
  if (wording === 'alt' && colour.alt?.length && variant % 2 === 1) return colour.alt[variant % colour.alt.length]
  return colour.fa
}

/** The shop's price text for what an offer says. */
export function renderOffer(shop: DemoShop, colours: readonly DemoColor[], lines: readonly OfferLine[], state: OfferData['state'], variant: number): string {
  if (state === 'gone') return '⛔'
  if (state === 'out') return 'موجود نیست'
  const out: string[] = []
  const single = colours.length === 1
  for (const [c, price] of lines) {
    const colour = colourWord(colours[c], shop.wording, variant + c)
    if (price === null) out.push(`${colour} | موجود نیست`)
    else if (single && shop.name === 'شهر موبایل') out.push(`${grouped(price)} تومان`)
    else out.push(shop.line(colour, grouped(price), shop.name))
  }
  return out.join('\n')
}

export function roundPrice(price: number, step: number): number {
  return Math.max(step, Math.round(price / step) * step)
}
