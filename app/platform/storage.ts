import { platform } from './services'
import type { StoredValue } from './types'

// Values are JSON-encoded so that a number read back is still a number and text stays text.
export function getStorageSync<T extends StoredValue = StoredValue>(key: string): T | '' {
  const raw = platform().storage.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // Written by something other than this frame: hand it back as text.
    return raw as T
  }
}

export function setStorageSync(key: string, value: StoredValue): void {
  platform().storage.setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  platform().storage.removeItem(key)
}
