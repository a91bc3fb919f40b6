// Motion of the live feed: arriving cards slide down and fade in, the cards they push down glide to their
// places. Done with the Web Animations API on the first cards only, reading the page's layout once: a poll
// can bring 250 events at once, and a transition group would measure and restyle every card of the list.
import { watch, type Ref } from 'vue'

/** Cards beyond this many from the top are off screen after any arrival; they move without motion. */
export const ANIMATED_CARDS = 16
const ENTER_MS = 450
const MOVE_MS = 350
/** The feed's gap between cards, px. */
const GAP = 10

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/**
 * Animates the list in `list` whenever `keys` change. Events only ever arrive at the head, so the cards
 * already shown move down by the height of those that came in above them. A change of `group` (another
 * filter or search) shows the new list as it is, and so does a change for which `still` answers true.
 */
export function useFeedMotion(list: Ref<HTMLElement | null>, keys: () => readonly string[], group: () => string, still: () => boolean = () => false): void {
  let shownKeys = new Set<string>()
  let shownGroup = group()
  watch(
    () => `${group()}\n${keys().slice(0, ANIMATED_CARDS).join('\n')}`,
    () => {
      const el = list.value
      const fresh = still() || group() !== shownGroup || shownKeys.size === 0
      const previous = shownKeys
      shownKeys = new Set(keys())
      shownGroup = group()
      if (!el || fresh || reducedMotion() || typeof el.animate !== 'function') return
      // measured in the next frame's own layout: read here, after the patch, it would lay the page out twice
      requestAnimationFrame(() => {
        const items = [...el.children].slice(0, ANIMATED_CARDS) as HTMLElement[]
        const entering = items.map((item) => !previous.has(item.dataset.key ?? ''))
        // every read before any write, so that one layout serves them all
        const heights = items.map((item, i) => (entering[i] ? item.offsetHeight : 0))
        let pushed = 0
        items.forEach((item, i) => {
          if (entering[i]) {
            pushed += heights[i] + GAP
            item.animate([{ transform: 'translateY(-24px)', opacity: 0 }, { transform: 'none', opacity: 1 }], { duration: ENTER_MS, easing: 'ease-out' })
          } else if (pushed > 0) {
            item.animate([{ transform: `translateY(${-pushed}px)` }, { transform: 'none' }], { duration: MOVE_MS, easing: 'ease' })
          }
        })
      })
    },
    { flush: 'post' },
  )
}
