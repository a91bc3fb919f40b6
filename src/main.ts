import { createApp } from 'vue'
import './app/styles/fonts.css'
import './app/styles/theme.css'
import TheRoot from './app/shell/TheRoot.vue'
import IconGallery from './app/ui/IconGallery.vue'
import SwatchGallery from './app/ui/SwatchGallery.vue'

// `?gallery` shows every drawn asset on its own, for visual checks and the browser test.
const isGallery = new URLSearchParams(location.search).has('gallery')
const isSwatches = new URLSearchParams(location.search).has('swatches')
createApp(isGallery ? IconGallery : isSwatches ? SwatchGallery : TheRoot).mount('#app')
