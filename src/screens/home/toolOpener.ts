// Opening a tool: screens through the Screen stack, pages one at a time with a spinner that
// stays for a moment after the call settles, so a double tap cannot open two tabs.
import { ref, type Ref } from 'vue'
import { OPENING_HOLD_MS, type ToolEntry } from './tools.ts'

export interface OpenerDeps {
  openScreen: (name: string) => void
  openSite: (path: string, options: { login: boolean }) => Promise<void>
  haptic: (kind: string) => unknown
  toast: (text: string) => void
  holdMs?: number
}

export interface ToolOpener {
  /** key of the tile whose page is opening, or null */
  opening: Ref<string | null>
  open: (entry: ToolEntry, key: string) => Promise<void>
  dispose: () => void
}

export function toolOpener(deps: OpenerDeps): ToolOpener {
  const opening = ref<string | null>(null)
  let timer: ReturnType<typeof setTimeout> | null = null

  async function open(entry: ToolEntry, key: string): Promise<void> {
    if (entry.screen) {
      deps.openScreen(entry.screen)
      return
    }
    if (!entry.page || opening.value !== null) return
    void deps.haptic('light')
    opening.value = key
    try {
      await deps.openSite(entry.page, { login: !entry.isPublic })
    } catch (e) {
      deps.toast(e instanceof Error && e.message ? e.message : String(e))
    }
    timer = setTimeout(() => {
      timer = null
      opening.value = null
    }, deps.holdMs ?? OPENING_HOLD_MS)
  }

  function dispose(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  return { opening, open, dispose }
}
