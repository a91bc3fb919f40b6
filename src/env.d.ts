/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's own ImportMetaEnv. Each variable is optional because a build may leave it
 * unset, so readers must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_TAVLO_WEB_HOST?: string
  readonly VITE_TAVLO_APP_VERSION?: string
  readonly VITE_TAVLO_VERSION_CODE?: string
  readonly VITE_TAVLO_SUPPORT_URL?: string
  readonly VITE_TAVLO_CONTACT?: string
}
