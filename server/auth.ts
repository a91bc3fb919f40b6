import type { ActionContext } from './deps.ts'

/** The signed-in account behind a request's `X-Tavlo-Token`. */
export interface AuthUser {
  id: number
  mobile: string
  displayName: string
}

/** The account of the request's session token, or null when it carries none or a dead one. */
export function currentUser(_ctx: ActionContext): AuthUser | null {
  return null
}

/** Like `currentUser`, but a request without a live session is refused with 401. */
export function requireUser(ctx: ActionContext): AuthUser {
  const user = currentUser(ctx)
  if (!user) throw new Error('not implemented')
  return user
}
