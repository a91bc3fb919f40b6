// Making a report file from the result: one at a time, the busy key naming the button that shows
// its spinner; every failure ends in a toast and leaves the result as it was.
import { ref, type Ref } from 'vue'
import { haptic, isNative } from '../../app/bridge/index.ts'
import { showToast } from '../../app/state/index.ts'
import { buildAnalysisReport, buildCostReport, drawAnalysisCanvas, drawCostCanvas, saveReport, type ReportFormat } from '../../report/index.ts'
import type { BasketResultInput, Comparison } from '../types.ts'
import { reportContext } from './result.ts'

export type ReportKind = 'analysis' | 'cost'

export const REPORT_TEXTS = {
  failed: 'ساخت فایل ممکن نشد',
  pdfDone: 'PDF دانلود شد',
  pngDone: 'عکس دانلود شد',
} as const

export function busyKey(kind: ReportKind, format: ReportFormat, send: boolean): string {
  return kind + format + (send ? 'S' : '')
}

export function useReports(input: () => BasketResultInput, comparison: () => Comparison | null): {
  busy: Ref<string>
  generateReport: (kind: ReportKind, format: ReportFormat, send: boolean) => Promise<void>
} {
  const busy = ref('')

  async function generateReport(kind: ReportKind, format: ReportFormat, send: boolean): Promise<void> {
    const c = comparison()
    if (busy.value || !c) return
    busy.value = busyKey(kind, format, send)
    try {
      const ctx = reportContext(input())
      const drawn = kind === 'cost' ? await drawCostCanvas(buildCostReport(c, ctx)) : await drawAnalysisCanvas(buildAnalysisReport(c, ctx))
      const source = kind === 'analysis' ? input().sourceImage : null
      await saveReport(format, drawn, kind === 'cost' ? 'basket-cost' : 'basket-report', source, send)
      if (!send && !isNative()) showToast(format === 'pdf' ? REPORT_TEXTS.pdfDone : REPORT_TEXTS.pngDone, 'ok', 2_500)
      void haptic('success')
    } catch (e) {
      // only the app's own Persian messages are shown; anything else gets the general one
      const message = e instanceof Error && /[\u0600-\u06ff]/.test(e.message) ? e.message : ''
      showToast(message || REPORT_TEXTS.failed, 'warn')
      void haptic('error')
    } finally {
      busy.value = ''
    }
  }

  return { busy, generateReport }
}
