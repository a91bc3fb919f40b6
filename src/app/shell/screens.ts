import type { Component } from 'vue'
import DailyScreen from '../../screens/home/DailyScreen.vue'
import NotifsScreen from '../notifications/NotifsScreen.vue'
import FiltersScreen from '../../screens/account/FiltersScreen.vue'
import PasswordScreen from '../../screens/account/PasswordScreen.vue'
import DevicesScreen from '../../screens/account/DevicesScreen.vue'
import BasketScreen from '../../basket/BasketScreen.vue'
import BasketHistory from '../../basket/history/BasketHistory.vue'
import AlertsScreen from '../../screens/market/AlertsScreen.vue'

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
