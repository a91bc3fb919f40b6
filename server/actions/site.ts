import type { ServiceGroup } from '../deps.ts'
import { toolRoutes } from '../site/toolRoutes.ts'

/** The site's tool pages (seller prices, lists, intelligence, studio, feedback, guide). */
export const siteGroup: ServiceGroup = {
  routes(_api, site, deps) {
    toolRoutes(site, deps)
  },
}
