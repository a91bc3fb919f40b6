import { createApp } from 'vue'
import './app/styles/fonts.css'
import './app/styles/theme.css'
import TheRoot from './app/shell/TheRoot.vue'
import IconGallery from './app/ui/IconGallery.vue'
import SwatchGallery from './app/ui/SwatchGallery.vue'
import { app } from './app/state/index.ts'
import { openLayoutSheet } from './screens/home/layoutSheet.ts'

// `?gallery` shows every drawn asset on its own, for visual checks and the browser test.
const isGallery = new URLSearchParams(location.search).has('gallery')
const isSwatches = new URLSearchParams(location.search).has('swatches')
createApp(isGallery ? IconGallery : isSwatches ? SwatchGallery : TheRoot).mount('#app')

// `?e2e` lets browser tests raise the layers other screens open (the market map's flag, the layout sheet)
// exactly as those screens do; the page's own state is all it reaches.
if (new URLSearchParams(location.search).has('e2e')) Object.assign(window, { tavlo: { app, openLayoutSheet } })
