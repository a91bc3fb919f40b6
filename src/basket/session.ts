// One open basket screen: its steps, the reading and the analysis requests, the rows under review and the
// choices the Comparison is computed from. Lives as long as the screen; nothing here is stored except the
// view and the Surcharge.
import { computed, inject, markRaw, reactive, toRaw, type ComputedRef, type InjectionKey } from 'vue'
import { haptic, type SharedItem } from '../app/bridge/index.ts'
import { showToast } from '../app/state/index.ts'
import { ANALYZE_TIMEOUT, EXTRACT_TIMEOUT, callAnalyzer, checkPairs, responseError } from './analyzer.ts'
import { buildComparison, isAnalysisResult, type MoneyUnit, itemsTotalToman, reviewTotals, rowsTotalToman, unitFactor } from './compute.ts'
import { IMAGE_PARAMS, prepareImage } from './image.ts'
import { readSharedFile } from './sharedFile.ts'
import {
  analyzeFields,
  chooseProduct,
  commitPrice,
  confirmRow,
  extractionMode,
  extractionNames,
  extractionRows,
  isTextLongEnough,
  pairCodes,
  pairsRequest,
  newRow,
  rowsSignature,
  stepQty,
  type AnalyzeExtra,
} from './rows.ts'
import { rowStatus } from './status.ts'
import { loadSurcharge, loadView, storeSurcharge, storeView } from './storage.ts'
import type {
  AnalysisResult,
  BasisKey,
  BasketMode,
  BasketRow,
  ExtractionResult,
  PriceUnit,
  RowStatus,
  Surcharge,
  ViewSide,
} from './types.ts'

/**
 * The usual path runs from left to right. A failed reading goes back to 'start' and a failed
 * analysis to 'review', where the rows are still present; editRows leads from 'result' to
 * 'review'.
 */
export type BasketStep = 'start' | 'reading' | 'review' | 'analyzing' | 'result'
export type SourcePane = 'file' | 'text'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the service's failure answers carry their own fields
export type FailureAnswer = Record<string, any>

/**
 * One value holds the open sheet, so opening one replaces another. The picker keeps the row itself
 * and not its index, so it stays on the right row when others are removed.
 */
export type BasketSheet =
  | { kind: 'picker'; row: BasketRow }
  | { kind: 'validation'; answer: FailureAnswer }
  | { kind: 'surcharge' }
  | null

export const SESSION_TEXTS = {
  tooShort: 'متن خیلی کوتاه است؛ لیست را کامل بچسبانید.',
  textReceived: 'متن دریافت شد؛ بررسی کنید و «خواندن متن» را بزنید.',
  sharedUnreadable: 'فایل اشتراک‌گذاری‌شده خوانده نشد؛ از دکمهٔ انتخاب فایل استفاده کنید.',
  noPrice: 'برای تحلیل، قیمت حداقل یک ردیف را وارد کنید.',
  expired: 'این جلسهٔ تحلیل منقضی شده؛ فایل را دوباره بخوانید.',
} as const

/**
 * In milliseconds, as setInterval takes it.
 */
const PROGRESS_TICK = 500

/** Reading progress index and whether the second-route note is due, t seconds into a reading. */
export function readingProgress(t: number, mode: BasketMode): { index: number; secondRoute: boolean } {
  // The index is 0 below 2 s, 1 below 9 s and 2 from then on, so waiting alone does not reach the
  // 3 that applyExtraction sets. The note appears after 12 s for a basket and after 20 s for a
  // price list.
  return { index: t < 2 ? 0 : t < 9 ? 1 : 2, secondRoute: t > (mode === 'basket' ? 12 : 20) }
}

/**
 * A thrown value that is not an Error, or an Error with no text, falls back to the general failure
 * message, so the error line is not left blank.
 */
function message(e: unknown): string {
  return e instanceof Error && e.message ? e.message : responseError(null)
}

export function createBasketSession() {
  // Rows are deeply reactive because they are edited in place. The names and the service answers
  // are replaced as a whole and marked raw, which spares Vue from wrapping every entry of a long
  // list.
  const s = reactive({
    step: 'start' as BasketStep,
    mode: 'basket' as BasketMode,
    source: 'file' as SourcePane,
    text: '',
    error: '',
    progress: 0,
    secondRoute: false,
    extraction: null as ExtractionResult | null,
    rows: [] as BasketRow[],
    names: markRaw([] as string[]),
    analysis: null as AnalysisResult | null,
    unit: 'auto' as PriceUnit,
    surcharge: { k: 'pct', v: 0 } as Surcharge,
    basis: 'b1' as BasisKey,
    view: loadView(),
    sheet: null as BasketSheet,
    sourceImage: null as Blob | null,
    signature: '',
    money: 'toman' as MoneyUnit,
  })

  let timer: ReturnType<typeof setInterval> | null = null
  // grows when the screen closes or starts over, so that late answers are dropped
  let generation = 0

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function startReading(): void {
    s.error = ''
    s.step = 'reading'
    s.sourceImage = null
    s.progress = 0
    s.secondRoute = false
    // A second reading may begin while the first interval still runs; without this call that
    // interval would go on with no handle left to clear it.
    stopTimer()
    // Progress is worked out from the clock and not from counted ticks, so a delayed tick still
    // shows the right stage.
    const started = Date.now()
    timer = setInterval(() => {
      const p = readingProgress((Date.now() - started) / 1000, s.mode)
      s.progress = p.index
      s.secondRoute = p.secondRoute
    }, PROGRESS_TICK)
  }

  // Callers compare the generation first, because this moves the screen back to 'start'. The typed
  // text is kept for another try.
  function failReading(e: unknown): void {
    stopTimer()
    s.error = message(e)
    s.step = 'start'
    void haptic('error')
  }

  async function extract(fields: Record<string, string>, file: File | null): Promise<void> {
    // Taken before the await and compared after it. restart and dispose raise the generation, so
    // an answer to an older request no longer matches and is dropped.
    const mine = generation
    try {
      const { data } = await callAnalyzer(fields, file, EXTRACT_TIMEOUT)
      if (mine !== generation) return
      // Thrown into the catch below, so a refusal by the service and a lost connection end in
      // failReading alike.
      if (data.ok !== true) throw new Error(responseError(data))
      applyExtraction(data as ExtractionResult)
    } catch (e) {
      if (mine === generation) failReading(e)
    }
  }

  /** A picked or shared file: photos are prepared first, everything else goes as it is. */
  async function readFile(file: File, shared = false): Promise<void> {
    startReading()
    const mine = generation
    let upload = file
    if (file.type.startsWith('image/')) {
      try {
        // A shared file is prepared with the price list settings and sent with the mode 'auto';
        // s.mode then follows the answer in applyExtraction.
        upload = await prepareImage(file, shared ? IMAGE_PARAMS.pricelist : IMAGE_PARAMS[s.mode])
      } catch (e) {
        if (mine === generation) failReading(e)
        return
      }
      // extract takes the generation anew, so a restart during the image preparation has to be
      // caught here. Otherwise the abandoned photo would be uploaded as current and its answer
      // applied.
      if (mine !== generation) return
      s.sourceImage = upload
    }
    await extract({ action: 'extract', analysis_mode: shared ? 'auto' : s.mode }, upload)
  }

  async function readText(): Promise<void> {
    // Refused before startReading, so the step stays as it was and only the error text changes.
    if (!isTextLongEnough(s.text)) {
      s.error = SESSION_TEXTS.tooShort
      return
    }
    startReading()
    await extract({ action: 'extract_text', analysis_mode: s.mode, text: s.text }, null)
  }

  async function importShared(item: SharedItem): Promise<void> {
    // Text wins when an item has both text and a path, and even an empty string counts as text.
    if (typeof item.text === 'string') {
      s.source = 'text'
      s.text = item.text
      showToast(SESSION_TEXTS.textReceived, 'info', 3_500)
      return
    }
    if (!item.path) return
    // Reading the file can outlast the screen, so the generation is compared before either the
    // error or the reading touches the state.
    const mine = generation
    const file = await readSharedFile(item)
    if (mine !== generation) return
    if (!file) {
      s.error = SESSION_TEXTS.sharedUnreadable
      s.step = 'start'
      return
    }
    await readFile(file, true)
  }

  // The order matters: the mode is settled before the Surcharge is loaded, since a price list does
  // not take a stored amount, and the signature is taken from the fresh rows so that later edits
  // show against it.
  function applyExtraction(answer: ExtractionResult): void {
    stopTimer()
    s.progress = 3
    s.extraction = markRaw(answer)
    s.names = markRaw(extractionNames(answer))
    s.unit = 'auto'
    s.mode = extractionMode(answer) ?? s.mode
    s.rows = extractionRows(answer)
    s.signature = rowsSignature(s.rows)
    s.surcharge = loadSurcharge(answer.basket_id, s.mode)
    s.analysis = null
    s.step = 'review'
    void haptic('success')
    // Not awaited: the review opens at once and the codes are filled in when they arrive.
    if (s.rows.length > 0) void matchCodes(answer)
  }

  /** Codes belong to the rows as they were sent; a row whose text or product changed since keeps its own. */
  async function matchCodes(answer: ExtractionResult): Promise<void> {
    // The copy keeps the order that was sent, so removing or adding rows meanwhile does not shift
    // the codes. Its entries are still the live rows, so edits to them are seen below.
    const sent = s.rows.slice()
    const request = pairsRequest(answer.nx_key, sent)
    try {
      const codes = pairCodes(await checkPairs(request, s.names), sent.length)
      if (!codes) return
      sent.forEach((row, i) => {
        const [model, canonical] = request.pairs[i]
        // A missing product was sent as '' and is compared as ''. If a row sent as ['c', ''] has
        // since been given 'P2', the code for the old pair is skipped; a code already set is kept
        // too.
        if (row.model === model && (row.canonical ?? '') === canonical && !row.code) row.code = codes[i]
      })
    } catch {
      /* rows stay without codes */
    }
  }

  async function runAnalysis(extra: AnalyzeExtra = {}): Promise<void> {
    // One price is enough, and 0 counts as a price; only null means none.
    if (!s.rows.some((r) => r.price !== null)) {
      showToast(SESSION_TEXTS.noPrice, 'warn')
      return
    }
    s.error = ''
    // A retry answers the validation sheet, so it closes here. Other sheets are left alone.
    if (s.sheet?.kind === 'validation') s.sheet = null
    s.step = 'analyzing'
    const mine = generation
    // The fields are built before the request goes out, so edits made while it is open are not
    // part of it. Edited means that the quantities, prices or row order differ from the reading.
    const fields = analyzeFields({
      mode: s.mode,
      rows: s.rows,
      unit: s.unit,
      extraction: s.extraction,
      edited: rowsSignature(s.rows) !== s.signature,
      extra,
    })
    try {
      const { data } = await callAnalyzer(fields, null, ANALYZE_TIMEOUT)
      if (mine !== generation) return
      if (isAnalysisResult(data)) {
        // The comparison and the basket total work on these two, so a missing or malformed value
        // becomes an empty list or object.
        const items = Array.isArray(data.items) ? data.items : []
        const totals = typeof data.totals === 'object' && data.totals !== null ? data.totals : {}
        s.analysis = markRaw({ ...data, items, totals })
        s.step = 'result'
        void haptic('success')
        return
      }
      // Every answer that is not a result returns to the review with the rows untouched. A
      // validation request is tested first, so it wins over need_reload.
      s.step = 'review'
      if (data.validation_required) {
        s.sheet = { kind: 'validation', answer: markRaw(data) }
        void haptic('warning')
      } else if (data.need_reload) {
        s.error = SESSION_TEXTS.expired
      } else {
        s.error = responseError(data)
      }
    } catch (e) {
      // After a restart the step already belongs to the new round, so a late failure must not move
      // it to the review.
      if (mine !== generation) return
      s.step = 'review'
      s.error = message(e)
    }
  }

  function useRecommendedUnit(key: PriceUnit): void {
    // The unit has to be set before the run, which reads it from the state. No confirmation is
    // passed along, so the service may still ask about warnings.
    s.unit = key
    s.sheet = null
    void runAnalysis()
  }

  /** From the result back to the review, rows and choices intact. */
  function editRows(): void {
    // The analysis is kept, but basketTotal goes back to the row prices because it uses the
    // analysed items only in the 'result' step.
    s.step = 'review'
  }

  function restart(): void {
    // Raised so that any request still open finds its number outdated. Mode, unit, basis, view and
    // Surcharge are not touched below and stay for the next reading.
    generation++
    stopTimer()
    s.step = 'start'
    s.extraction = null
    s.analysis = null
    s.rows = []
    s.names = markRaw([])
    s.text = ''
    s.error = ''
    s.sourceImage = null
    s.sheet = null
  }

  function setSurcharge(next: Surcharge): void {
    s.surcharge = next
    // Stored under the basket's id, from which applyExtraction loads it when the same basket is
    // read again.
    storeSurcharge(s.extraction?.basket_id, next)
    void haptic('success')
  }

  // the result view gives the select haptic of these choices itself
  function setView(view: ViewSide): void {
    s.view = view
    storeView(view)
  }

  function setBasis(basis: BasisKey): void {
    s.basis = basis
  }

  function setUnit(unit: PriceUnit): void {
    // Sends nothing: the price factor and the totals follow at once, and the next analysis carries
    // the new unit.
    s.unit = unit
    void haptic('select')
  }

  function setMode(mode: BasketMode): void {
    s.mode = mode
    void haptic('select')
  }

  // --- row operations: each changes the row in place ---

  function editModel(row: BasketRow, text: string): void {
    // If the pair check is still open, the changed text no longer equals the one sent, so its code
    // will not be put on this row.
    row.model = text
  }

  function editPrice(row: BasketRow, text: string): void {
    commitPrice(row, text)
  }

  function changeQty(row: BasketRow, delta: 1 | -1): void {
    // A price list has no quantities; analyzeFields sends 1 for each of its rows.
    if (s.mode !== 'basket') return
    stepQty(row, delta)
    void haptic('light')
  }

  function choose(row: BasketRow, name: string): void {
    chooseProduct(row, name)
    if (s.sheet?.kind === 'picker') s.sheet = null
    void haptic('select')
  }

  function confirm(row: BasketRow): void {
    confirmRow(row)
    void haptic('select')
  }

  function removeRow(row: BasketRow): void {
    const i = s.rows.indexOf(row)
    // The test is needed because splice(-1, 1) would delete the last row when the given one is
    // already gone.
    if (i >= 0) s.rows.splice(i, 1)
    void haptic('light')
  }

  function addRow(): void {
    s.rows.push(newRow())
    // The row is read back from the list to get its reactive proxy. Edits made through the plain
    // object that was pushed would not update the screen.
    s.sheet = { kind: 'picker', row: s.rows[s.rows.length - 1] }
  }

  function openPicker(row: BasketRow): void {
    void haptic('light')
    s.sheet = { kind: 'picker', row }
  }

  function openSheet(kind: 'surcharge'): void {
    void haptic('light')
    s.sheet = { kind }
  }

  function closeSheet(): void {
    s.sheet = null
  }

  // For a closing screen: late answers are dropped and the interval ends, while the state is left
  // as it is.
  function dispose(): void {
    generation++
    stopTimer()
  }

  // one status per row, kept until the row's own fields change: a new price must not re-rate 300 rows
  const statuses = new WeakMap<object, ComputedRef<RowStatus>>()
  function statusOf(row: BasketRow): RowStatus {
    // Looked up by the raw object, so a row and its proxy share one entry. The weak map lets the
    // entry go together with a removed row.
    const raw = toRaw(row)
    let status = statuses.get(raw)
    if (!status) {
      // The status is computed through the proxy so that Vue records which fields it reads, even
      // if the caller passed the plain object.
      const live = reactive(raw)
      statuses.set(raw, (status = computed(() => rowStatus(live))))
    }
    return status.value
  }

  const factor = computed(() => unitFactor(s.unit, s.extraction?.unit_label))
  // Levels come from the cached statuses, so one edited row is rated again while the others are
  // reused.
  const totals = computed(() => reviewTotals(s.rows, s.mode, (row) => statusOf(row).level))
  /** Basket total in Toman, the base of an amount Surcharge. */
  const basketTotal = computed(() =>
    s.step === 'result' && s.analysis ? itemsTotalToman(s.analysis.items, s.mode) : rowsTotalToman(s.rows, s.mode, factor.value),
  )
  // Surcharge, basis and view are applied here to the stored analysis, so changing them needs no
  // new request.
  const comparison = computed(() =>
    buildComparison({ analysis: s.analysis, mode: s.mode, surcharge: s.surcharge, basis: s.basis, view: s.view }),
  )

  return {
    state: s,
    factor,
    totals,
    basketTotal,
    comparison,
    statusOf,
    readFile,
    readText,
    importShared,
    applyExtraction,
    runAnalysis,
    useRecommendedUnit,
    restart,
    editRows,
    setSurcharge,
    setView,
    setBasis,
    setMode,
    setUnit,
    editModel,
    editPrice,
    changeQty,
    choose,
    confirm,
    removeRow,
    addRow,
    openPicker,
    openSheet,
    closeSheet,
    dispose,
  }
}

export type BasketSession = ReturnType<typeof createBasketSession>

/**
 * A symbol equals only itself, so the provider and the panes must import this same constant.
 */
export const SESSION_KEY: InjectionKey<BasketSession> = Symbol('basket session')

/** The open basket screen's session, for its panes and sheets. */
export function useBasketSession(): BasketSession {
  const session = inject(SESSION_KEY)
  // Happens when a pane is used outside a component tree that provides the session; stopping here
  // names the cause, unlike a later read from undefined.
  if (!session) throw new Error('basket session missing')
  return session
}

/**
 * Shared by all sessions in the module, so the rows of two sessions do not get the same key.
 */
const rowKeys = new WeakMap<object, number>()
let lastRowKey = 0

/** A stable key for a row's card while rows are added, deleted and edited. */
export function rowKey(row: BasketRow): number {
  const raw = toRaw(row)
  let key = rowKeys.get(raw)
  // Numbers only go up and are not reused, so a new row cannot take over the card of a deleted
  // one.
  if (key === undefined) rowKeys.set(raw, (key = ++lastRowKey))
  return key
}
