import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { LineCounter, parseDocument, isNode, type Document } from 'yaml'
import { loadMedia, plainPath, type MediaFile, type MediaKind } from './media'

/** Something wrong with a manifest, where it is. */
export interface Problem {
  file: string
  line: number
  message: string
}

export const formatProblem = (problem: Problem) => `${problem.file}:${problem.line}: ${problem.message}`

export type Path = (string | number)[]

/** One manifest as read: its data, and the line each part of it starts on. */
export class Manifest {
  readonly problems: Problem[] = []
  private readonly media = new Map<string, MediaFile | string>()

  constructor(
    /** The file as the operator named it, for messages. */
    readonly file: string,
    /** The content folder its media paths lie in. */
    readonly folder: string,
    readonly data: unknown,
    private readonly doc?: Document,
    private readonly lines?: LineCounter,
    /**
     * Takes media paths as they are, unread, as paths inside `folder`: only for the old
     * single-file demo manifests of tests, whose media need not exist.
     */
    private readonly trustMedia = false,
  ) {}

  /** The line of the value at `path`, or of the nearest part around it that exists. */
  lineOf(path: Path): number {
    if (!this.doc || !this.lines) return 1
    for (let end = path.length; end >= 0; end--) {
      const node = end === 0 ? this.doc.contents : this.doc.getIn(path.slice(0, end), true)
      if (isNode(node) && node.range) return this.lines.linePos(node.range[0]).line
    }
    return 1
  }

  fail(path: Path, message: string): void {
    const where = path.reduce<string>((text, part) => (typeof part === 'number' ? `${text}[${part}]` : text ? `${text}.${part}` : part), '')
    this.problems.push({ file: this.file, line: this.lineOf(path), message: where ? `${where}: ${message}` : message })
  }

  /** A media file the manifest names, read and checked once however often it is named. */
  mediaAt(path: Path, rel: string, kind: MediaKind): MediaFile | undefined {
    const key = `${kind}:${rel}`
    let found = this.media.get(key)
    if (found === undefined) {
      found = this.trustMedia ? trusted(this.folder, rel) : loadMedia(this.folder, rel, kind)
      this.media.set(key, found)
    }
    if (typeof found === 'string') {
      this.fail(path, found)
      return undefined
    }
    return found
  }
}

function trusted(folder: string, rel: string): MediaFile | string {
  const plain = plainPath(rel)
  if (typeof plain === 'string') return plain
  return { rel, file: join(folder, ...plain), data: Buffer.alloc(0), extension: rel.slice(rel.lastIndexOf('.') + 1), durationMs: 0 }
}

/** The manifest file of one kind in a folder: `<kind>.yaml`, `<kind>.yml` or `<kind>.json`. */
export function manifestFile(folder: string, kind: string): string | undefined {
  return ['yaml', 'yml', 'json'].map((extension) => join(folder, `${kind}.${extension}`)).find((file) => existsSync(file))
}

/**
 * Reads a manifest. JSON is read by the YAML parser too (JSON is YAML), so both give lines;
 * a file that does not parse comes back with its problems and no data.
 */
export function readManifest(file: string, folder: string, shownAs = file): Manifest {
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch (error) {
    const manifest = new Manifest(shownAs, folder, undefined)
    manifest.fail([], `cannot be read: ${(error as Error).message}`)
    return manifest
  }
  const lines = new LineCounter()
  const doc = parseDocument(text, { lineCounter: lines, prettyErrors: false, uniqueKeys: true })
  const manifest = new Manifest(shownAs, folder, doc.errors.length ? undefined : doc.toJS({ maxAliasCount: 100 }), doc, lines)
  for (const error of doc.errors) {
    manifest.problems.push({ file: shownAs, line: error.linePos?.[0].line ?? 1, message: error.message.split('\n')[0] })
  }
  return manifest
}

// Field readers: each checks one field, notes what is wrong with its line, and answers the
// value or undefined. A record is usable only when its manifest has no problems at all.

type Fields = Record<string, unknown>

export function record(m: Manifest, value: unknown, path: Path, known: readonly string[]): Fields | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    m.fail(path, value === undefined ? 'is missing' : 'must be a mapping of fields')
    return undefined
  }
  for (const field of Object.keys(value)) {
    if (!known.includes(field)) m.fail([...path, field], `unknown field (known: ${known.join(', ')})`)
  }
  return value as Fields
}

export function list(m: Manifest, value: unknown, path: Path, { min = 0, max = Infinity, optional = false } = {}): unknown[] {
  if (value === undefined && optional) return []
  if (!Array.isArray(value)) {
    m.fail(path, value === undefined ? 'is missing' : 'must be a list')
    return []
  }
  if (value.length < min) m.fail(path, `must have at least ${min} ${min === 1 ? 'entry' : 'entries'}`)
  if (value.length > max) m.fail(path, `must have at most ${max} entries`)
  return value
}

export function text(m: Manifest, fields: Fields, path: Path, field: string, { optional = false, empty = false } = {}): string | undefined {
  const value = fields[field]
  if (value === undefined && optional) return undefined
  if (typeof value !== 'string') {
    m.fail([...path, field], value === undefined ? 'is missing' : 'must be text')
    return undefined
  }
  if (!empty && !value.trim()) {
    m.fail([...path, field], 'must not be empty')
    return undefined
  }
  return value
}

const slugPattern = /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$/

/** A record's stable name: lower-case letters, digits and inner hyphens. */
export function slug(m: Manifest, fields: Fields, path: Path, field = 'key'): string | undefined {
  const value = text(m, fields, path, field)
  if (value !== undefined && !slugPattern.test(value)) {
    m.fail([...path, field], `"${value}" is not a key: use lower-case letters, digits and hyphens`)
    return undefined
  }
  return value
}

export function integer(
  m: Manifest,
  fields: Fields,
  path: Path,
  field: string,
  { min = -Infinity, max = Infinity, optional = false, what = 'a whole number' } = {},
): number | undefined {
  const value = fields[field]
  if (value === undefined && optional) return undefined
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    const range = min > -Infinity && max < Infinity ? ` from ${min} to ${max}` : min > -Infinity ? ` of at least ${min}` : ''
    m.fail([...path, field], value === undefined ? 'is missing' : `must be ${what}${range}, not ${JSON.stringify(value)}`)
    return undefined
  }
  return value
}

/** A price or amount of money: whole fen, never negative. */
export function fen(m: Manifest, fields: Fields, path: Path, field: string): number | undefined {
  return integer(m, fields, path, field, { min: 0, max: 100_000_000, what: 'whole fen (1 元 = 100)' })
}

export function flag(m: Manifest, fields: Fields, path: Path, field: string, fallback?: boolean): boolean | undefined {
  const value = fields[field]
  if (value === undefined && fallback !== undefined) return fallback
  if (typeof value !== 'boolean') {
    m.fail([...path, field], value === undefined ? 'is missing' : 'must be true or false')
    return undefined
  }
  return value
}

export function media(m: Manifest, fields: Fields, path: Path, field: string, kind: MediaKind): MediaFile | undefined {
  const rel = text(m, fields, path, field)
  return rel === undefined ? undefined : m.mediaAt([...path, field], rel, kind)
}

/** Notes every key given twice within one manifest. */
export function uniqueKeys(m: Manifest, entries: { key: string | number | undefined; path: Path }[], what = 'key'): void {
  const seen = new Set<string | number>()
  for (const { key, path } of entries) {
    if (key === undefined) continue
    if (seen.has(key)) m.fail(path, `${what} ${key} is given twice`)
    seen.add(key)
  }
}
