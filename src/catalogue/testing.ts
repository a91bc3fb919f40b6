// fast-check arbitraries for the catalogue's property tests: the shops' real mess and worse.
import { fc } from '@fast-check/vitest'

/**
 * Joined without separators. 9,999 and 10,000 lie either side of the lowest price a Listing
 * allows, 9,000,000,000 and 9,000,000,001 either side of the highest. `__proto__`, `constructor`
 * and `toString` already exist on a plain object, so a lookup keyed by text can hit them.
 */
const PIECES = [
  '**', '|', ' | ', '\n', '\r\n', '\t', ' ', '⛔', '⛔️', 'موجود نیست', 'ناموجود', '✅', '🔥', '❤️', '⭐', '📉', '🟢', '👍🏽',
  '12,500,000', '9,999', '10,000', '9,000,000,000', '9,000,000,001', '1,234,5678', '12500000', '۱۲,۵۰۰,۰۰۰', '١٢٬٥٠٠٬٠٠٠',
  '٫', '،', 'مشکی', 'سفید', 'آبی', 'ابی', 'نقره\u200cای', 'Jet Black', 'Ocean Blue', '(Black)', '[128GB]', '(مشکی)', '{', ']',
  'بند', 'بدنه', 'آلومینیوم', 'ك', 'ي', 'ى', '\u200c', '\u200b', '\u200d', '\u200e', '\u200f', '\u202b', '\u202c', '\u2066',
  '\ufeff', '\u00a0', '\u2003', '\u3000', '\u1680', '\u2028', '\u0085', '\u0651', '—', 'galaxy', 'Samsung', 'Apple', 'Watch', '256GB', '8GB', '128 R4', '1TB', '25W', 'mAh',
  'Vietnam', 'in box', 'فروشگاه', '__proto__', 'constructor', 'toString', '\ud83d', 'Ⅻ', 'ﷺ', 'ﻻ',
]

/** Text mixing decoration, invisible and bidi marks, all three digit scripts, lone surrogates and long runs. */
export function oddText(): fc.Arbitrary<string> {
  // Weights add up to 10, so about six parts in ten come from PIECES.
  const piece = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...PIECES) },
    { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
    { weight: 1, arbitrary: fc.integer({ min: 0, max: 99_999_999_999 }).map((n) => n.toLocaleString('en-US')) },
  )
  // About one text in nine is a single piece repeated; the cut at 20,000 code units bounds its
  // length and may split a surrogate pair.
  return fc.oneof(
    { weight: 8, arbitrary: fc.array(piece, { maxLength: 24 }).map((parts) => parts.join('')) },
    { weight: 1, arbitrary: fc.tuple(piece, fc.integer({ min: 200, max: 3000 })).map(([p, n]) => p.repeat(n).slice(0, 20_000)) },
  )
}

/** A price text: several lines of shop-like offers. */
export function priceText(shop = 'فروشگاه'): fc.Arbitrary<string> {
  // Overshoots the Listing range at both ends, so some of these prices lie outside it.
  const price = fc.integer({ min: 9_000, max: 9_000_010_000 }).map((n) => n.toLocaleString('en-US'))
  const colour = fc.constantFrom('مشکی', 'سفید', '**آبی**', 'نقره\u200cای', 'Jet Black', 'Ocean Blue', '🔥 مشکی', 'Midnight', '', shop)
  const line = fc.oneof(
    { weight: 5, arbitrary: fc.tuple(colour, price).map(([c, p]) => `${c} | ${p}`) },
    { weight: 2, arbitrary: fc.tuple(colour, colour, price).map(([a, b, p]) => `${a} | ${b} | ${p} ✅`) },
    { weight: 1, arbitrary: fc.constantFrom('موجود نیست', '⛔', 'تماس بگیرید', '') },
    { weight: 2, arbitrary: oddText() },
  )
  // No lines give an empty text, and an oddText line can hold line breaks of its own, so more than
  // eight lines may come out.
  return fc.array(line, { maxLength: 8 }).map((lines) => lines.join('\n'))
}
