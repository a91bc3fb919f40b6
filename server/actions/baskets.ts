import type { ActionContext, ServiceGroup } from '../deps.ts'
import { Refusal } from '../http.ts'
import { requireUser } from '../auth.ts'
import { badInput } from '../accounts/input.ts'
import { findAnalysis, listAnalyses } from '../baskets/history.ts'
import { basketRoutes } from '../baskets/routes.ts'

function basketHistory(ctx: ActionContext) {
  const user = requireUser(ctx)
  return { success: true, items: listAnalyses(ctx.deps.db, user.id) }
}

function basketGet(ctx: ActionContext) {
  const user = requireUser(ctx)
  const id = (ctx.query.id ?? (typeof ctx.body.id === 'string' ? ctx.body.id : '')).trim()
  if (id === '' || id.length > 100) throw badInput('شناسهٔ تحلیل فرستاده نشده است.', 'BAD_ID')
  const detail = findAnalysis(ctx.deps.db, user.id, id)
  if (!detail) throw new Refusal('این تحلیل پیدا نشد.', 'NOT_FOUND')
  return { success: true, detail }
}

export const basketsGroup: ServiceGroup = {
  actions: {
    basket_history: basketHistory,
    basket_get: basketGet,
  },
  routes: (api, _site, deps) => basketRoutes(api, deps),
}
