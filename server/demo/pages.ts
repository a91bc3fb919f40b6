// The demo's shop pages: where the demo catalogue's links lead, served by the service itself.
import type { Hono } from 'hono'
import type { ServiceDeps } from '../deps.ts'
import { escapeHtml, sitePage } from '../site/page.ts'

/**
 * Shared by the found and not-found pages. With no-store, a browser asks again each time and sees
 * the prices now in the database.
 */
const HEADERS = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' }

const NOTE = '<p class="muted">این صفحهٔ نمایشی سرویس تاولو میر است و فروشگاه واقعی نیست؛ قیمت‌ها ساختگی‌اند.</p>'

function notFound(): Response {
  return new Response(sitePage('پیدا نشد', '<h1>این پیشنهاد در فهرست نمایشی نیست</h1>' + NOTE), { status: 404, headers: HEADERS })
}

export function demoPages(site: Hono, deps: ServiceDeps): void {
  site.get('/demo/offer/:shop/:id', (c) => {
    const url = new URL(c.req.url)
    const path = url.pathname + url.search
    // The whole path with its query is compared with the stored links, so the route's :shop and
    // :id merely shape the URL. URL keeps the path percent-encoded, and stored links must have the
    // same form to match.
    const row = deps.db
      .prepare(
        `SELECT p.name, o.shop, o.price, o.ins_p, o.link FROM market_offers o JOIN market_products p ON p.id = o.product_id
         WHERE o.link = ? OR o.ins_u = ? LIMIT 1`,
      )
      .get(path, path) as { name: string; shop: string; price: string; ins_p: string | null; link: string } | undefined
    if (!row) return notFound()
    // The row matched on either link or ins_u, so if link differs from the path, the visitor came
    // through the insurance link and gets ins_p instead of price.
    const insurance = row.link !== path
    // A null ins_p becomes an empty string, which the page replaces with its no-price message.
    const text = insurance ? (row.ins_p ?? '') : row.price
    const body =
      `<h1>${escapeHtml(row.shop)}</h1>` +
      `<p dir="auto"><bdi>${escapeHtml(row.name)}</bdi></p>` +
      `<h2>${insurance ? 'قیمت با بیمه' : 'قیمت فروشگاه'}</h2>` +
      `<pre dir="auto" style="white-space:pre-wrap;font:inherit">${escapeHtml(text || 'قیمتی اعلام نشده است.')}</pre>` +
      NOTE
    return new Response(sitePage(row.shop, body), { headers: HEADERS })
  })

  site.get('/demo/product/:key/:slug', (c) => {
    const path = new URL(c.req.url).pathname
    // Unlike the offer lookup, this one ignores the query string.
    const product = deps.db.prepare('SELECT id, name FROM market_products WHERE name_link = ?').get(path) as { id: number; name: string } | undefined
    if (!product) return notFound()
    // Sorting by pos fixes the order of shops; a product without offers still gets a page, with an
    // empty list.
    const offers = deps.db.prepare('SELECT shop, price FROM market_offers WHERE product_id = ? ORDER BY pos').all(product.id) as { shop: string; price: string }[]
    const list = offers.map((o) => `<li><b>${escapeHtml(o.shop)}</b><pre dir="auto" style="white-space:pre-wrap;font:inherit;margin:4px 0 10px">${escapeHtml(o.price)}</pre></li>`).join('')
    const body = `<h1 dir="auto"><bdi>${escapeHtml(product.name)}</bdi></h1><ul>${list}</ul>` + NOTE
    return new Response(sitePage(product.name, body), { headers: HEADERS })
  })
}
