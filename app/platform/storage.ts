import { platform } from './services'

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export type StoredValue = string | number | boolean | null | object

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

export function webStorage(): KeyValueBackend {
  return window.localStorage
}

export function memoryStorage(initial: Record<string, string> = {}): KeyValueBackend & {
  data: Map<string, string>
} {
  const data = new Map(Object.entries(initial))
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  }
}
