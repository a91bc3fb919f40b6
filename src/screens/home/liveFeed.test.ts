/*
 * Exercises the live tab's derivations on a small catalogue and hand-made events, from the filter
 * chips and counters to the shown cards and their texts. Products are found through one name map
 * built from that catalogue, and an event whose name is not in it stands for an unknown product.
 * Events are filtered by scope first and then passed on to the list of cards, as two separate
 * steps. The expected texts are compared in full, including digits and direction marks.
 */
import { describe, expect, it } from 'vitest'
import type { Product } from '../../catalogue/index.ts'
import type { LiveEvent } from '../../app/state/index.ts'
import {
  MAX_CARDS,
  brandsForCategory,
  cardView,
  emptyFeedMessage,
  eventMatchesSearch,
  eventsInScope,
  keepIfSame,
  lastCheckAgo,
  liveBrandChips,
  liveCategories,
  liveCounters,
  liveSuggestions,
  productsByName,
  shownLiveEvents,
  toggledBrand,
} from './liveFeed.ts'

/**
 * The search key is the lower-cased name, since the search words are compared with it in lower
 * case.
 */
const product = (name: string, cat: string, brand: string): Product =>
  ({ name, cat, brand, model: name, spec: '', search: name.toLowerCase(), colorMin: {} }) as Product
/**
 * The order matters: it decides the first occurrence of a brand and the order of suggestions. The
 * last brand has two phones so that product count and brand rank can disagree.
 */
const CATALOGUE = [
  product('Galaxy S24', 'گوشی', 'سامسونگ'),
  product('iPhone 16', 'گوشی', 'اپل'),
  product('Redmi Note 13', 'گوشی', 'شیائومی'),
  product('Galaxy A55', 'گوشی', 'سامسونگ'),
  product('iPad Air', 'تبلت', 'اپل'),
  product('Hilo Watch', 'ساعت و مچ‌بند', 'هایلو'),
  product('Blu Phone', 'گوشی', 'بلو'),
  product('Zeta Phone', 'گوشی', 'زتا'),
  product('Zeta Two', 'گوشی', 'زتا'),
]
const byName = productsByName(CATALOGUE)
let id = 0
/**
 * Pairs are [old, new], so the default is a fall from 100 to 90; an empty list makes a stock
 * change. Overrides are spread last and win over the defaults.
 */
const ev = (p: string, ch: [number, number][] = [[100, 90]], s = 'دیجی‌کالا', o: Partial<LiveEvent> = {}): LiveEvent =>
  ({ id: ++id, ts: 1_700_000_000, p, s, v: '', ch: ch.map(([a, b]) => ({ c: 'مشکی', o: a, n: b })), floor: 90, model: p, spec: '', fresh: true, ...o }) as LiveEvent

describe('chips', () => {
  it('categories keep the fixed order and only those some product has', () => {
    expect(liveCategories(CATALOGUE)).toEqual(['گوشی', 'تبلت', 'ساعت و مچ‌بند'])
  })

  it('brands: those with events first, then the top brands in their order, then by product count, then first seen', () => {
    const events = [ev('Blu Phone'), ev('iPhone 16'), ev('iPad Air'), ev('unknown thing')]
    // The tablet's event is left out of the phone counts and the unknown product counts for
    // nobody. The second brand precedes the third because it has an event. The fourth has one
    // phone and the fifth two, so the top-brand rank is compared before product count.
    expect(liveBrandChips(CATALOGUE, events, byName, 'گوشی')).toEqual([
      { brand: 'اپل', events: 1 },
      { brand: 'بلو', events: 1 },
      { brand: 'سامسونگ', events: 0 },
      { brand: 'شیائومی', events: 0 },
      { brand: 'زتا', events: 0 },
    ])
    // every category: the tablet's event counts for its brand too
    expect(liveBrandChips(CATALOGUE, events, byName, '')[0]).toEqual({ brand: 'اپل', events: 2 })
  })

  it.each([
    ['تبلت', ['اپل', 'سونی'], ['اپل']],
    ['گوشی', ['هایلو', 'زتا', 'اپل'], ['زتا', 'اپل']],
    ['', ['هایلو', 'سونی'], ['هایلو']],
  ])('choosing «%s» keeps of %j the brands it carries', (cat, brands, kept) => {
    // The result follows the order of the chosen brands, not of the catalogue, as the second row
    // shows. With an empty category a brand still drops out when no product carries it.
    expect(brandsForCategory(brands, CATALOGUE, cat)).toEqual(kept)
  })

  it('a brand chip appends its brand, or takes it out again', () => {
    expect(toggledBrand(['اپل'], 'سامسونگ')).toEqual(['اپل', 'سامسونگ'])
    expect(toggledBrand(['اپل', 'سامسونگ'], 'اپل')).toEqual(['سامسونگ'])
  })

  it('keepIfSame hands back the old list when nothing differs', () => {
    const old = ['a', 'b']
    // Identity is what counts here: getting the very same array back lets a reader see that
    // nothing changed.
    expect(keepIfSame(old, ['a', 'b'])).toBe(old)
    expect(keepIfSame(old, ['a', 'c'])).toEqual(['a', 'c'])
    expect(keepIfSame(undefined, ['a'])).toEqual(['a'])
  })
})

describe('counters', () => {
  it('a stock change counts in the total only; the direction follows the summed change', () => {
    const events = [ev('iPhone 16', []), ev('iPhone 16', [[1_000, 1_100], [1_000, 700]]), ev('Galaxy S24', [[100, 120]])]
    // The second event sums to +100 − 300 = −200 and counts as one fall, not as a rise and a fall.
    // The stock change is why down and up add up to 2 while the total is 3.
    expect(liveCounters(events)).toEqual({ total: 3, down: 1, up: 1 })
    expect(liveCounters([])).toEqual({ total: 0, down: 0, up: 0 })
  })
})

describe('shown events', () => {
  // The four events differ in one respect each: no price change, a fall at another shop, a rise
  // outside the phone category, and a product missing from the catalogue.
  const stock = ev('iPhone 16', [])
  const fall = ev('Galaxy S24', [[200, 100]], 'تکنولایف')
  const rise = ev('iPad Air', [[100, 200]])
  const stranger = ev('Old Nokia', [[100, 50]], 'موبایل۱۴۰')
  const events = [stock, fall, rise, stranger]
  const phones = { cat: 'گوشی', brands: [] }
  const shown = (o: Partial<Parameters<typeof shownLiveEvents>[0]>) =>
    shownLiveEvents({ events, inScope: eventsInScope(events, byName, phones), byName, words: [], dir: 'all', pins: [], ...o }).map((e) => e.p)

  it.each([
    ['all', ['iPhone 16', 'Galaxy S24']],
    ['pins', ['iPhone 16']],
    ['down', ['Galaxy S24']],
    ['up', []],
  ] as const)('direction %s', (dir, want) => {
    // Nothing is shown for "up" because the one rise belongs to the tablet, outside the phone
    // scope. The stock change passes "all" and "pins" but has direction 0, so neither "down" nor
    // "up" takes it.
    expect(shown({ dir, pins: ['iPhone 16'] })).toEqual(want)
  })

  it('an event of a product outside the catalogue shows only while the scope is open', () => {
    expect(eventsInScope(events, byName, { cat: '', brands: [] })).toHaveLength(4)
    expect(eventsInScope(events, byName, phones).map((e) => e.p)).not.toContain('Old Nokia')
  })

  it('a search looks over every event, not the scope, and still applies the direction', () => {
    // This product has no catalogue record, so the search falls back to the name carried by the
    // event itself.
    expect(shown({ words: ['nokia'] })).toEqual(['Old Nokia'])
    expect(shown({ words: ['ipad'] })).toEqual(['iPad Air'])
    expect(shown({ words: ['ipad'], dir: 'down' })).toEqual([])
    expect(shown({ words: ['تکنولایف'] })).toEqual(['Galaxy S24'])
  })

  it.each([
    [['galaxy', 's24'], true],
    [['galaxy', 'دیجی‌کالا'], false],
    [['s24', 'تکنولایف'], true],
    [['a55'], false],
  ])('%j matches «Galaxy S24» at تکنولایف: %s', (words, want) => {
    // Every word must be found, but each may match either the product key or the shop, so the
    // third row splits its words between the two. The second row fails because its shop word names
    // another shop.
    expect(eventMatchesSearch(fall, words, byName)).toBe(want)
  })

  it('shows at most 120 cards and suggests at most 8 models, in catalogue order', () => {
    const many = Array.from({ length: 300 }, () => ev('iPhone 16'))
    // All 300 events pass the filter, so the length shows the cap and not the filtering.
    expect(shownLiveEvents({ events: many, inScope: many, byName, words: [], dir: 'all', pins: [] })).toHaveLength(MAX_CARDS)
    const catalogue = Array.from({ length: 12 }, (_, i) => product(`Galaxy M${i}`, 'گوشی', 'سامسونگ'))
    expect(liveSuggestions(catalogue, ['galaxy']).map((p) => p.name)).toEqual(catalogue.slice(0, 8).map((p) => p.name))
  })
})

describe('texts', () => {
  it.each([
    [0, 'همین حالا'],
    [7_400, 'همین حالا'],
    [7_600, '۸ ثانیه پیش'],
    [65_000, '۶۵ ثانیه پیش'],
    [-3_000, 'همین حالا'],
  ])('%d ms after the last poll reads «%s»', (ms, text) => {
    // Milliseconds are rounded to seconds before the comparison with 8: 7,400 gives 7 and reads as
    // just now, while 7,600 gives 8 and is spelled out. A clock behind the last poll is clamped to
    // 0.
    expect(lastCheckAgo(1_000_000, 1_000_000 + ms)).toBe(text)
  })

  const scope = { cat: 'گوشی', brands: ['اپل'] }
  it.each([
    [{ searching: true, query: '  A25 ', allEvents: 5, inScope: 0, dir: 'up' }, 'در ۳۰ دقیقهٔ اخیر قیمت «A25» تغییری نکرده است.', true],
    [{ searching: false, query: '', allEvents: 12, inScope: 0, dir: 'all' }, 'در ۳۰ دقیقهٔ اخیر برای «گوشی · اپل» تغییری ثبت نشده؛ ۱۲ تغییر در کالاهای دیگر بوده است.', false],
    [{ searching: false, query: '', allEvents: 0, inScope: 0, dir: 'all' }, 'در ۳۰ دقیقهٔ اخیر تغییری ثبت نشده. به محض تغییر قیمت در فروشگاه‌ها، اینجا نمایش داده می‌شود.', false],
    [{ searching: false, query: '', allEvents: 0, inScope: 0, dir: 'down' }, 'موردی با این فیلتر نیست.', false],
    [{ searching: false, query: '', allEvents: 4, inScope: 4, dir: 'up' }, 'موردی با این فیلتر نیست.', false],
  ] as const)('an empty feed says the first message that applies (%#)', (o, text, carry) => {
    // The first row has events outside the scope and a direction set, yet the search message wins,
    // with the query trimmed. The fourth has no events at all, but its direction filter rules out
    // the general message. Just the search offers to carry its query on.
    expect(emptyFeedMessage({ ...o, scope })).toEqual({ text, carry })
  })

  it('a card shows three colour rows and how many more', () => {
    const five = ev('iPhone 16', [[100, 110], [100, 90], [100, 100.5], [1, 2], [3, 4]])
    // The second change loses its colour name to bring out the fallback label.
    const view = cardView({ ...five, ch: five.ch.map((c, i) => ({ ...c, c: i === 1 ? '' : c.c })) })
    // The escapes are Unicode isolate marks, which keep the sign beside its number within
    // right-to-left text.
    expect(view.rows.map((r) => [r.colour, r.rise, r.percent])).toEqual([
      ['مشکی', true, '\u2066+۱۰٪\u2069'],
      ['قیمت', false, '\u2066−۱۰٪\u2069'],
      ['مشکی', true, '\u2066+۰٫۵٪\u2069'],
    ])
    expect(view.more).toBe('و ۲ رنگ دیگر')
    // The direction sums all five changes, not just the three shown: 10 − 10 + 0.5 + 1 + 1 = 2.5,
    // a rise.
    expect(view.direction).toBe(1)
  })

  it.each([
    [90_000_000, { text: 'موجودی این فروشگاه تغییر کرد — کف فعلی بازار:', floor: '۹۰٬۰۰۰٬۰۰۰' }],
    [null, { text: 'این کالا الان در هیچ فروشگاهی موجود نیست', floor: '' }],
  ])('an event without price changes with floor %s shows the stock line', (floor, stock) => {
    const view = cardView(ev('iPhone 16', [], 'x', { floor }))
    // A missing floor selects the out-of-stock text and leaves the floor empty, so no price is
    // formatted from null.
    expect([view.rows, view.more, view.stock, view.direction]).toEqual([[], '', stock, 0])
  })
})
