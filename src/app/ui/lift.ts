import { inject, type InjectionKey } from 'vue'

/** A tab section lifts itself above the tab bar while sheets inside it are open. */
export interface Lift {
  raise(): void
  lower(): void
}

export const LIFT_KEY: InjectionKey<Lift> = Symbol('lift')

const NO_LIFT: Lift = { raise() {}, lower() {} }

/** The lift of the enclosing tab section; outside one it does nothing. */
export function useLift(): Lift {
  return inject(LIFT_KEY, NO_LIFT)
}
