import type { Db } from './index'

/**
 * Content that only content writes change (the catalogue of an area, the guide's outline), kept
 * by each instance under the content version it was read at. The caller passes the version its
 * call read from the database (with the token check); what is kept is used while it is at least
 * that new, so an import is seen by every instance from its next call on. Nothing of a family's
 * own is ever kept here.
 */
export function keptPerVersion<K, V>(load: (db: Db, key: K) => Promise<V>) {
  const kept = new WeakMap<Db, { version: number; entries: Map<K, Promise<V>> }>()
  return function read(db: Db, version: number, key: K): Promise<V> {
    let store = kept.get(db)
    // Versions only grow: a store newer than the call's version holds content at least as new.
    if (!store || store.version < version) {
      store = { version, entries: new Map() }
      kept.set(db, store)
    }
    let value = store.entries.get(key)
    if (!value) {
      const entries = store.entries
      // Loaded after the version was read, so never older than it; a failed load is not kept.
      value = load(db, key)
      value.catch(() => entries.delete(key))
      entries.set(key, value)
    }
    return value
  }
}
