import { onBeforeUnmount, onMounted, readonly, ref } from 'vue'

// a `:has([data-bottom-bar])` rule on the root would be re-checked on every text change anywhere in the app
// (every live poll rewrites dozens); a count the bars keep themselves costs nothing
const bars = ref(0)

/** How many bars float above the tab bar at the moment (the toast stands above them). */
export const bottomBars = readonly(bars)

/** Marks the calling component, while it is mounted, as a bar floating above the tab bar. */
export function useBottomBar(): void {
  onMounted(() => bars.value++)
  onBeforeUnmount(() => bars.value--)
}
