/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges into Vite's global interface only while this file has no top-level import or export;
 * values are text or undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_API_BASE_1?: string
  readonly VITE_PAY_PAGE?: string
  readonly VITE_IOS_STORE_URL?: string
  readonly VITE_OPERATOR_NAME?: string
  readonly VITE_OPERATOR_ADDRESS?: string
  readonly VITE_OPERATOR_CONTACT?: string
  readonly VITE_OPERATOR_EMAIL?: string
  readonly VITE_SERVICE_CONTACT?: string
  readonly VITE_UNLOCK_SHAPE?: string
  /**
   * Megabytes as text: '0.5' gives 524288 bytes, '0' the 300 MB default.
   */
  readonly VITE_KEPT_STORIES_MB?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
