import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { stringify } from 'yaml'
import type { Config } from '../config'
import type { Db } from '../db'
import { createMediaStorage } from '../media'
import { CONTENT_PREFIX } from '../media/storage'
import { KINDS } from './importer'
import { KIND_NAMES, type KindName } from './kind'

const fullAddress = /^https?:\/\//i

/** Reads the bytes of a stored media path, wherever the settings keep them. */
export type ReadStored = (path: string) => Promise<Buffer>

/** Stored media of the media storage the settings name. */
export async function storedReader(config: Config): Promise<{ read: ReadStored; close(): void }> {
  const storage = await createMediaStorage(config)
  const read = async (path: string) => {
    // A stored path comes from the database: it names a file inside the storage and nothing else.
    if (path.split(/[/\\]/).some((part) => !part || part === '.' || part === '..')) throw new Error(`not a media path: ${path}`)
    const data = await storage.read(path)
    if (!data) throw new Error(`no stored file at ${path}`)
    return data
  }
  return { read, close: () => storage.close() }
}

export interface ExportReport {
  files: string[]
  media: number
  /** Media the database names by a full address: kept as such, so that manifest will not import. */
  addresses: string[]
  /** Stored media that could not be read, named in the manifests all the same. */
  unreadable: string[]
}

/**
 * Writes a manifest per kind and the media they name into `folder`: a demo file keeps its path
 * under media/, an imported one its content-addressed name.
 */
export async function exportContent(
  db: Db,
  folder: string,
  read: ReadStored,
  kinds: readonly KindName[] = KIND_NAMES,
  progress?: (done: number, total: number) => void,
): Promise<ExportReport> {
  const media = new Map<string, string>()
  const addresses: string[] = []
  const mediaName = (stored: string) => {
    if (!stored) return ''
    if (fullAddress.test(stored)) {
      addresses.push(stored)
      return stored
    }
    // A stored path comes from the database: it names a file inside the folder and nothing else.
    const inside = stored.startsWith(CONTENT_PREFIX) ? stored.slice(CONTENT_PREFIX.length) : stored
    const parts = inside.split(/[/\\]/).filter((part) => part && part !== '.' && part !== '..')
    if (!parts.length) return ''
    const name = `media/${parts.join('/')}`
    media.set(stored, name)
    return name
  }
  await mkdir(folder, { recursive: true })
  const files: string[] = []
  for (const kind of kinds) {
    const data = await KINDS[kind].export(db, mediaName)
    const file = join(folder, `${kind}.yaml`)
    await writeFile(file, stringify(data, { lineWidth: 0 }))
    files.push(file)
  }
  let done = 0
  const unreadable: string[] = []
  for (const [stored, name] of media) {
    let data: Buffer
    try {
      data = await read(stored)
    } catch {
      unreadable.push(stored)
      continue
    } finally {
      progress?.(++done, media.size)
    }
    const target = join(folder, name)
    await mkdir(dirname(target), { recursive: true })
    await writeFile(target, data)
  }
  return { files, media: media.size - unreadable.length, addresses, unreadable }
}
