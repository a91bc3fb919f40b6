/*
 * Checks the way from typed form to stored settings and back. One valid form is saved, read by the
 * catalogue's own `sellConfig`, then turned into a form again; variants of it with one part
 * replaced must be refused with a fitting reason. Number reading is tested by itself.
 */
import { describe, expect, it } from 'vitest'
import { emptyRule, formFromPrefs, readAmount, settingsFromForm, type SellForm } from './sellForm.ts'
import { sellConfig } from '../../src/catalogue/index.ts'

/**
 * Mixes Persian and Latin digits, both thousands separators and all three rule kinds.
 */
const FORM: SellForm = {
  basis: 'avg',
  channels: [
    { name: 'دیوار', basis: '', profit: '۵', fee: '', min: '', max: '' },
    { name: 'اینستاگرام', basis: 'floor', profit: '8.5', fee: '1', min: '500٬000', max: '2,000,000' },
  ],
  rules: [
    { ...emptyRule(), channel: 'دیوار', kind: 'b', cat: 'گوشی', brand: 'سایر', p: '3' },
    { ...emptyRule(), channel: 'اینستاگرام', kind: 'c', cat: 'هدفون', b: 'avg', f: '2' },
    { ...emptyRule(), channel: 'اینستاگرام', kind: 'p', product: 'Galaxy A56 256GB', p: '12' },
  ],
}

describe('seller settings from the form', () => {
  it('writes the keys the selling prices read, and reads back into the same form', () => {
    const { settings, errors } = settingsFromForm(FORM, (n) => n === 'Galaxy A56 256GB')
    expect(errors).toEqual([])
    expect(settings!.sell_rules).toEqual({
      دیوار: { 'b:گوشی موبایل|سایر برندها': { p: 3 } },
      اینستاگرام: { 'c:هندزفری و هدفون': { b: 'avg', f: 2 }, 'p:Galaxy A56 256GB': { p: 12 } },
    })
    const config = sellConfig(settings)!
    expect(config.channels.map((c) => [c.name, c.basis, c.profit, c.minFee, c.maxFee])).toEqual([
      ['دیوار', 'avg', 5, 0, 0],
      ['اینستاگرام', 'floor', 8.5, 500_000, 2_000_000],
    ])
    // The second form differs in text, as '۵' returns as '5' and '500٬000' as '500000', so the
    // settings are compared instead of the forms.
    const again = formFromPrefs(settings as never)
    expect(settingsFromForm(again, () => true).settings).toEqual(settings)
  })

  // Each override replaces a whole list of FORM. The last case also drops the second channel and
  // so orphans its rules, which is why the reason is looked for among the joined errors.
  it.each([
    ['a rule for a channel not in the list', { rules: [{ ...emptyRule(), channel: 'تلگرام', cat: 'گوشی', p: '1' }] }, 'تلگرام'],
    ['a rule that sets nothing', { rules: [{ ...emptyRule(), channel: 'دیوار', cat: 'گوشی' }] }, 'دست‌کم یکی'],
    ['a category rule without its category', { rules: [{ ...emptyRule(), channel: 'دیوار', p: '1' }] }, 'دسته را انتخاب کنید'],
    ['the same rule twice', { rules: [FORM.rules[0], FORM.rules[0]] }, 'دو بار'],
    ['a fractional minimum fee', { channels: [{ ...FORM.channels[0], min: '1000.5' }] }, 'کمینهٔ کارمزد'],
  ])('refuses %s', (_what, over, reason) => {
    const { settings, errors } = settingsFromForm({ ...FORM, ...over } as SellForm, () => true)
    expect(settings).toBeNull()
    expect(errors.join(' ')).toContain(reason)
  })

  // `toEqual` counts NaN as equal to NaN, so the malformed amount fits the same table.
  it.each([
    ['۱۲٬۵۰۰', 12_500],
    ['2,000,000', 2_000_000],
    ['۳٫۵', 3.5],
    ['', null],
    ['۱۲a', Number.NaN],
  ])('reads the amount %j as %s', (text, n) => expect(readAmount(text)).toEqual(n))
})
