// Whether the home layout sheet is open. The main frame shows the sheet above the tabs, so any
// screen (the home header, the foot of the home screen) opens it with `openLayoutSheet`.
import { ref } from 'vue'
import { haptic } from '../../app/bridge/index.ts'

export const layoutSheetOpen = ref(false)

export function openLayoutSheet(): void {
  void haptic('light')
  layoutSheetOpen.value = true
}

export function closeLayoutSheet(): void {
  layoutSheetOpen.value = false
}
