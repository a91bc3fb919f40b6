// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { app } from '../state/index.ts'
import { useBottomBar } from '../ui/bottomBar.ts'
import TheToast from './TheToast.vue'

/**
 * useBottomBar runs inside setup, so mounting this component adds a bar and unmounting it takes
 * the bar away again.
 */
const Bar = defineComponent({
  setup() {
    useBottomBar()
    return () => h('div')
  },
})

describe('the toast and the bars floating above the tab bar', () => {
  it('stands above a bar only while one is shown, however many came and went', async () => {
    app.phase = 'main'
    const toast = mount(TheToast)
    // Vue batches the re-render that a bar's coming or going causes, so the class is read only
    // after a tick.
    const lifted = async () => (await nextTick(), toast.find('.tl-toast-area').classes().includes('lifted'))
    expect(await lifted()).toBe(false)
    const bars = [mount(Bar), mount(Bar)]
    expect(await lifted()).toBe(true)
    // With one of two bars gone, a plain on/off flag would drop the lift here; a count keeps it.
    bars[0].unmount()
    expect(await lifted()).toBe(true)
    bars[1].unmount()
    expect(await lifted()).toBe(false)
    toast.unmount()
  })
})
