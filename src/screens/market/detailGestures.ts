// Touch handling of the detail sheet: sideways to the neighbours, down from the top to close.
import { ref, type Ref } from 'vue'
import { gestureOf, type Gesture } from './detail.ts'

const SIDEWAYS_SLOP = 8 /* px before a move counts as sideways */

/** Touches that start inside an element marked `data-no-swipe` (scrollers, the table, the chart) do not swipe. */
export function useSheetGestures(scroller: Ref<HTMLElement | null>, onGesture: (g: Exclude<Gesture, null>) => void) {
  const pull = ref(0)
  let touch: { x: number; y: number; free: boolean; atTop: boolean } | null = null

  function start(e: TouchEvent): void {
    const t = e.touches[0]
    if (!t || e.touches.length > 1) {
      touch = null
      return
    }
    const free = !(e.target instanceof Element && e.target.closest('[data-no-swipe]'))
    touch = { x: t.clientX, y: t.clientY, free, atTop: (scroller.value?.scrollTop ?? 0) <= 0 }
  }

  function move(e: TouchEvent): void {
    const t = e.touches[0]
    if (!touch || !t) return
    const dx = t.clientX - touch.x
    // a sideways swipe belongs to the sheet: the browser must not take it as its back gesture
    if (touch.free && Math.abs(dx) > SIDEWAYS_SLOP && Math.abs(dx) > Math.abs(t.clientY - touch.y) && e.cancelable) e.preventDefault()
    if (!touch.atTop) return
    const dy = t.clientY - touch.y
    // the sheet follows the finger a little while it is pulled down
    pull.value = dy > 0 && dy > 2 * Math.abs(t.clientX - touch.x) ? Math.min(dy, 240) * 0.6 : 0
  }

  function end(e: TouchEvent): void {
    const t = e.changedTouches[0]
    const begun = touch
    touch = null
    pull.value = 0
    if (!begun || !t) return
    const gesture = gestureOf(t.clientX - begun.x, t.clientY - begun.y, begun.free, begun.atTop)
    if (gesture) onGesture(gesture)
  }

  function cancel(): void {
    touch = null
    pull.value = 0
  }

  return { pull, start, move, end, cancel }
}
