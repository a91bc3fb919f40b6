import { h, type Component, type FunctionalComponent } from 'vue'
import PendingScreen from './PendingScreen.vue'
import NotifsScreen from '../notifications/NotifsScreen.vue'
import FiltersScreen from '../../screens/account/FiltersScreen.vue'
import PasswordScreen from '../../screens/account/PasswordScreen.vue'
import DevicesScreen from '../../screens/account/DevicesScreen.vue'
import BasketScreen from '../../basket/BasketScreen.vue'
import BasketHistory from '../../basket/history/BasketHistory.vue'
import AlertsScreen from '../../screens/market/AlertsScreen.vue'

type ScreenProps = { params: Record<string, unknown> }

function pending(title: string): FunctionalComponent<ScreenProps> {
  const screen: FunctionalComponent<ScreenProps> = (props) => h(PendingScreen, { title, params: props.params })
  screen.props = ['params']
  return screen
}

/** Overlay screens by name; each gets its Screen stack entry's `params`. */
export const OVERLAY_SCREENS: Record<string, Component> = {
  basket: BasketScreen,
  basketHistory: BasketHistory,
  daily: pending('تغییرات روزانه'),
  notifs: NotifsScreen,
  filters: FiltersScreen,
  password: PasswordScreen,
  devices: DevicesScreen,
  alerts: AlertsScreen,
}

export function overlayScreen(name: string): Component | null {
  return Object.hasOwn(OVERLAY_SCREENS, name) ? OVERLAY_SCREENS[name] : null
}
