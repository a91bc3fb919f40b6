// How sure a row's match with the catalogue is: from the pair-check's Match code and from the row itself.
import type { BasketRow, RowStatus, StatusLevel } from './types.ts'

/**
 * Position carries meaning: entry n is named when bit n of the code's mask is set, so reordering
 * or inserting entries changes what existing codes report.
 */
const PHONE_ATTRS = ['برند', 'مدل', 'نسخه', 'ظرفیت', 'رم', 'شبکه', 'منطقه', 'پک'] as const
const ACCESSORY_ATTRS = ['برند', 'توان'] as const

const status = (level: StatusLevel, label: string, tip = ''): RowStatus => ({ level, label, tip })

const FIXED_CODES: Record<string, RowStatus> = {
  N: status('none', 'نگاشت نشد', 'محصول سیستم انتخاب نشده'),
  H: status('ok', 'دقیق', 'مدل، نسخه، ظرفیت و رم مطابق‌اند'),
  h: status('ok', 'دقیق', 'برند و توان مطابق‌اند'),
  R: status('mid', 'بازبینی', 'مدل، نسخه و ظرفیت مطابق‌اند؛ رم از منبع قابل‌تأیید نبود'),
  I: status('mid', 'بازبینی', 'اطلاعات کافی برای تأیید کامل نبود'),
  c: status('mid', 'بازبینی', 'توان مطابق است؛ برند/مدل را بازبینی کنید'),
  U: status('low', 'نامطمئن', 'تطبیق قابل‌تأیید نیست'),
}

function differingTip(hex: string, attrs: readonly string[]): string {
  // Text that is empty or not pure hex counts as mask 0, which names nothing. Keeping the last
  // eight digits leaves the low 32 bits exact; parsing a very long string whole would round them
  // away.
  const mask = /^[0-9a-f]+$/i.test(hex) ? parseInt(hex.slice(-8), 16) : 0
  const names = attrs.filter((_, bit) => (mask >> bit) & 1)
  return names.length ? `${names.join('، ')} فرق دارد` : 'تطبیق مطمئن نیست'
}

/** The status a Match code stands for; null for an empty code. */
export function matchCodeStatus(code: string | null | undefined): RowStatus | null {
  if (!code) return null
  const c = code.replace('*', '')
  // hasOwn keeps a code such as "constructor" from matching an inherited property, and the copy
  // keeps callers from changing the shared table entry.
  if (Object.hasOwn(FIXED_CODES, c)) return { ...FIXED_CODES[c] }
  const attrs = c[0] === 'L' ? PHONE_ATTRS : c[0] === 'C' ? ACCESSORY_ATTRS : null
  if (attrs) return status('bad', 'احتمال خطا', differingTip(c.slice(1), attrs))
  return status('mid', 'بازبینی')
}

const CHOICE_LABELS: Record<string, string> = {
  region: 'منطقه؟',
  ram: 'رم؟',
  network: 'شبکه؟',
  storage: 'ظرفیت؟',
}

/**
 * The first matching rule returns, so the order is the priority; the code counts only once a
 * product exists and the user has not confirmed it.
 */
export function rowStatus(row: BasketRow): RowStatus {
  if (row.cov === 'out') return status('out', 'خارج از پوشش', 'این کالا در تاولو میر رصد نمی‌شود')
  if (!row.canonical && row.alts.length > 0) {
    const label = Object.hasOwn(CHOICE_LABELS, row.altKind) ? CHOICE_LABELS[row.altKind] : 'انتخاب کنید'
    return status('choice', label, 'یکی از گزینه‌ها را انتخاب کنید')
  }
  if (!row.canonical) return status('none', 'نگاشت نشد', 'محصول سیستم را انتخاب کنید')
  if (row.mapOk) return status('ok', 'تأیید شما')
  if (row.altKind === 'region' && row.alts.length > 0) return status('mid', 'منطقه؟', 'نسخهٔ ویتنام پیش‌فرض است')
  const fromCode = matchCodeStatus(row.code)
  // An empty code gives undefined here, which is not bad, so high quality suffices while the
  // product is still the service's own mapping. R is lifted from mid to ok this way; L2 is not.
  if (row.mapQ === 'high' && row.canonical === row.orig && fromCode?.level !== 'bad') return status('ok', 'دقیق')
  return fromCode ?? status('mid', 'بازبینی')
}

/** A row at this level is marked for the user's attention. */
export function isAttentionLevel(level: StatusLevel): boolean {
  return level === 'bad' || level === 'choice' || level === 'none'
}
