// Browser-test host of views whose screens are not reachable on their own yet: the basket result view
// with an analysis the test hands in ("#result", the default) and the analysis history ("#history"),
// signed in with the session the test seeded. The report functions are reachable from the test too.
import { createApp, type Component } from 'vue'
import '../../src/app/styles/fonts.css'
import '../../src/app/styles/theme.css'
import { loadToken } from '../../src/app/api/index.ts'
import { buildComparison } from '../../src/basket/compute.ts'
import { reportContext } from '../../src/basket/result/result.ts'
import * as report from '../../src/report/index.ts'
import HistoryHost from './HistoryHost.vue'
import ResultHost from './ResultHost.vue'

Object.assign(window, { __tavlo: { ...report, buildComparison, reportContext } })
await loadToken()
const host: Component = location.hash === '#history' ? HistoryHost : ResultHost
createApp(host).mount('#app')
