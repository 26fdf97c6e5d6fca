import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { createHash, randomBytes } from 'node:crypto'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/**
 * Where demo and uploaded media live. The local folders are the default; an S3-compatible
 * bucket can take the uploads' place (MEDIA_STORE=s3). Either way the service serves them.
 */
export interface MediaStorage {
  /** Stores an uploaded file under a new name and answers its address. */
  save(data: Buffer, extension: string): Promise<string>
  /** Removes the upload `save` answered this address for; one already gone is no error. */
  remove(address: string): Promise<void>
  /**
   * Stores imported content under its content-addressed name (once, however often it comes) and
   * answers the media path to keep in the database, e.g. `uploads/content/<sha-256>.jpg`.
   */
  storeContent(data: Buffer, extension: string): Promise<string>
  /** The address the app loads a demo file from, e.g. `demoUrl('stories/first-day/cover.jpg')`. */
  demoUrl(path: string): string
  /**
   * The bytes of a stored file by its path under /media/ (`uploads/<name>` for an upload, the
   * demo path otherwise); null when there is none. The path has no empty, `.` or `..` parts.
   */
  read(path: string): Promise<Buffer | null>
  /** Lets go of what the storage holds open (the bucket's connections); `register` does it at close. */
  close(): void
  /** Serves the files through this service when the storage needs that (local folders do). */
  register(app: FastifyInstance): Promise<void>
}

const extensions = /^\.[a-z0-9]{1,8}$/

/** The name `save` gave an upload, from the address it answered; undefined for any other. */
export function uploadNameOf(address: string): string | undefined {
  return /\/media\/uploads\/([0-9a-f]{32}\.[a-z0-9]{1,8})$/.exec(address)?.[1]
}

/** The name an upload is stored under: new and random, with the extension the service chose. */
export function newUploadName(extension: string): string {
  const ext = extension.startsWith('.') ? extension.toLowerCase() : `.${extension.toLowerCase()}`
  if (!extensions.test(ext)) throw new Error(`Unsupported media extension ${extension}`)
  return `${randomBytes(16).toString('hex')}${ext}`
}

/** The content-addressed name of imported media: the SHA-256 of its bytes and its extension. */
export function contentName(data: Buffer, extension: string): string {
  const ext = extension.replace(/^\./, '').toLowerCase()
  if (!extensions.test(`.${ext}`)) throw new Error(`Unsupported media extension ${extension}`)
  return `${createHash('sha256').update(data).digest('hex')}.${ext}`
}

/** Imported content lies beside the uploads, so it is served (and cached for good) as they are. */
export const CONTENT_PREFIX = 'uploads/content/'

/** The address of a demo file under /media/, each part of its path encoded, no way out of it. */
export function demoAddress(baseUrl: string, path: string): string {
  const clean = path.split('/').filter((part) => part && part !== '.' && part !== '..')
  return `${baseUrl}/media/${clean.map(encodeURIComponent).join('/')}`
}

/**
 * Serves the demo files shipped with the service at /media/<path> (every instance has the same
 * copy); the more specific /media/uploads/ of the uploads takes precedence.
 */
export async function serveDemoFiles(app: FastifyInstance, folder: string): Promise<void> {
  if (!existsSync(folder)) return
  await app.register(fastifyStatic, {
    root: folder,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (reply) => reply.header('Cache-Control', DEMO_CACHE_CONTROL),
  })
}

/** Uploads get new names on every change, so they may be cached for good. */
export const UPLOAD_CACHE_CONTROL = 'public, max-age=31536000, immutable'
/** Demo files keep their names from one release to the next. */
export const DEMO_CACHE_CONTROL = 'public, max-age=86400'

/** How long a file served at /media/<path> may be kept. */
export const mediaCacheControl = (path: string) => (path.startsWith('uploads/') ? UPLOAD_CACHE_CONTROL : DEMO_CACHE_CONTROL)

/** A file's bytes, or null when it is missing or not a plain file. */
export async function readIfFile(file: string): Promise<Buffer | null> {
  try {
    return await readFile(file)
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') return null
    throw error
  }
}

export class LocalMediaStorage implements MediaStorage {
  constructor(
    private readonly folders: { uploads: string; demo: string },
    /** Put before every address; empty gives addresses relative to this host. */
    private readonly baseUrl = '',
  ) {}

  async save(data: Buffer, extension: string): Promise<string> {
    const name = newUploadName(extension)
    await mkdir(this.folders.uploads, { recursive: true })
    await writeFile(join(this.folders.uploads, name), data, { flag: 'wx' })
    return `${this.baseUrl}/media/uploads/${name}`
  }

  async remove(address: string): Promise<void> {
    const name = uploadNameOf(address)
    if (name) await rm(join(this.folders.uploads, name), { force: true })
  }

  async storeContent(data: Buffer, extension: string): Promise<string> {
    const name = contentName(data, extension)
    const folder = join(this.folders.uploads, 'content')
    const file = join(folder, name)
    // The same bytes are there already.
    if (existsSync(file)) return CONTENT_PREFIX + name
    await mkdir(folder, { recursive: true })
    // Written aside (a dot name, never served) and renamed, so an interrupted write leaves no
    // half file under the name that the next import would take as stored.
    const aside = join(folder, `.${randomBytes(8).toString('hex')}.tmp`)
    await writeFile(aside, data)
    await rename(aside, file)
    return CONTENT_PREFIX + name
  }

  demoUrl(path: string): string {
    return demoAddress(this.baseUrl, path)
  }

  read(path: string): Promise<Buffer | null> {
    return path.startsWith('uploads/')
      ? readIfFile(join(this.folders.uploads, path.slice('uploads/'.length)))
      : readIfFile(join(this.folders.demo, path))
  }

  close(): void {}

  async register(app: FastifyInstance): Promise<void> {
    await mkdir(this.folders.uploads, { recursive: true })
    // Their type follows the extension the service chose (nosniff comes with every answer).
    await app.register(fastifyStatic, {
      root: this.folders.uploads,
      prefix: '/media/uploads/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (reply) => reply.header('Cache-Control', UPLOAD_CACHE_CONTROL),
    })
    await serveDemoFiles(app, this.folders.demo)
  }
}
