// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const callAction = vi.fn()
vi.mock('../api/index.ts', async (original) => ({
  ...(await original<typeof import('../api/index.ts')>()),
  callAction: (...args: unknown[]) => callAction(...args),
}))

const { ApiError } = await import('../api/index.ts')
const { app, openScreen, resetStateModule } = await import('../state/index.ts')
const { resetAppRecord } = await import('../state/app.ts')
const { default: NotifsScreen } = await import('./NotifsScreen.vue')

const item = (id: number, o: Record<string, unknown> = {}) => ({ id, title: `پیام ${id}`, body: '', icon: '', type: 'info', created_at: '2026-01-01 10:00:00', is_read: 0, ...o })
const ITEMS = [
  item(4, { product: 'Galaxy S24', screen: 'daily', event: 'pin_price' }),
  item(3, { event: 'pin_price' }),
  item(2, { screen: 'daily' }),
  item(1, { is_read: 1 }),
]

async function open() {
  openScreen('notifs')
  const w = mount(NotifsScreen)
  await flushPromises()
  return w
}
const rows = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.item')

beforeEach(() => {
  resetAppRecord()
  app.phase = 'main'
  app.tab = 'account'
  callAction.mockReset()
  callAction.mockImplementation(async (action: string) => (action === 'app_notifs' ? { items: structuredClone(ITEMS), unread: 3 } : { unread: 2 }))
})
afterEach(() => resetStateModule())

describe('inbox screen', () => {
  it('lists the items in the order received, unread marked, the icon standing in when empty', async () => {
    const w = await open()
    expect(callAction).toHaveBeenCalledWith('app_notifs', undefined, { params: { limit: 60 } })
    expect(rows(w).map((r) => r.attributes('data-id'))).toEqual(['4', '3', '2', '1'])
    expect(w.findAll('.item.unread')).toHaveLength(3)
    expect(rows(w)[0].get('.icon').text()).toBe('🔔')
    // a chevron only where the item names a screen
    expect(rows(w).map((r) => r.find('.chev').exists())).toEqual([true, false, true, false])
    expect(app.unread).toBe(3)
  })

  it.each([
    ['its product first, the stack emptied', 0, { tab: 'market', product: 'Galaxy S24', screens: [] }],
    ['home for a price alert without a product', 1, { tab: 'home', product: null, screens: [] }],
    ['its screen, above the inbox', 2, { tab: 'account', product: null, screens: ['notifs', 'daily'] }],
  ])('an item leads to %s', async (_, index, expected) => {
    const w = await open()
    await rows(w)[index].trigger('click')
    await flushPromises()
    expect({ tab: app.tab, product: app.product, screens: app.screens.map((s) => s.name) }).toEqual(expected)
    expect(callAction).toHaveBeenCalledWith('app_notifs_read', { ids: [ITEMS[index].id] })
    expect(app.unread).toBe(2)
  })

  it('keeps an item read when its mark fails, and sends no mark for a read one', async () => {
    const w = await open()
    callAction.mockRejectedValue(new ApiError('نشد', 0, 'NETWORK'))
    await rows(w)[2].trigger('click')
    await flushPromises()
    expect(rows(w)[2].classes()).not.toContain('unread')
    expect(app.toast).toBeNull()
    callAction.mockClear()
    await rows(w)[3].trigger('click')
    expect(callAction).not.toHaveBeenCalled()
  })

  it('"خواندن همه" reads everything and then disappears; its failure is told', async () => {
    const w = await open()
    const readAll = () => w.findAll('button').find((b) => b.text() === 'خواندن همه')
    callAction.mockRejectedValueOnce(new ApiError('سرور در دسترس نیست', 500, 'SERVER'))
    await readAll()!.trigger('click')
    await flushPromises()
    expect(app.toast).toMatchObject({ text: 'سرور در دسترس نیست', kind: 'error' })
    expect(w.findAll('.item.unread')).toHaveLength(3)
    callAction.mockResolvedValue({ unread: 0 })
    await readAll()!.trigger('click')
    await flushPromises()
    expect(w.findAll('.item.unread')).toHaveLength(0)
    expect(readAll()).toBeUndefined()
    expect(callAction).toHaveBeenLastCalledWith('app_notifs_read', { all: true })
    expect(app.unread).toBe(0)
  })

  it('shows the error line, and the empty notice once loading ends without items', async () => {
    callAction.mockRejectedValue(new ApiError('اتصال برقرار نیست', 0, 'NETWORK'))
    const w = await open()
    expect(w.get('[role="alert"]').text()).toBe('اتصال برقرار نیست')
    expect(w.text()).toContain('اعلانی ندارید.')
  })
})
