/*
 * Drives the site's pages and forms over HTTP on one running service that the tests share, so they
 * keep apart by signing up new accounts instead of resetting the database. An account is made
 * through the API, its one-time link is traded for a cookie, and the helpers bound to that cookie
 * fetch pages and post forms. A form test first reads the hidden token out of the page, posts it
 * with the fields, then checks the result through the app's API, in the next page or straight in
 * the database. The service has to be up before a helper runs, so the case tables, built while
 * tests are collected, hold plain values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing.ts'
import { signUp, type SignedIn } from '../accounts/testing.ts'
import { saveAnalysis } from '../baskets/history.ts'
import { buildProducts, roundTo10k } from '../../src/catalogue/index.ts'
import { formatToman } from '../../src/app/format/index.ts'

let svc: TestService
beforeAll(async () => {
  svc = await startTestService()
})
// Stopping the test service also deletes its temporary database folder, so this has to run even
// when tests fail.
afterAll(() => svc.stop())

interface Site {
  user: SignedIn
  /**
   * Exposed for the size test, which builds its own streaming request instead of using `post`.
   */
  cookie: string
  get: (path: string) => Promise<Response>
  post: (path: string, fields: Record<string, string | string[]>, headers?: Record<string, string>) => Promise<Response>
  token: (path: string) => Promise<string>
}

/** An account with its site signed on through a one-time link, as the app opens a page. */
async function signedSite(displayName?: string): Promise<Site> {
  const user = await signUp(svc, displayName ? { displayName } : {})
  const res = await svc.action('sso_code', { next: '/sell-price' }, user.headers)
  // The cookie comes on the redirect itself. Following it would leave the headers of the next page
  // here, and `fetch` keeps no cookies of its own.
  const first = await fetch(res.json.url, { redirect: 'manual' })
  // Only the `name=value` pair before the first `;` is sent back; the attributes after it are for
  // browsers. Without the header this becomes an empty string, and the pages then answer as to a
  // visitor.
  const cookie = (first.headers.get('set-cookie') ?? '').split(';')[0]
  const get = (path: string) => fetch(svc.url + path, { headers: { cookie }, redirect: 'manual' })
  const post = (path: string, fields: Record<string, string | string[]>, headers: Record<string, string> = {}) => {
    const body = new URLSearchParams()
    // `[v].flat()` lets a single string and an array take the same path. An array becomes repeated
    // fields in order, empty strings included, because the rule rows of the price form are matched
    // by position.
    for (const [k, v] of Object.entries(fields)) for (const x of [v].flat()) body.append(k, x)
    // `headers` is spread last, so a test can replace `origin` while the cookie stays as it was.
    // Redirects are not followed, which lets the tests see the 303 itself.
    return fetch(svc.url + path, { method: 'POST', body, headers: { cookie, origin: svc.url, ...headers }, redirect: 'manual' })
  }
  // If the page carries no token of 64 hex digits, the match is null and this throws here, before
  // a test posts without a token by mistake.
  const token = async (path: string) => /name="_token" value="([0-9a-f]{64})"/.exec(await (await get(path)).text())![1]
  return { user, cookie, get, post, token }
}

/**
 * Reads with the account's API headers rather than the site cookie, so a form test sees what the
 * app would get.
 */
const prefsOf = async (s: Site) => (await svc.action('get_preferences', undefined, s.user.headers)).json.preferences
/**
 * The zero-width non-joiner is written as an escape because it is invisible in an editor. The key
 * has to match with it; without it the saved channels would not be found.
 */
const CHANNELS = 'فروشگاه\u200cها'
/**
 * Signs up a throwaway account on each call to read the catalogue, so the account under test stays
 * untouched and no product name is fixed here. It is a function because `svc` is not set while the
 * file loads.
 */
const PRODUCT = async () => (await svc.action('prices', undefined, (await signUp(svc)).headers)).json.products[0].name as string

const PAGES = ['/sell-price', '/sell-list', '/market-lists/', '/market-intel.php', '/studio', '/feedback.php']

describe('site pages', () => {
  // The preview path joins this table alone: signed in, it answers JSON, which the HTML checks
  // over `PAGES` would refuse.
  it.each([...PAGES, '/sell-price/preview?p=x'])('%s without the site cookie sends the visitor to the sign-in notice', async (path) => {
    const res = await fetch(svc.url + path, { redirect: 'manual' })
    expect(res.status).toBe(302)
    // The notice answers 401 by design, so its text is checked and not its status.
    const notice = await fetch(svc.url + res.headers.get('location')!)
    expect(await notice.text()).toContain('برای دیدن این صفحه وارد شوید')
  })

  it('serves every signed-in page in Persian, right to left, with no inline script and the name escaped', async () => {
    const s = await signedSite('کاربر <img src=x onerror=alert(1)>')
    for (const path of PAGES) {
      const res = await s.get(path)
      expect(res.status, path).toBe(200)
      const page = await res.text()
      expect(page, path).toContain('<html lang="fa" dir="rtl">')
      // The lookahead accepts `<script src="...">` and catches a script tag that closes without a
      // `src`.
      expect(page, path).not.toMatch(/<script(?![^>]*\ssrc=)/)
      expect(page, path).not.toContain('<img src=x')
      // The previous check would also pass on a page that leaves the name out; this one shows that
      // the name is printed, in escaped form.
      expect(page, path).toContain('&lt;img src=x')
    }
  })

  it('fills the feedback form with the product it was opened for, as text', async () => {
    const s = await signedSite()
    // The `">` in the name would end the `value` attribute if it were printed raw, and the script
    // tag would then become part of the page.
    const page = await (await s.get(`/feedback.php?product=${encodeURIComponent('Galaxy A56 "><script>alert(1)</script>')}`)).text()
    expect(page).toContain('value="Galaxy A56 &quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"')
    expect(page).not.toContain('<script>alert')
  })

  it('opens the guide to anyone', async () => {
    const res = await fetch(svc.url + '/rahnama.php')
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('راهنمای تاولو میر')
  })

  it('serves only its own asset files', async () => {
    expect((await fetch(svc.url + '/site-assets/site.css')).headers.get('content-type')).toContain('text/css')
    // The encoded slash keeps the URL parser from folding `..` away before sending. The first two
    // names fail the route's pattern, while `nope.js` matches it and fails at reading; each ends
    // in 404.
    for (const bad of ['/site-assets/..%2Fguard.ts', '/site-assets/guard.ts', '/site-assets/nope.js']) expect((await fetch(svc.url + bad)).status, bad).toBe(404)
  })
})

describe('seller-price form', () => {
  // A form that is accepted as it stands, so a case changes just the field it is about. The values
  // mix Persian digits, a thousands separator and an empty maximum on purpose.
  const channel = (over: Record<string, string> = {}) => ({
    basis: 'floor',
    ch_name: 'اینستاگرام',
    ch_basis: 'avg',
    ch_profit: '۵',
    ch_fee: '2',
    ch_min: '50,000',
    ch_max: '',
    ...over,
  })

  it('saves channels and rules into the preferences and shows them again', async () => {
    const s = await signedSite()
    const product = await PRODUCT()
    // The `r_` arrays are columns of one table: index 0 is a category rule of 3 percent, index 1 a
    // product rule of 7 percent, and index 2 a blank row.
    const res = await s.post('/sell-price', {
      ...channel(),
      _token: await s.token('/sell-price'),
      r_channel: ['اینستاگرام', 'اینستاگرام', ''],
      r_kind: ['c', 'p', 'c'],
      r_cat: ['گوشی', '', ''],
      r_brand: ['', '', ''],
      r_product: ['', product, ''],
      r_b: ['', '', ''],
      r_p: ['3', '7', ''],
      r_f: ['', '', ''],
      r_mn: ['', '', ''],
      r_mx: ['', '', ''],
    })
    expect(res.status).toBe(303)
    const prefs = await prefsOf(s)
    // The typed text has become numbers: `۵` is 5, `50,000` is 50000 and the empty maximum is 0.
    expect(prefs.sell_config).toEqual({ [CHANNELS]: { اینستاگرام: { درصد_سود: 5, درصد_فی: 2, کمینه_فی: 50_000, بیشینه_فی: 0, مبنا: 'avg' } }, مبنای_قیمت: 'floor' })
    // The short category `گوشی` is stored under its full name, empty cells leave no key behind,
    // and the blank third row is gone.
    expect(prefs.sell_rules).toEqual({ اینستاگرام: { 'c:گوشی موبایل': { p: 3 }, [`p:${product}`]: { p: 7 } } })
    const page = await (await s.get('/sell-price?saved=1')).text()
    expect(page).toContain('فرمول فروش ذخیره شد')
    expect(page).toContain('value="اینستاگرام"')
  })

  it.each([
    [{ ch_profit: 'ده' }, 'درصد سود'],
    [{ ch_fee: '120' }, 'درصد کارمزد'],
    [{ ch_min: '100', ch_max: '50' }, 'بیشینهٔ کارمزد از کمینه کمتر است'],
    [{ ch_name: '' }, 'دست‌کم یک فروشگاه'],
    [{ ch_name: 'ن'.repeat(41) }, 'حداکثر'],
  ])('refuses %j with a Persian reason and keeps the earlier settings', async (over, reason) => {
    const s = await signedSite()
    // A good save comes first so that `before` holds real settings; comparing with an empty
    // account could not show that a refused post wiped them.
    expect((await s.post('/sell-price', { ...channel(), _token: await s.token('/sell-price') })).status).toBe(303)
    const before = await prefsOf(s)
    const res = await s.post('/sell-price', { ...channel(over), _token: await s.token('/sell-price') })
    expect(res.status).toBe(400)
    expect(await res.text()).toContain(reason)
    expect(await prefsOf(s)).toEqual(before)
  })

  it('refuses a rule for a product the catalogue does not have', async () => {
    const s = await signedSite()
    const res = await s.post('/sell-price', { ...channel(), _token: await s.token('/sell-price'), r_channel: 'اینستاگرام', r_kind: 'p', r_product: 'کالای ناموجود', r_p: '4' })
    expect(res.status).toBe(400)
    // The channel in this post is valid, yet it is not saved either: one bad rule holds back the
    // whole form.
    expect(await prefsOf(s)).toEqual({})
  })

  it('refuses a post without its token, with another session’s token, or from another origin', async () => {
    const s = await signedSite()
    const other = await signedSite()
    // In order: no token, the token of another session, the right token from a foreign origin, and
    // the session's own token from a different form. The last one shows that a token is tied to
    // its form as well as to its session.
    const cases: [Record<string, string>, Record<string, string>][] = [
      [{}, {}],
      [{ _token: await other.token('/sell-price') }, {}],
      [{ _token: await s.token('/sell-price') }, { origin: 'https://evil.example' }],
      [{ _token: await s.token('/feedback.php') }, {}],
    ]
    for (const [extra, headers] of cases) {
      const res = await s.post('/sell-price', { ...channel(), ...extra }, headers)
      expect(res.status).toBe(403)
    }
    expect(await prefsOf(s)).toEqual({})
  })
})

describe('feedback', () => {
  const count = (userId: number) => (svc.deps.db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ?').get(userId) as { n: number }).n
  const userId = (s: Site) => (svc.deps.db.prepare('SELECT id FROM users WHERE mobile = ?').get(s.user.mobile) as { id: number }).id

  it('stores the feedback for the account and confirms in Persian', async () => {
    const s = await signedSite()
    // The body carries an invisible right-to-left override, U+202E, which could reorder the text
    // around it when shown. The stored row below has to come back without it.
    const res = await s.post('/feedback.php', { _token: await s.token('/feedback.php'), kind: 'price', product: 'Galaxy A56', body: 'قیمت این رنگ\u202e اشتباه است' })
    expect(res.status).toBe(303)
    expect(await (await s.get(res.headers.get('location')!)).text()).toContain('بازخورد شما ثبت شد')
    const row = svc.deps.db.prepare('SELECT kind, product, body FROM feedback WHERE user_id = ?').get(userId(s))
    expect(row).toEqual({ kind: 'price', product: 'Galaxy A56', body: 'قیمت این رنگ اشتباه است' })
  })

  // An unknown kind with a good body, a body of two letters where five are needed, and one of 2001
  // characters, a single one past the limit.
  it.each([
    [{ kind: 'spam', body: 'متن کافی است' }, 'نوع بازخورد'],
    [{ kind: 'idea', body: 'کم' }, 'دست‌کم ۵'],
    [{ kind: 'idea', body: 'ا'.repeat(2001) }, 'حداکثر ۲۰۰۰'],
  ])('refuses %#: %s', async (fields, reason) => {
    const s = await signedSite()
    const res = await s.post('/feedback.php', { _token: await s.token('/feedback.php'), ...fields })
    expect(res.status).toBe(400)
    expect(await res.text()).toContain(reason)
    expect(count(userId(s))).toBe(0)
  })

  it('keeps to the daily limit under many parallel posts', async () => {
    const s = await signedSite()
    const token = await s.token('/feedback.php')
    // All 200 posts are in flight together with one token, so a limit that counted first and
    // inserted later could let more than 30 through. The other 170 get 429.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => s.post('/feedback.php', { _token: token, kind: 'idea', body: `پیشنهاد شمارهٔ ${i}` })))
    expect(answers.filter((r) => r.status === 303)).toHaveLength(30)
    expect(answers.filter((r) => r.status === 429)).toHaveLength(170)
    // Counts the rows as well, since the statuses alone would not show a refused post that was
    // stored anyway.
    expect(count(userId(s))).toBe(30)
  })
})

describe('what each account sees', () => {
  it('lists only the signed-in account’s pins, and the lists page starts empty', async () => {
    const a = await signedSite()
    const b = await signedSite()
    const product = await PRODUCT()
    // Pinned through the API and read through the site cookie, so both have to lead to the same
    // account.
    await svc.action('save_pins', { pins: [product] }, a.user.headers)
    expect(await (await a.get('/sell-list')).text()).toContain(product)
    expect(await (await b.get('/sell-list')).text()).not.toContain(product)
    expect(await (await b.get('/market-lists/')).text()).toContain('هنوز سبد یا لیست قیمتی ندارید')
    // a chosen list replaces the pins and names what the catalogue lacks
    const chosen = await (await b.get(`/sell-list?p=${encodeURIComponent(product)}&p=${encodeURIComponent('<b>نیست</b>')}`)).text()
    // Account `b` has no pins, so the product can only come from the `p` values in the address.
    expect(chosen).toContain(`<input type="hidden" name="p" value="${product}">`)
    expect(chosen).toContain('این کالاها در فهرست قیمت‌ها نیستند: <bdi>&lt;b&gt;نیست&lt;/b&gt;</bdi>')
  })

  it('prints each colour at the selling price of every channel', async () => {
    const s = await signedSite()
    const prices = await svc.action('prices', undefined, s.user.headers)
    // More than one colour is needed, or the loop below would not show that prices are worked out
    // per colour.
    const product = buildProducts(prices.json).find((p) => p.mins.length > 1)!
    await svc.action('save_pins', { pins: [product.name] }, s.user.headers)
    // Plain 5 and 10 percent without fees keep the sum simple: a floor of 20,000,000 should sell
    // at 21,000,000 and 22,000,000.
    await svc.action('save_preferences', { preferences: { sell_config: { [CHANNELS]: { دیوار: { درصد_سود: 5 }, بازار: { درصد_سود: 10 } } } } }, s.user.headers)
    const page = await (await s.get('/sell-list')).text()
    for (const m of product.mins) {
      // The cells are joined into one string, so their order is checked too: the floor, then the
      // channels in the order they were saved.
      const cells = [m.price, roundTo10k(m.price * 1.05), roundTo10k(m.price * 1.1)].map((v) => `<td class="num">${formatToman(v)}</td>`).join('')
      expect(page).toContain(`<td>${m.color}</td>${cells}`)
    }
    expect(page).toContain('<th scope="col">دیوار</th><th scope="col">بازار</th>')
    const preview = await (await s.get(`/sell-price/preview?p=${encodeURIComponent(product.name)}`)).json()
    expect(preview.channels.map((c: { name: string; rows: { v: number }[] }) => [c.name, c.rows[0].v])).toEqual([
      ['دیوار', roundTo10k(product.mins[0].price * 1.05)],
      ['بازار', roundTo10k(product.mins[0].price * 1.1)],
    ])
  })

  it('lists the account’s analysed baskets, newest first, at Tehran time', async () => {
    const s = await signedSite()
    const id = (svc.deps.db.prepare('SELECT id FROM users WHERE mobile = ?').get(s.user.mobile) as { id: number }).id
    // Months count from 0, so 2 is March. At 3:30 ahead of UTC, 21:00 on the 20th is already the
    // next day in Tehran; a page using UTC would show the wrong date.
    const at = Date.UTC(2026, 2, 20, 21, 0) // 1405/01/01 00:30 at Tehran
    // The older one is saved first, so a page listing them in the order of saving would fail the
    // check below.
    for (const [basketId, mode, ms] of [['b-old', 'basket', at - 86_400_000], ['b-new', 'pricelist', at]] as const) {
      saveAnalysis(svc.deps.db, id, { basketId, srcType: mode, itemsCount: 3, rowsCount: 3, basketTotal: 12_000_000, profitToman: -150_000, createdMs: ms, analyzedMs: ms, detail: { mode, rows: [] } })
    }
    const page = await (await s.get('/market-lists/')).text()
    expect(page).toContain('۱۴۰۵/۰۱/۰۱ ۰۰:۳۰')
    expect(page.indexOf('لیست قیمت')).toBeLessThan(page.indexOf('سبد خرید'))
    expect(page).not.toContain('هنوز سبد یا لیست قیمتی ندارید')
  })

  it('summarises brands and categories over 1, 7 and 30 days', async () => {
    const s = await signedSite()
    const page = await (await s.get('/market-intel.php')).text()
    for (const text of ['برندها', 'دسته‌ها', 'سود واردکننده به تفکیک برند', '۳۰ روز', '<svg class="spark"']) expect(page).toContain(text)
  })
})

// last: the service stops reading the cut-off body, and the connection it came on is not reused
describe('form size', () => {
  it('refuses a form body past its size limit, even one sent without a length', async () => {
    const s = await signedSite()
    const token = await s.token('/feedback.php')
    // A stream has no known length, so the request goes out without `content-length` and the
    // service has to count bytes as they arrive. The letter takes two bytes in UTF-8, so 80 chunks
    // of 1024 make 163,840 bytes.
    const big = new ReadableStream({
      start(ctrl) {
        // The token and kind are valid, which leaves the size as the reason for refusal.
        ctrl.enqueue(new TextEncoder().encode(`_token=${token}&kind=idea&body=`))
        for (let i = 0; i < 80; i++) ctrl.enqueue(new TextEncoder().encode('ا'.repeat(1024)))
        ctrl.close()
      },
    })
    // `fetch` needs `duplex: 'half'` for a stream body, and a stream brings no content type, so
    // that is set by hand.
    const res = await fetch(svc.url + '/feedback.php', {
      method: 'POST',
      body: big,
      headers: { cookie: s.cookie, origin: svc.url, 'content-type': 'application/x-www-form-urlencoded' },
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(403)
    // A bad token is answered with 403 too; the message tells the two apart.
    expect(await res.text()).toContain('حجم فرم بیش از حد مجاز است.')
  })
})
