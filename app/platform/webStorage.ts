import type { KeyValueBackend } from './types'

// The browser's localStorage, under the app's own key names.
export function webStorage(): KeyValueBackend {
  return window.localStorage
}
