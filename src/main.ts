import { createApp } from 'vue'
import './app/styles/fonts.css'
import './app/styles/theme.css'
import TheRoot from './app/shell/TheRoot.vue'
import IconGallery from './app/ui/IconGallery.vue'

// `?gallery` shows every drawn asset on its own, for visual checks and the browser test.
const isGallery = new URLSearchParams(location.search).has('gallery')
createApp(isGallery ? IconGallery : TheRoot).mount('#app')
