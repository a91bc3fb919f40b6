// Splits a text into figure groups and the words between them, for FigureText.vue.

export interface TextRun {
  text: string
  figure: boolean
}

// a run of digits (ASCII, Persian or Arabic-Indic) with the marks that belong inside one figure:
// separators of thousands, decimals, dates and times, a leading sign and a trailing percent sign
const FIGURE = /[+\u2212-]?[0-9\u06F0-\u06F9\u0660-\u0669]+(?:[/:.,\u066B\u066C][0-9\u06F0-\u06F9\u0660-\u0669]+)*[%\u066A]?/g

/**
 * The text cut into runs; two figure groups with only blanks between them are kept apart by a
 * middle dot, so they read as two values and not as one long number.
 */
export function figureRuns(text: string): TextRun[] {
  const runs: TextRun[] = []
  let last = 0
  for (const m of text.matchAll(FIGURE)) {
    const start = m.index
    if (start > last) runs.push({ text: text.slice(last, start), figure: false })
    else if (runs.length > 0 && runs[runs.length - 1].figure) runs.push({ text: ' ', figure: false })
    const previous = runs[runs.length - 1]
    if (previous && !previous.figure && previous.text.trim() === '' && runs[runs.length - 2]?.figure) previous.text = ' · '
    runs.push({ text: m[0], figure: true })
    last = start + m[0].length
  }
  if (last < text.length) runs.push({ text: text.slice(last), figure: false })
  return runs
}

const FIRST_STRONG = /[A-Za-z\u00C0-\u024F\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/

/**
 * The direction of a text by its first strong letter, for `dir` on a one-line title: a Latin
 * model is then cut at its own end («Xiaomi 15 Ul…») instead of losing its first word.
 */
export function textDirection(text: string): 'ltr' | 'rtl' {
  // Persian and Arabic-Indic digits sit in the Arabic block but are not letters
  const m = FIRST_STRONG.exec(text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, ''))
  return m && /[A-Za-z\u00C0-\u024F]/.test(m[0]) ? 'ltr' : 'rtl'
}
