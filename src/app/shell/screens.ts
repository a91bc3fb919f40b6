import { defineAsyncComponent, type Component } from 'vue'

// each screen's code and styles come when it is first opened: a start reads only what it shows
const DailyScreen = defineAsyncComponent(() => import('../../screens/home/DailyScreen.vue'))
const NotifsScreen = defineAsyncComponent(() => import('../notifications/NotifsScreen.vue'))
const FiltersScreen = defineAsyncComponent(() => import('../../screens/account/FiltersScreen.vue'))
const PasswordScreen = defineAsyncComponent(() => import('../../screens/account/PasswordScreen.vue'))
const DevicesScreen = defineAsyncComponent(() => import('../../screens/account/DevicesScreen.vue'))
const BasketScreen = defineAsyncComponent(() => import('../../basket/BasketScreen.vue'))
const BasketHistory = defineAsyncComponent(() => import('../../basket/history/BasketHistory.vue'))
const AlertsScreen = defineAsyncComponent(() => import('../../screens/market/AlertsScreen.vue'))

/** Overlay screens by name; each gets its Screen stack entry's `params`. */
export const OVERLAY_SCREENS: Record<string, Component> = {
  basket: BasketScreen,
  basketHistory: BasketHistory,
  daily: DailyScreen,
  notifs: NotifsScreen,
  filters: FiltersScreen,
  password: PasswordScreen,
  devices: DevicesScreen,
  alerts: AlertsScreen,
}

export function overlayScreen(name: string): Component | null {
  return Object.hasOwn(OVERLAY_SCREENS, name) ? OVERLAY_SCREENS[name] : null
}
