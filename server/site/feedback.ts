// The feedback page: a suggestion, a price report or a problem, kept for the account.
import type { Context } from 'hono'
import type { ServiceDeps } from '../deps.ts'
import { utcStamp } from '../accounts/util.ts'
import { cleanText, field, formToken, type FormFields } from './guard.ts'
import { esc, sitePage } from './page.ts'
import type { SiteUser } from './session.ts'

/**
 * This name is hashed into the form's token, so the page and the code reading the post must use
 * the same one or the post is refused.
 */
export const FEEDBACK_FORM = 'feedback'
/**
 * The limits count characters after cleaning. The Persian error texts and the textarea repeat
 * these numbers, so change them together.
 */
export const FEEDBACK_MIN = 5
export const FEEDBACK_MAX = 2000
export const PRODUCT_MAX = 300
/** per account and day, so the table cannot be flooded */
export const FEEDBACK_DAILY_LIMIT = 30

/**
 * The keys are what the form posts and the table stores; the labels are only shown. Renaming a key
 * leaves older rows with a kind that is no longer listed.
 */
export const FEEDBACK_KINDS: Record<string, string> = {
  idea: 'پیشنهاد',
  price: 'گزارش قیمت',
  bug: 'مشکل در برنامه',
}

export interface FeedbackInput {
  kind: string
  product: string
  body: string
}

/**
 * The cleaned input comes back even when there are errors, so the form can be shown again with
 * what was typed. An empty `errors` means it may be stored.
 */
export function readFeedback(f: FormFields): { input: FeedbackInput; errors: string[] } {
  // Only the body keeps its line breaks. Cleaning comes before measuring, so spaces cannot reach
  // the minimum: `a`, ten spaces and `b` count as 3.
  const input = { kind: field(f, 'kind'), product: cleanText(field(f, 'product')), body: cleanText(field(f, 'body'), true) }
  const errors: string[] = []
  // Own keys only, so a posted `constructor` is refused like an unknown or missing kind.
  if (!Object.hasOwn(FEEDBACK_KINDS, input.kind)) errors.push('نوع بازخورد را انتخاب کنید.')
  if ([...input.product].length > PRODUCT_MAX) errors.push('نام کالا بیش از حد بلند است.')
  // Spreading counts code points, so a simple emoji is 1 where `.length` says 2. Lengths 5 to 2000
  // pass; 4 and 2001 do not.
  const length = [...input.body].length
  if (length < FEEDBACK_MIN) errors.push('متن بازخورد را بنویسید (دست‌کم ۵ نویسه).')
  else if (length > FEEDBACK_MAX) errors.push('متن بازخورد حداکثر ۲۰۰۰ نویسه است.')
  return { input, errors }
}

/** Stores the feedback; false when the account reached today's limit. */
export function saveFeedback(deps: ServiceDeps, userId: number, input: FeedbackInput): boolean {
  const now = deps.now()
  // Count and insert share one transaction, so no other write can slip between them and push the
  // account over its limit. The trailing call runs the function that `transaction` returns.
  return deps.db.transaction(() => {
    // The window is the last 24 hours and slides with the clock; it does not reset at midnight.
    const since = utcStamp(now - 86_400_000)
    const { n } = deps.db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at > ?').get(userId, since) as { n: number }
    // With 30 rows in the window the next one is refused and nothing is written.
    if (n >= FEEDBACK_DAILY_LIMIT) return false
    deps.db
      .prepare('INSERT INTO feedback (user_id, kind, product, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, input.kind, input.product, input.body, utcStamp(now))
    return true
  })()
}

/**
 * One page for three states: a fresh form, a refused post with its errors, and a thank-you.
 */
export function feedbackPage(c: Context, user: SiteUser, state: { input?: Partial<FeedbackInput>; errors?: string[]; sent?: boolean }): string {
  const input = state.input ?? {}
  const errors = state.errors ?? []
  // The posted kind is only compared with the known ones and never printed; an unknown kind leaves
  // the empty choice selected.
  const options = Object.entries(FEEDBACK_KINDS)
    .map(([v, l]) => `<option value="${v}"${input.kind === v ? ' selected' : ''}>${l}</option>`)
    .join('')
  // `sent` wins over any errors, and it also empties the textarea so that the same text is not
  // posted twice.
  const notice = state.sent
    ? '<div class="notice ok" role="status"><b>بازخورد شما ثبت شد. ممنون که کمک می‌کنید تاولو میر بهتر شود.</b></div>'
    : errors.length
      ? `<div class="notice error" role="alert"><b>بازخورد ثبت نشد:</b><ul>${errors.map((e) => `<li>${esc(e)}</li>`).join('')}</ul></div>`
      : ''
  return sitePage(
    'ثبت بازخورد',
    `<h1>ثبت بازخورد</h1>
<p class="muted">پیشنهاد، گزارش قیمت اشتباه یا مشکلی که دیدید را بنویسید؛ همراه حساب شما ثبت می‌شود.</p>
${notice}
<form method="post" action="/feedback.php" novalidate>
<input type="hidden" name="_token" value="${formToken(c, FEEDBACK_FORM)}">
<p><label for="kind">نوع بازخورد</label><select id="kind" name="kind"><option value="">انتخاب کنید</option>${options}</select></p>
<p><label for="product">کالا (اختیاری)</label><input id="product" name="product" maxlength="${PRODUCT_MAX}" value="${esc(input.product)}" dir="auto"></p>
<p><label for="body">متن</label><textarea id="body" name="body" maxlength="${FEEDBACK_MAX}" required>${state.sent ? '' : esc(input.body)}</textarea></p>
<div class="actions"><button class="btn" type="submit">ثبت بازخورد</button></div>
</form>`,
    { signedInAs: user.displayName },
  )
}
