import type { KeyValueBackend, PreferencesPlugin } from './types'

// The shell keeps stored values in the system's preferences, which iOS never clears under
// storage pressure as it may a web view's localStorage. The frame's storage is synchronous, so
// everything is read once before the launch hook and every change is written through.

/** The values the app keeps on the phone (the guide flag, the sign-in token, two settings). */
export const STORED_KEYS = ['isShowGuidePage', 'token', 'bgAudio', 'noWifiCanPlay'] as const

/** Set once the values the web view's localStorage held have been moved over. */
export const MOVED_MARK = 'tb.movedFromWebStorage'

/**
 * Loads the preferences and, at the first start that keeps them there, moves the stored values
 * over from the web view's localStorage (values the preferences already hold win).
 */
export async function nativeStorage(preferences: PreferencesPlugin, legacy: KeyValueBackend): Promise<KeyValueBackend> {
  const values = new Map<string, string>()
  const { keys } = await preferences.keys()
  for (const key of keys) {
    const { value } = await preferences.get({ key })
    if (value !== null) values.set(key, value)
  }
  if (!values.has(MOVED_MARK)) {
    for (const key of STORED_KEYS) {
      const value = legacy.getItem(key)
      if (value === null || values.has(key)) continue
      await preferences.set({ key, value })
      values.set(key, value)
    }
    await preferences.set({ key: MOVED_MARK, value: '1' })
    values.set(MOVED_MARK, '1')
    // Only once all are written: a start cut short moves them again next time.
    for (const key of STORED_KEYS) legacy.removeItem(key)
  }

  // Writes in the order issued, so a set followed by a remove leaves the value removed.
  let writes = Promise.resolve()
  const write = (job: () => Promise<void>) => {
    writes = writes.then(job).catch((err: unknown) => console.error(err))
  }
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value)
      write(() => preferences.set({ key, value }))
    },
    removeItem(key) {
      values.delete(key)
      write(() => preferences.remove({ key }))
    },
  }
}
