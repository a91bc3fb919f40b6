import type { ActionContext, ServiceGroup } from '../deps.ts'
import { Refusal } from '../http.ts'
import { requireUser } from '../auth.ts'
import { badInput } from '../accounts/input.ts'
import { utcStamp } from '../accounts/util.ts'
import { latinDigits } from '../accounts/mobile.ts'
import { canonicalColour } from '../market/bases.ts'
import { marketService } from '../market/service.ts'
import { ruleLabel } from '../alerts/engine.ts'
import { ALERT_KINDS, type AlertKind, type AlertRule, type MoveDirection } from '../alerts/rules.ts'
import { alertEngine } from '../alerts/service.ts'

const DIRECTIONS: readonly MoveDirection[] = ['up', 'down', 'any']
const COOLDOWN_MINUTES = { min: 5, max: 7 * 24 * 60, fallback: 60 }

function numberIn(value: unknown, min: number, max: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(latinDigits(value).replace(/[,٬\s]/g, '')) : NaN
  return Number.isFinite(n) && n >= min && n <= max ? n : null
}

function readRule(ctx: ActionContext, userId: number): AlertRule {
  const b = ctx.body
  const { market } = marketService(ctx.deps)
  const name = typeof b.product === 'string' ? b.product.trim() : ''
  const product = market.byName.get(name)
  if (!product) throw badInput('این کالا در فهرست قیمت‌ها نیست.', 'BAD_PRODUCT')
  const kind = b.kind as AlertKind
  if (!ALERT_KINDS.includes(kind)) throw badInput('نوع هشدار شناخته‌شده نیست.', 'BAD_KIND')
  let target: number | null = null
  let pct: number | null = null
  if (kind === 'below' || kind === 'above') {
    target = numberIn(b.target, 1_000, 100_000_000_000)
    if (target === null) throw badInput('قیمت هدف را به تومان و بین ۱٬۰۰۰ و ۱۰۰ میلیارد وارد کنید.', 'BAD_TARGET')
    target = Math.round(target)
  }
  if (kind === 'move') {
    pct = numberIn(b.pct, 0.5, 90)
    if (pct === null) throw badInput('درصد تغییر باید بین ۰٫۵ و ۹۰ باشد.', 'BAD_PCT')
    pct = Math.round(pct * 10) / 10
  }
  const direction = (b.direction ?? 'any') as MoveDirection
  if (!DIRECTIONS.includes(direction)) throw badInput('جهت تغییر شناخته‌شده نیست.', 'BAD_DIRECTION')
  let colour: string | null = null
  if (b.colour !== undefined && b.colour !== null && b.colour !== '') {
    colour = typeof b.colour === 'string' && b.colour.length <= 60 ? canonicalColour(b.colour) : null
    if (!colour || !Object.hasOwn(product.colourFloors, colour)) throw badInput('این رنگ برای این کالا عرضه نمی‌شود.', 'BAD_COLOUR')
  }
  let shop: string | null = null
  if (b.shop !== undefined && b.shop !== null && b.shop !== '') {
    shop = typeof b.shop === 'string' ? b.shop : null
    if (!shop || !product.offers.some((o) => o.shop === shop)) throw badInput('این فروشگاه این کالا را عرضه نمی‌کند.', 'BAD_SHOP')
  }
  const minutes = b.cooldown_min === undefined ? COOLDOWN_MINUTES.fallback : numberIn(b.cooldown_min, COOLDOWN_MINUTES.min, COOLDOWN_MINUTES.max)
  if (minutes === null) throw badInput('فاصلهٔ دو هشدار باید بین ۵ دقیقه و ۷ روز باشد.', 'BAD_COOLDOWN')
  const id = b.id === undefined ? 0 : numberIn(b.id, 1, Number.MAX_SAFE_INTEGER)
  if (id === null) throw badInput('شناسهٔ هشدار معتبر نیست.', 'BAD_ID')
  return { id, userId, product: product.name, kind, target, pct, direction, colour, shop, cooldownMs: Math.round(minutes) * 60_000 }
}

function answerOf(ctx: ActionContext, rule: AlertRule) {
  const engine = alertEngine(ctx.deps)
  return {
    id: rule.id,
    product: rule.product,
    kind: rule.kind,
    target: rule.target,
    pct: rule.pct,
    direction: rule.direction,
    colour: rule.colour,
    shop: rule.shop,
    cooldown_min: rule.cooldownMs / 60_000,
    label: ruleLabel(rule),
    last_fired: engine.lastFired(rule.id),
  }
}

function alertRules(ctx: ActionContext) {
  const user = requireUser(ctx)
  const product = ctx.query.product ?? (typeof ctx.body.product === 'string' ? ctx.body.product : '')
  const rules = alertEngine(ctx.deps)
    .rulesOf(user.id)
    .filter((r) => !product || r.product === product)
  return { success: true, rules: rules.map((r) => answerOf(ctx, r)), max: alertEngine(ctx.deps).settings.maxRules }
}

// Validation and the count check run without a pause, so parallel saves cannot pass the cap together.
function alertRuleSave(ctx: ActionContext) {
  const user = requireUser(ctx)
  const engine = alertEngine(ctx.deps)
  const rule = readRule(ctx, user.id)
  if (rule.id !== 0) {
    if (!engine.rulesOf(user.id).some((r) => r.id === rule.id)) throw new Refusal('این هشدار پیدا نشد.', 'NOT_FOUND')
  } else if (engine.countOf(user.id) >= engine.settings.maxRules) {
    throw new Refusal(`حداکثر ${engine.settings.maxRules} هشدار می‌توانید داشته باشید؛ یکی را حذف کنید.`, 'LIMIT', 429)
  }
  const saved = engine.save(rule, ctx.deps.now())
  return { success: true, rule: answerOf(ctx, saved), saved_at: utcStamp(ctx.deps.now()) }
}

function alertRuleDelete(ctx: ActionContext) {
  const user = requireUser(ctx)
  const id = numberIn(ctx.body.id, 1, Number.MAX_SAFE_INTEGER)
  if (id === null) throw badInput('شناسهٔ هشدار معتبر نیست.', 'BAD_ID')
  if (!alertEngine(ctx.deps).remove(user.id, id)) throw new Refusal('این هشدار پیدا نشد.', 'NOT_FOUND')
  return { success: true }
}

export const alertsGroup: ServiceGroup = {
  actions: {
    alert_rules: alertRules,
    alert_rule_save: alertRuleSave,
    alert_rule_delete: alertRuleDelete,
  },
  start(deps) {
    alertEngine(deps)
  },
}
