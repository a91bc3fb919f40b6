// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fc, test } from '@fast-check/vitest'
import { watch, nextTick } from 'vue'

/**
 * Calls to vi.mock are hoisted above the imports, so the spy its factory uses has to be created by
 * vi.hoisted as well. An ordinary const would not be initialised yet when the factory runs.
 */
const bridge = vi.hoisted(() => ({ haptic: vi.fn(async (_kind: string) => {}) }))
// Spreading the original module keeps localGet and localSet real, so the tests exercise actual
// reads and writes of localStorage; just the haptic call is replaced.
vi.mock('../../app/bridge/index.ts', async (original) => ({ ...(await original<object>()), haptic: bridge.haptic }))

import {
  HOME_SECTIONS,
  STORAGE_KEY_PREFS,
  defaultHomePrefs,
  homePrefs,
  isDefaultLiveFilter,
  moveHomeSection,
  parseHomePrefs,
  reloadHomePrefs,
  repairHomeList,
  resetHomeLayout,
  resetLiveFilter,
  saveHomePrefs,
  toggleHomeSection,
  type HomePrefs,
} from './homePrefs.ts'

/**
 * Folds order and switches into one string: a trailing minus marks a section that is off, so a
 * single comparison covers both.
 */
const ids = (p: Pick<HomePrefs, 'home'>) => p.home.map((e) => `${e.id}${e.on ? '' : '-'}`).join(' ')
const DEFAULT_IDS = 'quick kpis mood watch movers margin oppo- live brands'
/**
 * Gives null when nothing was ever written, which is how a test tells a refused change from a
 * saved one.
 */
const stored = () => JSON.parse(localStorage.getItem(STORAGE_KEY_PREFS) ?? 'null')

beforeEach(() => {
  localStorage.clear()
  // homePrefs is one object shared by all tests here, so the store must be cleared first:
  // reloading from the empty store then puts the defaults back into that same object.
  reloadHomePrefs()
  vi.clearAllMocks()
})

describe('reading the stored record', () => {
  it('a first start gives eight sections on, all but oppo, and a 30-day range', () => {
    const p = parseHomePrefs(null)
    expect(p).toEqual(defaultHomePrefs())
    expect(ids(p)).toBe(DEFAULT_IDS)
    expect(p.home.filter((e) => e.on)).toHaveLength(8)
    expect(p.idxRange).toBe(30)
    expect(p.live).toEqual({ cat: 'گوشی', brands: [], dir: 'all' })
  })

  // stored text -> the parts of the record it should come back as
  it.each<[string, string, Partial<HomePrefs> & { ids?: string }]>([
    ['not JSON', '{"live": {"cat":', { ids: DEFAULT_IDS, idxRange: 30 }],
    ['JSON but not an object', '[1, 2]', { ids: DEFAULT_IDS }],
    ['JSON null', 'null', { ids: DEFAULT_IDS }],
    ['an empty object', '{}', { ids: DEFAULT_IDS, homeCustom: false }],
    ['an unknown index range', '{"idxRange": 10}', { idxRange: 30 }],
    ['a range written as text', '{"idxRange": "7"}', { idxRange: 30 }],
    ['a known range', '{"idxRange": 14}', { idxRange: 14 }],
    ['a reordered list without homeCustom', '{"home": [{"id": "brands", "on": true}, {"id": "quick", "on": false}]}', { ids: DEFAULT_IDS }],
    [
      'a customised list from an older list of sections',
      '{"homeCustom": true, "home": [{"id": "live", "on": true}, {"id": "ticker", "on": true}, {"id": "quick", "on": false}, {"id": "kpis", "on": true}, {"id": "mood", "on": true}, {"id": "watch", "on": true}, {"id": "movers", "on": true}, {"id": "margin", "on": true}]}',
      { ids: 'live quick- kpis mood watch movers margin oppo- brands-', homeCustom: true },
    ],
    ['a customised list that is not a list', '{"homeCustom": true, "home": {"quick": true}}', { ids: DEFAULT_IDS, homeCustom: true }],
    [
      'hand-edited entries: repeats, bare ids, text switches',
      '{"homeCustom": true, "home": ["quick", {"id": "mood", "on": "false"}, {"id": "mood", "on": true}, {"id": 4}, {"id": "oppo", "on": 1}]}',
      { ids: 'mood- oppo quick- kpis- watch- movers- margin- live- brands-' },
    ],
    ['homeCustom written as text', '{"homeCustom": "false", "home": [{"id": "brands", "on": true}]}', { ids: DEFAULT_IDS, homeCustom: false }],
    ['a partial live filter', '{"live": {"cat": ""}}', { live: { cat: '', brands: [], dir: 'all' } }],
    [
      'a hand-edited live filter',
      '{"live": {"cat": 5, "brands": "اپل", "dir": "sideways"}}',
      { live: { cat: 'گوشی', brands: [], dir: 'all' } },
    ],
    ['brands with odd entries', '{"live": {"brands": ["اپل", 3, "", "اپل", "سونی"], "dir": "down"}}', { live: { cat: 'گوشی', brands: ['اپل', 'سونی'], dir: 'down' } }],
    ['a partial margin view', '{"mg": {"basis": "avg"}}', { mg: { sort: 'high', brand: '', basis: 'avg' } }],
    ['a hand-edited margin view', '{"mg": {"sort": "best", "brand": null, "basis": "b4"}}', { mg: { sort: 'high', brand: '', basis: 'floor' } }],
  ])('%s', (_what, text, want) => {
    // In the older-list row, "ticker" is dropped as unknown, while oppo and brands are appended
    // switched off, although brands is on by default. In the hand-edited row the bare "quick" is
    // no record and id 4 is no string, so both are skipped; the first mood entry wins with its
    // "false", and oppo's 1 counts as on.
    const p = parseHomePrefs(text)
    // The ids text is a shorthand of the table, not a member of the record, so it has to come out
    // before the remaining fields are matched.
    const { ids: wantIds, ...fields } = want
    if (wantIds) expect(ids(p)).toBe(wantIds)
    expect(p).toMatchObject(fields)
  })

  it('a customised list keeps its stored order and switches', () => {
    // Reversing puts brands first, and the alternating switches turn oppo on and live off. Both
    // differ from the defaults, so falling back to the default list would fail here.
    const home = [...HOME_SECTIONS].reverse().map((s, i) => ({ id: s.id, on: i % 2 === 0 }))
    expect(parseHomePrefs(JSON.stringify({ homeCustom: true, home })).home).toEqual(home)
  })

  test.prop([fc.jsonValue()])('never throws and always gives every section once', (value) => {
    // homeCustom has to be true, otherwise the generated home value would be passed over in favour
    // of the default list and the repair would go untested.
    const p = parseHomePrefs(JSON.stringify({ homeCustom: true, home: value, live: value, mg: value, idxRange: value }))
    // Order is free here, so both sides are sorted; a missing or repeated id still makes the lists
    // differ.
    expect(p.home.map((e) => e.id).sort()).toEqual(HOME_SECTIONS.map((s) => s.id).sort())
    expect(typeof p.live.cat).toBe('string')
  })

  it('repairHomeList leaves its input alone', () => {
    const input = [{ id: 'oppo', on: true }, { id: 'x' }]
    // A deep copy, since the comparison must also notice a changed entry. The input has an unknown
    // id and lacks most sections, so both dropping and appending run.
    const copy = structuredClone(input)
    repairHomeList(input)
    expect(input).toEqual(copy)
  })
})

describe('saving', () => {
  it('writes the whole record with its members in order, and reads back the same', () => {
    homePrefs.idxRange = 7
    homePrefs.live.brands.push('اپل')
    saveHomePrefs()
    const text = localStorage.getItem(STORAGE_KEY_PREFS)!
    // Comparing the keys as an array makes their order count, which comparing the objects would
    // not.
    expect(Object.keys(JSON.parse(text))).toEqual(['live', 'idxRange', 'mg', 'homeCustom', 'home'])
    expect(JSON.parse(text).home[0]).toEqual({ id: 'quick', on: true })
    // The JSON round trip turns the reactive record into plain data before the two are compared.
    expect(parseHomePrefs(text)).toEqual(JSON.parse(JSON.stringify(homePrefs)))
  })

  it('a refusing store is ignored and the change stays in force', () => {
    // The method is replaced on the prototype, where localStorage finds it. toggleHomeSection
    // catches nothing itself, so the test passes just when localSet swallows the error.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(() => toggleHomeSection(0)).not.toThrow()
    expect(homePrefs.home[0].on).toBe(false)
    // Clearing mocks in beforeEach resets recorded calls but not this implementation; without the
    // restore, saves in later tests would keep failing.
    vi.restoreAllMocks()
  })
})

describe('changing the section list', () => {
  it('switching a section off and on again keeps the list customised across restarts', async () => {
    toggleHomeSection(6)
    toggleHomeSection(6)
    // Index 6 is oppo, so two toggles leave the list equal to the default but homeCustom true.
    // This move then lifts brands from 8 to 7, an order that survives the reload just because of
    // that flag.
    moveHomeSection(8, -1)
    expect(bridge.haptic.mock.calls.map((c) => c[0])).toEqual(['select', 'select', 'light'])
    reloadHomePrefs()
    expect(homePrefs.homeCustom).toBe(true)
    expect(ids(homePrefs)).toBe('quick kpis mood watch movers margin oppo- brands live')
  })

  it.each([
    [0, -1],
    [8, 1],
    [3, 9],
    [12, -1],
  ])('moving %i by %i stays inside the list and changes nothing', (i, d) => {
    // The targets are −1, 9, 12 and 11 in a list with indexes 0 to 8; in the last row the start
    // index has no entry either.
    moveHomeSection(i, d)
    expect(ids(homePrefs)).toBe(DEFAULT_IDS)
    expect(homePrefs.homeCustom).toBe(false)
    // The early return comes before the flag, the save and the haptic, so a refused move leaves no
    // trace in the store.
    expect(stored()).toBeNull()
    expect(bridge.haptic).not.toHaveBeenCalled()
  })

  it('a move swaps two neighbours and is saved', () => {
    moveHomeSection(0, 1)
    expect(stored().home.slice(0, 2)).toEqual([
      { id: 'kpis', on: true },
      { id: 'quick', on: true },
    ])
  })

  it('resetHomeLayout brings the default list back and forgets the customisation', () => {
    toggleHomeSection(0)
    moveHomeSection(2, 1)
    resetHomeLayout()
    expect(ids(homePrefs)).toBe(DEFAULT_IDS)
    // With the flag off, parsing gives the default list whatever the stored one holds.
    expect(stored().homeCustom).toBe(false)
  })

  it('a change is seen at once by every reader of the shared record', async () => {
    const seen: string[] = []
    watch(() => ids(homePrefs), (v) => seen.push(v))
    watch(() => homePrefs.live.dir, (v) => seen.push(v))
    moveHomeSection(0, 1)
    homePrefs.live.dir = 'up'
    // Watch callbacks are queued until the next tick. The move takes a section out and then puts
    // it back in, yet the watcher reports just the finished order, not the eight-section list in
    // between.
    await nextTick()
    expect(seen).toEqual(['kpis quick mood watch movers margin oppo- live brands', 'up'])
  })
})

describe('the live filter', () => {
  it('resetLiveFilter goes back to phones, every brand, every direction, and saves', () => {
    homePrefs.live = { cat: 'تبلت', brands: ['اپل'], dir: 'up' }
    expect(isDefaultLiveFilter(homePrefs.live)).toBe(false)
    resetLiveFilter()
    expect(isDefaultLiveFilter(homePrefs.live)).toBe(true)
    expect(stored().live).toEqual({ cat: 'گوشی', brands: [], dir: 'all' })
  })

  it.each([
    [{ cat: 'گوشی', brands: [], dir: 'all' }, true],
    [{ cat: '', brands: [], dir: 'all' }, false],
    [{ cat: 'گوشی', brands: ['اپل'], dir: 'all' }, false],
    [{ cat: 'گوشی', brands: [], dir: 'pins' }, false],
  ] as const)('%o is the default: %s', (f, want) => {
    // Each false row changes one member of the default, so each of the three conditions is needed;
    // an empty category means all of them and is not the default. The copy turns the readonly
    // tuple into the mutable array LiveFilter asks for.
    expect(isDefaultLiveFilter({ ...f, brands: [...f.brands] })).toBe(want)
  })
})
