// What the product detail's buttons do: per-product refresh, share, copying prices and lists.
import { ref } from 'vue'
import { applyPriceEvent, type Product } from '../../catalogue/index.ts'
import { callAction, isApiError, MESSAGES, openExternal } from '../../app/api/index.ts'
import { copyText, haptic, shareText } from '../../app/bridge/index.ts'
import { webHost } from '../../app/config.ts'
import { faDigits, formatToman } from '../../app/format/index.ts'
import { app, markProductsChanged, productByName, showToast } from '../../app/state/index.ts'
import { shareContent } from './detail.ts'
import { refreshPlan, refreshResults } from './detailShops.ts'

/** One refresh at a time, also across products and a closed and reopened sheet. */
export const refreshing = ref(false)

export function refreshSummary(applied: number, failed: unknown, remaining: unknown): string {
  let text = faDigits(applied) + ' فروشگاه به‌روز شد'
  if (Array.isArray(failed) && failed.length > 0) text += ' · ' + faDigits(failed.length) + ' پاسخ نداد'
  if (typeof remaining === 'number' && Number.isFinite(remaining)) text += ' · ' + faDigits(remaining) + ' بار دیگر تا فردا'
  return text
}

export async function refreshProduct(name: string | null): Promise<void> {
  const product = name ? productByName(name) : undefined
  if (refreshing.value || !name || !product) return
  const plan = refreshPlan(product)
  if (plan.links.length === 0) {
    showToast('لینک فروشگاهی برای این کالا نیست', 'info')
    return
  }
  refreshing.value = true
  void haptic('light')
  showToast('در حال گرفتن قیمت تازه…', 'info', 3_000)
  try {
    const answer = await callAction('refresh_prices', { links: plan.links, product: name }, { timeout: 45_000 })
    let applied = 0
    for (const { shop, text } of refreshResults(answer.results, plan.shopById)) {
      // the record of the list as it is now: a catalogue fetch may have replaced it meanwhile
      const record = productByName(name)
      if (record && applyPriceEvent([record], { p: name, s: shop, v: text })) applied++
    }
    markProductsChanged()
    void haptic('success')
    showToast(refreshSummary(applied, answer.failed, answer.remaining), 'ok', 4_000)
  } catch (e) {
    // an ended session shows its own notice
    if (isApiError(e) && e.status === 401 && app.phase !== 'main') return
    void haptic('error')
    // a refusal of the service (a daily limit) warns; a failure to reach it is the same red error
    // that a pin or a catalogue retry shows for it
    const refused = isApiError(e) && e.status > 0 && e.status < 500
    showToast(isApiError(e) ? e.message : MESSAGES.unknown, refused ? 'warn' : 'error', 4_500)
  } finally {
    refreshing.value = false
  }
}

export async function shareProduct(product: Product): Promise<void> {
  void haptic('light')
  const { title, text } = shareContent(product, app.lastUpdate, webHost())
  if ((await shareText(title, text)) === 'copied') showToast('متن قیمت کپی شد', 'ok')
}

export async function copyPrice(price: number): Promise<void> {
  if (!(await copyText(String(Math.round(price))))) return
  void haptic('light')
  showToast('قیمت کپی شد: ' + formatToman(price), 'info', 1_600)
}

export async function copySellList(text: string): Promise<void> {
  if (!(await copyText(text))) return
  void haptic('success')
  showToast('لیست فروش کپی شد', 'ok', 1_800)
}

const WEB_LINK = /^https?:\/\//i

/** Only web addresses: a shop's link comes from scraped data and must not run script or open other schemes. */
export function openShop(link: string): void {
  if (!WEB_LINK.test(link)) return
  void haptic('light')
  void openExternal(link)
}
