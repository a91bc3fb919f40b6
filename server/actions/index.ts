import type { ServiceGroup } from '../deps.ts'
import { accountsGroup } from './accounts.ts'
import { marketGroup } from './market.ts'

export const GROUPS: ServiceGroup[] = [accountsGroup, marketGroup]
