import type { ServiceGroup } from '../deps.ts'

export const accountsGroup: ServiceGroup = {
  actions: {},
}
