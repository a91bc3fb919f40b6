/*
 * Checks the figure splitter with example texts and random strings, and the direction picker with
 * a table of short titles.
 */
import { describe, expect, it } from 'vitest'
import { fc, test } from '@fast-check/vitest'
import { figureRuns, textDirection } from './figureRuns.ts'

/**
 * Puts figure runs in square brackets so that one string shows every cut and every inserted dot.
 */
const shown = (text: string) => figureRuns(text).map((r) => (r.figure ? `[${r.text}]` : r.text)).join('')

describe('figureRuns', () => {
  it.each([
    ['آخرین به‌روزرسانی ۱۴۰۵/۱۰/۰۹ ۰۸:۲۱.', 'آخرین به‌روزرسانی [۱۴۰۵/۱۰/۰۹] · [۰۸:۲۱].'],
    ['ثبت قیمت ارزی: ۱۴۰۵/۱۰/۰۲', 'ثبت قیمت ارزی: [۱۴۰۵/۱۰/۰۲]'],
    ['۲٬۹۹۳ درهم × ۳۱٬۳۷۰', '[۲٬۹۹۳] درهم × [۳۱٬۳۷۰]'],
    ['−۱٫۲٪ در ۲۴ ساعت', '[−۱٫۲٪] در [۲۴] ساعت'],
    ['1405/10/09 08:21', '[1405/10/09] · [08:21]'],
    ['بدون عدد', 'بدون عدد'],
    ['', ''],
  ])('%s', (text, expected) => expect(shown(text)).toBe(expected))

  test.prop([fc.string()])('keeps every letter and figure of the text, in order', (text) => {
    const joined = figureRuns(text).map((r) => r.text).join('')
    // Blanks and dots are dropped on both sides, because the splitter itself turns a gap between
    // two figures into a spaced dot.
    expect(joined.replace(/[\s·]/g, '')).toBe(text.replace(/[\s·]/g, ''))
  })
})

describe('textDirection', () => {
  it.each([
    ['iPhone 16 Pro', 'ltr'],
    ['۲۵۶ iPhone', 'ltr'],
    ['گوشی iPhone', 'rtl'],
    ['۱۲۳', 'rtl'],
    ['', 'rtl'],
  ])('%j reads %s', (text, dir) => expect(textDirection(text)).toBe(dir))
})
