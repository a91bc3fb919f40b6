import type { ServiceGroup } from '../deps.ts'

export const marketGroup: ServiceGroup = {
  actions: {},
}
