import type { ServiceGroup } from '../deps.ts'
import { accountsGroup } from './accounts.ts'
import { basketsGroup } from './baskets.ts'
import { marketGroup } from './market.ts'
import { siteGroup } from './site.ts'
import { ingestGroup } from '../ingest/index.ts'
import { alertsGroup } from './alerts.ts'

export const GROUPS: ServiceGroup[] = [accountsGroup, marketGroup, basketsGroup, ingestGroup, alertsGroup, siteGroup]
