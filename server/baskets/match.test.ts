/*
 * Follows a row of free text, Persian or English, through the stages of basket matching: the
 * attributes read from it, the catalogue product chosen for it and the code that compares the two.
 * The matcher cases share one small catalogue, so their expected alternatives depend on its
 * contents. The job queue that limits concurrent work is tested apart, with jobs that the test
 * itself finishes by hand.
 */
import { describe, expect, it } from 'vitest'
import { fc, test } from '@fast-check/vitest'
import { readAttributes } from './attributes.ts'
import { CatalogueMatcher } from './match.ts'
import { matchCode } from './codes.ts'
import { JobQueue } from './tools.ts'

/**
 * Near twins on purpose: the A55 entries differ from one another in storage, RAM or region, which
 * is what leaves a vague row open. The expected alts below follow the order of this list, and a
 * new entry can lengthen them.
 */
const CATALOGUE = [
  'Samsung Galaxy A55 128GB 8GB Vietnam',
  'Samsung Galaxy A55 256GB 8GB Vietnam',
  'Samsung Galaxy A55 256GB 8GB India',
  'Samsung Galaxy A55 256GB 8GB',
  'Samsung Galaxy A55 256GB 12GB Vietnam',
  'Samsung Galaxy A15 128GB 6GB Vietnam',
  'Samsung Galaxy A15 5G 128GB 6GB Vietnam',
  'Samsung Galaxy Tab A9 WiFi 64GB 4GB',
  'Samsung Galaxy Tab A9 LTE 64GB 4GB',
  'Apple iPhone 16 Pro 256GB',
  'Apple iPhone 16 Pro Max 256GB',
  'Xiaomi Redmi Note 14 Pro 256/8 Global',
  'Xiaomi Redmi 12 128/4 Global',
  'Adaptor Samsung 25W',
  'Adaptor Apple 20W',
  'Cable Samsung USB-C 1m',
  'Cable Apple USB-C to Lightning 1m',
  'JBL Charge 5',
  'Nokia 105 2023',
]
const matcher = new CatalogueMatcher(CATALOGUE)

describe('readAttributes', () => {
  // Both 256/8 and 8/256 must give storage 256 and RAM 8, so the order of the pair does not decide
  // which is which.
  it.each([
    ['گوشی سامسونگ A55 حافظه ۲۵۶ گیگ رم ۸ ویتنام', { brand: 'سامسونگ', tokens: ['a55'], storage: 256, ram: 8, region: 'vietnam' }],
    ['Xiaomi Redmi Note 14 Pro 256/8 Global', { brand: 'شیائومی', tokens: ['redmi', 'note', '14', 'pro'], storage: 256, ram: 8, region: 'global' }],
    ['ردمی نوت 14 پرو 8/256', { tokens: ['redmi', 'note', '14', 'pro'], storage: 256, ram: 8, region: null }],
    ['iPhone 16 128', { tokens: ['iphone', '16'], storage: 128, ram: null }],
    ['A55 256 8', { tokens: ['a55'], storage: 256, ram: 8 }],
    ['Galaxy S25 Ultra 1TB 12GB', { tokens: ['s25', 'ultra'], storage: 1024, ram: 12 }],
    ['Galaxy A15 5G 128GB', { tokens: ['a15'], network: '5g' }],
    ['Note 14 Pro+ 512/12', { tokens: ['note', '14', 'pro', 'plus'] }],
    ['Apple iPhone 16 Pro 256GB CH', { region: 'china' }],
    ['پاوربانک شیائومی 20000 میلی آمپر 22.5 وات', { capacity: 20000, power: 22.5 }],
    ['Galaxy Watch7 44mm', { tokens: ['watch', '7', '44mm'] }],
    ['نوکیا 105 دو سیم کارت', { tokens: ['nokia', '105'], dualSim: true }],
    ['قاب گوشی آیفون 16', { outOfScope: true }],
    ['سامسونگ ای ۵۵ ۱۲۸ گیگ', { tokens: ['a55'], storage: 128 }],
    ['پوکو ایکس ۷ پرو', { tokens: ['poco', 'x7', 'pro'] }],
    ['شیائومی ۱۴ تی پرو', { tokens: ['14t', 'pro'] }],
    ['ایکس باکس سری اس 512 گیگ', { tokens: ['xbox', 'series', 's'], storage: 512 }],
  ])('%s', (text, expected) => {
    // Only the fields named in a case are compared, but a tokens list must match in full, with no
    // extra word.
    expect(readAttributes(text)).toMatchObject(expected)
  })
})

describe('CatalogueMatcher', () => {
  it.each([
    ['Galaxy A55 256GB 8GB Vietnam', 'Samsung Galaxy A55 256GB 8GB Vietnam', 'high', []],
    ['iPhone 16 Pro 256', 'Apple iPhone 16 Pro 256GB', 'high', []],
    ['آیفون ۱۶ پرو مکس ۲۵۶', 'Apple iPhone 16 Pro Max 256GB', 'high', []],
    ['شارژر سامسونگ 25 وات', 'Adaptor Samsung 25W', 'high', []],
    ['Nokia 105', 'Nokia 105 2023', 'high', []],
    ['Cable Apple USB-C to Lightning', 'Cable Apple USB-C to Lightning 1m', 'high', []],
  ])('%s → %s (%s)', (text, canonical, q, alts) => {
    expect(matcher.match(text)).toMatchObject({ canonical, map_q: q, alts, cov: 'mapped' })
  })

  // Compared whole with toEqual, so an extra field or warning fails too. The chosen product also
  // stands first among the alternatives, and the open region lowers the quality to mid.
  it('takes the usual region when the row names none, and offers the others', () => {
    expect(matcher.match('Galaxy A55 256/8')).toEqual({
      canonical: 'Samsung Galaxy A55 256GB 8GB Vietnam',
      alts: ['Samsung Galaxy A55 256GB 8GB Vietnam', 'Samsung Galaxy A55 256GB 8GB India', 'Samsung Galaxy A55 256GB 8GB'],
      alt_kind: 'region',
      cov: 'mapped',
      map_q: 'mid',
      warnings: [],
    })
  })

  // Unlike an open region, an open RAM, storage or network gets no default: canonical stays null
  // and the candidates are offered.
  it.each([
    ['Galaxy A55 256GB Vietnam', 'ram', ['Samsung Galaxy A55 256GB 8GB Vietnam', 'Samsung Galaxy A55 256GB 12GB Vietnam']],
    ['Galaxy A55 Vietnam', 'storage', ['Samsung Galaxy A55 128GB 8GB Vietnam', 'Samsung Galaxy A55 256GB 8GB Vietnam', 'Samsung Galaxy A55 256GB 12GB Vietnam']],
    ['Tab A9 64/4', 'network', ['Samsung Galaxy Tab A9 WiFi 64GB 4GB', 'Samsung Galaxy Tab A9 LTE 64GB 4GB']],
  ])('leaves %s open between products that differ in %s', (text, kind, alts) => {
    expect(matcher.match(text)).toMatchObject({ canonical: null, alt_kind: kind, alts, cov: 'none' })
  })

  it('reads a row without a network word as the product without one', () => {
    expect(matcher.match('Galaxy A15 128/6').canonical).toBe('Samsung Galaxy A15 128GB 6GB Vietnam')
    expect(matcher.match('Galaxy A15 5G 128/6').canonical).toBe('Samsung Galaxy A15 5G 128GB 6GB Vietnam')
  })

  // The A55 is listed with 128 and 256 only. The model is still recognised, so coverage is none
  // and not out, and the storage alternatives remain.
  it('warns in red when the row names a size the model is not sold in', () => {
    const m = matcher.match('Galaxy A55 512GB 8GB')
    expect(m).toMatchObject({ canonical: null, alt_kind: 'storage', cov: 'none' })
    expect(m.warnings[0].level).toBe('danger')
  })

  it('corrects one typo but does not call the match sure', () => {
    expect(matcher.match('iphnoe 16 pro 256')).toMatchObject({ canonical: 'Apple iPhone 16 Pro 256GB', map_q: 'mid' })
  })

  // Sharing a brand or a number is not enough: JBL Flip 5 must not fall to JBL Charge 5, nor an
  // iPhone case to the phone it fits.
  it.each([
    ['Galaxy A57 256GB'],
    ['Oppo Reno 12 256GB'],
    ['JBL Flip 5'],
    ['قاب گوشی آیفون 16 پرو'],
    ['!!!'],
  ])('%s is out of the catalogue', (text) => {
    expect(matcher.match(text)).toMatchObject({ canonical: null, alts: [], cov: 'out' })
  })

  // Each row agrees with two products by halves: the 25W Apple charger has the power of the
  // Samsung one and the brand of the 20W one, so neither may be chosen.
  it('never calls a wrong brand or maker sure', () => {
    expect(matcher.match('شارژر اپل 25 وات').canonical).toBeNull()
    expect(matcher.match('Cable Samsung USB-C to Lightning').canonical).toBeNull()
  })

  // Random strings up to 120 characters; an exception thrown by the matcher fails the property as
  // well.
  test.prop([fc.string({ maxLength: 120 })])('answers any text', (text) => {
    const m = matcher.match(text)
    expect(['mapped', 'none', 'out']).toContain(m.cov)
    // The rule runs one way: a high match must name a product, while a named product may also be
    // mid.
    if (m.map_q === 'high') expect(m.canonical).not.toBeNull()
  })
})

// L50 is RAM 12 against 8 (16) plus India against Vietnam (64), 80 in all, hex 50. LF adds brand
// 1, model 2, version 4 and storage 8; the RAM and region that row leaves out add nothing.
describe('matchCode', () => {
  // the HTTP test covers the codes of real pairs; here the corners
  it.each([
    ['Galaxy A55 256GB 8GB Vietnam', '   ', 'N'],
    ['!!!', 'Samsung Galaxy A55 256GB 8GB Vietnam', 'U'],
    ['Galaxy A55 256GB 12GB India', 'Samsung Galaxy A55 256GB 8GB Vietnam', 'L50'],
    ['iPhone 16 Pro Max 512GB', 'Samsung Galaxy A55 256GB 8GB Vietnam', 'LF'],
    ['آداپتور', 'Adaptor Samsung 25W', 'U'],
    ['آداپتور سامسونگ', 'Adaptor Samsung 25W', 'I'],
  ])('%s against %s is %s', (row, name, code) => {
    expect(matchCode(row, name)).toBe(code)
  })
})

describe('JobQueue', () => {
  // Of six jobs, two run, three wait and the sixth is refused.
  it('runs at most its limit at once, queues the rest and refuses past the queue', async () => {
    const queue = new JobQueue(2, 3)
    let running = 0
    let most = 0
    const releases: (() => void)[] = []
    // A job stays pending until its entry in releases is called, so the test decides when a place
    // becomes free.
    const job = () =>
      new Promise<number>((done) => {
        running++
        most = Math.max(most, running)
        releases.push(() => {
          running--
          done(1)
        })
      })
    const results = Array.from({ length: 6 }, () => queue.run(job))
    await new Promise((r) => setTimeout(r, 10))
    expect(running).toBe(2)
    // The pause after each release lets a waiting job start and add its own release. Without it
    // the loop could empty the list too early, and the remaining jobs would never finish.
    while (releases.length) {
      releases.shift()!()
      await new Promise((r) => setTimeout(r, 5))
    }
    // Results keep the order of the calls; the refused job resolves to null and does not reject.
    expect(await Promise.all(results)).toEqual([1, 1, 1, 1, 1, null])
    expect(most).toBe(2)
  })

  it('frees its place when a job fails', async () => {
    // One place and no waiting room: if the failed job kept its place, the next call would get
    // null.
    const queue = new JobQueue(1, 0)
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(await queue.run(async () => 'next')).toBe('next')
  })
})
