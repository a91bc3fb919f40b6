/*
 * Pins how free product and colour texts become the app's vocabulary. Most suites are tables of
 * real-looking names with the exact result, chosen so that two rules compete and their order
 * decides. Generated odd texts add that the functions return strings, or a listed category,
 * whatever they are given. The title and label suites first split a name into model and spec, so
 * they test that split together with the functions that read its parts.
 */
import { describe, expect, it } from 'vitest'
import { test } from '@fast-check/vitest'
import {
  brandModel,
  CATEGORIES,
  compactKey,
  detectBrand,
  detectCategory,
  normalizeColor,
  shortModel,
  specLabel,
  splitModelSpec,
} from './names.ts'
import { oddText } from './testing.ts'

const ZWNJ = '\u200c'

describe('normalizeColor', () => {
  // Rows that look alike take different paths. Blue then white with a blank between gives blue, as
  // a leading colour word wins; with a slash between them no leading word matches, and the search
  // inside the text tries white before blue. "12 500" is a grouped number and so unknown, while
  // the same figure in Arabic digits comes back unchanged, because only ASCII digits count there.
  it.each([
    ['Jet Black', 'جت‌بلک'],
    ['titanium jetblack', 'جت‌بلک'],
    ['JETBLACK 🔴', 'جت‌بلک'],
    ['مشکی (Black)', 'مشکی'],
    ['مشکی [mid-night_2]', 'مشکی'],
    [`نقره${ZWNJ}ای`, 'نقره‌ای'],
    ['ابی', 'آبی'],
    ['ابی روشن', 'آبی'],
    ['بدنه آلومینیوم مشکی', 'مشکی'],
    ['بدنه سفید', 'سفید'],
    ['مشکی بند سیلیکونی', 'مشکی'],
    ['آبی/سفید', 'سفید'],
    ['سفید آبی', 'سفید'],
    ['آبی سفید', 'آبی'],
    ['Midnight', 'مشکی'],
    ['  ⭐★ Starlight ✨ ', 'سفید'],
    ['\u0651بژ', 'سفید'],
    ['فیروزه‌ای', 'آبی'],
    ['ماسه‌ای', 'ماسه‌ای'],
    ['سورمه‌ای براق', 'سرمه‌ای'],
    ['طوسی تیره', 'خاکستری'],
    ['نقرآبی تیتانیوم براق', 'نقرآبی تیتانیوم'],
    ['رز گلد', 'رزگلد'],
    ['قرمز-مشکی', 'مشکی'],
    ['مشكي', 'مشکی'],
    ['اصلی', 'نامشخص'],
    ['Ocean Blue', 'Ocean Blue'],
    [`جت${ZWNJ}بلک تیتانیومی`, 'جت‌بلک'],
    ['مشکی براق', 'جت‌بلک'],
    ['Black Titanium', 'مشکی'],
    ['استارلایت (سفید)', 'سفید'],
    [`تیتانیوم - طبیعی`, 'خاکستری'],
    ['Desert Titanium', 'تیتانیوم صحرایی'],
    ['سیلور', 'نقره‌ای'],
    [`نقره${ZWNJ}ای آبی`, 'نقرآبی تیتانیوم'],
    ['سبزآبی', 'سبز'],
    ['Lavender', 'بنفش'],
    [`گل${ZWNJ}بهی`, 'صورتی'],
    ['عنابی', 'قرمز'],
    ['Cosmic Orange', 'نارنجی'],
    ['لیمویی', 'زرد'],
    ['ماهگونی', 'قهوه‌ای'],
    ['رزطلایی', 'رزگلد'],
    ['Sand', 'ماسه‌ای'],
    [`بی${ZWNJ}رنگ`, 'شفاف'],
    ['پک ضعیف', 'نامشخص'],
    ['تیتانیومی روشن', 'خاکستری'],
    [`قهوه${ZWNJ}ای سوخته`, 'قهوه‌ای'],
    ['طلایی', 'طلایی'],
    ['  Ocean   Blue ', 'Ocean Blue'],
    ['', 'نامشخص'],
    ['—', 'نامشخص'],
    ['12,500,000', 'نامشخص'],
    ['12 500', 'نامشخص'],
    ['١٢٬٥٠٠', '١٢٬٥٠٠'],
  ])('%s → %s', (colour, canonical) => {
    expect(normalizeColor(colour)).toBe(canonical)
  })

  it('treats a missing colour as unknown', () => {
    expect(normalizeColor(undefined)).toBe('نامشخص')
    expect(normalizeColor(null)).toBe('نامشخص')
  })

  test.prop([oddText()])('is total and a fixed point on its own canonical names', (text) => {
    const once = normalizeColor(text)
    expect(typeof once).toBe('string')
    // Feeding a canonical name back must not change it, although cleaning turns its non-joiner
    // into a blank. Results outside this list, such as free text, are checked only for being
    // strings.
    if (['جت‌بلک', 'مشکی', 'سفید', 'آبی', 'خاکستری', 'نقره‌ای', 'سرمه‌ای', 'قهوه‌ای', 'نامشخص'].includes(once)) {
      expect(normalizeColor(once)).toBe(once)
    }
  })
})

describe('detectBrand', () => {
  // Several rows hold words of two brands. "Redmi Buds 5" is not Samsung because "buds" counts
  // only as the first word, and the Xbox row that also names Sony goes to Microsoft, whose rule
  // stands earlier.
  it.each([
    ['Galaxy Tab S9', 'سامسونگ'],
    ['Samsung Galaxy A55 256GB 8GB', 'سامسونگ'],
    ['Buds 3 Pro', 'سامسونگ'],
    ['Redmi Buds 5', 'شیائومی'],
    ['Redmi Pad SE', 'شیائومی'],
    ['iPhone 16 Pro Max 256GB', 'اپل'],
    ['Apple iPad Air', 'اپل'],
    ['CMF Watch Pro 2', 'ناتینگ'],
    ['TCL 40 SE', 'تی‌سی‌ال'],
    ['Watch TCH LX1', 'TCH'],
    ['Xbox Series X Sony edition', 'مایکروسافت'],
    ['PS 5 Slim', 'سونی'],
    ['Moto G84', 'موتورولا'],
    ['Motorola Edge 50', 'موتورولا'],
    ['General Lux GL1', 'جنرال لوکس'],
    ['Anker Soundcore Life', 'انکر'],
    ['JBL Flip 6', 'JBL'],
    ['Generic Phone X', 'سایر'],
    ['', 'سایر'],
  ])('%s → %s', (name, brand) => {
    expect(detectBrand(name)).toBe(brand)
  })
})

describe('detectCategory', () => {
  // Neighbouring rows test the exceptions: "Anker Sound 25 W" ends like a charger but the word
  // "sound" rules that out, so its brand makes it a headphone. "JBL Tune" is a headphone while
  // other JBL names are speakers, and the bidet hose is a gadget because "shut" follows "bidet".
  it.each([
    ['Xiaomi Power Bank 20000mAh', 'پاوربانک'],
    ['Anker 10000 mAh', 'پاوربانک'],
    ['Apple Watch Series 9', 'ساعت و مچ‌بند'],
    ['Galaxy Fit 3', 'ساعت و مچ‌بند'],
    ['Galaxy Buds 3', 'هدفون'],
    ['Samsung Adapter 25W', 'شارژر و آداپتور'],
    ['Adaptor Apple 20W', 'شارژر و آداپتور'],
    ['Anker Sound 25 W', 'هدفون'],
    ['Playstation 5 Slim', 'کنسول بازی'],
    ['Xiaomi Hair Dryer H101', 'سلامت و زیبایی'],
    ['Xiaomi Massage Gun', 'سلامت و زیبایی'],
    ['Xiaomi Smart Bidet Shut-off Hose', 'گجت و لوازم'],
    ['Logitech Mouse M185', 'گجت و لوازم'],
    ['Galaxy Tab S9 FE', 'تبلت'],
    ['Chuwi Hi10 X', 'تبلت'],
    ['JBL Tune 520BT', 'هدفون'],
    ['JBL Go 4', 'اسپیکر'],
    ['Xiaomi Sound Outdoor', 'اسپیکر'],
    ['QCY SP3', 'اسپیکر'],
    ['TCH Nova 5G', 'گوشی'],
    ['TCH T10', 'هدفون'],
    ['Glorimi M2', 'ساعت و مچ‌بند'],
    ['Glorimi Up ANC', 'هدفون'],
    ['Glorimi Arc', 'هدفون'],
    ['Samsung Galaxy A55 256GB 8GB', 'گوشی'],
  ])('%s → %s', (name, category) => {
    // The brand comes from detectBrand, as several category rules compare it with the exact
    // spelling returned there.
    expect(detectCategory(name, detectBrand(name))).toBe(category)
  })

  // The brand is arbitrary text here, so the result must stay in the list even for a brand no rule
  // knows.
  test.prop([oddText(), oddText()])('always gives an entry of the category list', (name, brand) => {
    expect(CATEGORIES).toContain(detectCategory(name, brand))
    expect(typeof detectBrand(name)).toBe('string')
  })
})

describe('splitModelSpec', () => {
  // A size as the first word stays in the model, or the model would be empty. "256 GB" with a
  // blank is no size word, so that name has no spec.
  it.each([
    ['Samsung Galaxy A55 256GB 8GB', 'A55', '256GB 8GB'],
    ['Xiaomi Redmi Note 13 256/8 Global', 'Redmi Note 13', '256/8 Global'],
    ['Apple iPhone 16 128GB/8 CH', 'iPhone 16', '128GB/8 CH'],
    ['128GB Phone X', '128GB Phone X', ''],
    ['Galaxy S24 256 GB', 'S24 256 GB', ''],
    ['  Nokia   105  ', 'Nokia 105', ''],
    ['', '', ''],
  ])('%s → %s + %s', (name, model, spec) => {
    expect(splitModelSpec(name)).toEqual({ model, spec })
  })
})

describe('display titles and labels', () => {
  const record = (name: string) => ({ name, ...splitModelSpec(name) })

  // A short title that would begin with a digit, such as "14T Pro", gets its maker back. The long
  // title keeps the region word and the hyphen that the short one drops.
  it.each([
    ['Samsung Galaxy A55 256GB 8GB', 'A55', 'Samsung A55'],
    ['Xiaomi Redmi 13C 128 R4', 'Redmi 13C', 'Xiaomi Redmi 13C'],
    ['Xiaomi 14T Pro 512GB 12GB Global', 'Xiaomi 14T Pro', 'Xiaomi 14T Pro'],
    ['Nothing Phone 2a - Global 256GB 8GB', 'Nothing Phone 2a', 'Nothing Phone 2a - Global'],
    ['Apple 15 128GB', 'Apple 15', 'Apple 15'],
  ])('%s: short %s, long %s', (name, short, long) => {
    expect(shortModel(record(name))).toBe(short)
    expect(brandModel(record(name))).toBe(long)
  })

  // "128 R4" is not split off as a spec, so its label is read from the end of the model. In "4G
  // 2GB" only the second word is a size.
  it.each([
    ['Samsung Galaxy A55 256GB/8GB', '۲۵۶ گیگ · رم ۸'],
    ['Samsung Galaxy S24 Ultra 1TB 12GB', '۱ ترا · رم ۱۲'],
    ['Apple iPhone 15 128GB', '۱۲۸ گیگ'],
    ['Xiaomi Redmi Note 13 256/8 Vietnam', '۲۵۶ گیگ · رم ۸ · ویتنام'],
    ['Xiaomi Redmi 13C 128 R4', '۱۲۸ گیگ · رم ۴'],
    ['Xiaomi Poco X6 256GB 8GB Global In Box', '۲۵۶ گیگ · رم ۸ · گلوبال · با شارژر'],
    ['Nokia 105 Dual SIM Vietnam', 'ویتنام'],
    ['Nokia 105', ''],
    ['Nokia 105 4G 2GB Dual-SIM', '۲ گیگ'],
  ])('%s → %s', (name, label) => {
    expect(specLabel(record(name))).toBe(label)
  })

  it('returns a spec that names no size unchanged, even with a region', () => {
    // The early return comes before the name is searched for regions, so "Vietnam" adds nothing.
    expect(specLabel({ name: 'Nokia 3310 Vietnam', model: 'Nokia 3310', spec: 'Dual SIM' })).toBe('Dual SIM')
  })

  test.prop([oddText()])('never throws on odd names', (name) => {
    const product = record(name)
    for (const text of [shortModel(product), brandModel(product), specLabel(product)]) expect(typeof text).toBe('string')
    // Missing fields count as empty text.
    expect(shortModel({})).toBe('')
  })
})

describe('compactKey', () => {
  // Blanks and non-joiners vanish instead of becoming one blank, and both Arabic forms of yeh end
  // as the Persian one.
  it.each([
    [`نقره${ZWNJ}ای  آبی`, 'نقرهایآبی'],
    ['مشكي', 'مشکی'],
    ['Deep\u00a0Blue', 'deepblue'],
    ['يى', 'یی'],
    ['', ''],
  ])('%s → %s', (text, key) => {
    expect(compactKey(text)).toBe(key)
  })
})
