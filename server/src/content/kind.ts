import type { Db } from '../db'
import type { Manifest, Problem } from './manifest'
import type { MediaFile } from './media'

/** Turns a checked media file into the path the database keeps. */
export type Place = (media: MediaFile) => string

/** One record of a manifest, checked: its key, its media, and its stored form once placed. */
export interface Entry<S> {
  key: string
  /** Where it is in its manifest, for messages. */
  path: (string | number)[]
  media: MediaFile[]
  stored(place: Place): S
}

/** What a prune did with the rows a manifest leaves out. */
export interface Pruned {
  removed: string[]
  /** Rows other tables point at, left in place (or taken off sale), with why. */
  kept: string[]
}

/**
 * A set of keyed records of one manifest (a manifest may hold several, e.g. regions and
 * kindergartens), with how to read them from the database, write one, and prune the rest.
 */
export interface Group<S> {
  name: string
  entries: Entry<S>[]
  /**
   * False when the manifest leaves this part out altogether (e.g. products.yaml without
   * `coupons:`): then it speaks for none of them, and --prune leaves them be.
   */
  present?: boolean
  /** The records the database has, in their stored form, by key. */
  load(db: Db): Promise<Map<string, S>>
  /**
   * What of a stored record the manifest speaks for: without --prune, parts a manifest leaves
   * out (a class's other teachers, a category's other questions) stay and do not count as a change.
   */
  view?(current: S, wanted: S, prune: boolean): S
  /** Problems only the database can show (e.g. a teacher's phone that is a parent's), by record. */
  check?(db: Db, wanted: Map<string, S>): Promise<{ key: string; message: string }[]>
  /** Upserts one record by its key; answers notes on what --prune kept within it. */
  write(db: Db, record: S, prune: boolean): Promise<string[] | void>
  prune(db: Db, keys: string[]): Promise<Pruned>
}

/** A kind of manifest: its file name and how to read it into groups, and how to export it. */
export interface Kind {
  name: KindName
  /** Checks the data, noting problems in the manifest; groups in the order they are written. */
  parse(manifest: Manifest, only?: readonly string[]): Group<unknown>[]
  /** The manifest data of what the database holds, each media path given by `mediaName`. */
  export(db: Db, mediaName: (stored: string) => string): Promise<Record<string, unknown[]>>
}

export const KIND_NAMES = ['directory', 'stories', 'courses', 'guide', 'products'] as const
export type KindName = (typeof KIND_NAMES)[number]

export type { Problem }

/** JSON with object keys sorted, so that two records compare by content alone. */
export function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) =>
    inner && typeof inner === 'object' && !Array.isArray(inner)
      ? Object.fromEntries(Object.entries(inner).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : inner,
  )
}

export function group<S>(definition: Group<S>): Group<unknown> {
  return definition as Group<unknown>
}
