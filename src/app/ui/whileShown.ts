import { computed, inject, type ComputedRef, type InjectionKey, type Ref } from 'vue'

/** Whether the enclosing tab section is the current tab. */
export const TAB_SHOWN_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('tab-shown')

/**
 * A computed that holds its last value while its tab is out of sight, and reads afresh when the tab comes
 * back: a live poll changes the catalogue every 20 seconds, and tabs nobody sees need not follow each time.
 * Outside a tab section it is a plain computed.
 */
export function useWhileShown<T>(read: () => T): ComputedRef<T> {
  const shown = inject(TAB_SHOWN_KEY, null)
  if (!shown) return computed(read)
  let held: { value: T } | null = null
  // while hidden the getter reads only `shown`, so changes to what `read` uses do not even reach it
  return computed(() => {
    if (shown.value || !held) held = { value: read() }
    return held.value
  })
}
