import { mkdir, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/**
 * Where demo and uploaded media live. The local folders are the default; an object store can
 * take their place by implementing this and answering its own addresses from `url`.
 */
export interface MediaStorage {
  /** Stores an uploaded file under a new name and answers its address. */
  save(data: Buffer, extension: string): Promise<string>
  /** The address the app loads a demo file from, e.g. `demoUrl('stories/first-day/cover.jpg')`. */
  demoUrl(path: string): string
  /** Serves the files through this service when the storage needs that (local folders do). */
  register(app: FastifyInstance): Promise<void>
}

const extensions = /^\.[a-z0-9]{1,8}$/

export class LocalMediaStorage implements MediaStorage {
  constructor(
    private readonly folders: { uploads: string; demo: string },
    /** Put before every address; empty gives addresses relative to this host. */
    private readonly baseUrl = '',
  ) {}

  async save(data: Buffer, extension: string): Promise<string> {
    const ext = extension.startsWith('.') ? extension.toLowerCase() : `.${extension.toLowerCase()}`
    if (!extensions.test(ext)) throw new Error(`Unsupported media extension ${extension}`)
    const name = `${randomBytes(16).toString('hex')}${ext}`
    await mkdir(this.folders.uploads, { recursive: true })
    await writeFile(join(this.folders.uploads, name), data, { flag: 'wx' })
    return `${this.baseUrl}/media/uploads/${name}`
  }

  demoUrl(path: string): string {
    const clean = path.split('/').filter((part) => part && part !== '.' && part !== '..')
    return `${this.baseUrl}/media/${clean.map(encodeURIComponent).join('/')}`
  }

  async register(app: FastifyInstance): Promise<void> {
    await mkdir(this.folders.uploads, { recursive: true })
    // Uploads get new names on every change, so they may be cached for good. Their type follows
    // the extension the service chose; nosniff keeps browsers from guessing another.
    await app.register(fastifyStatic, {
      root: this.folders.uploads,
      prefix: '/media/uploads/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (reply) => {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable')
        reply.header('X-Content-Type-Options', 'nosniff')
      },
    })
    // Demo files sit at /media/<path>; the more specific /media/uploads/ above takes precedence.
    if (existsSync(this.folders.demo)) {
      await app.register(fastifyStatic, {
        root: this.folders.demo,
        prefix: '/media/',
        decorateReply: false,
        index: false,
        cacheControl: false,
        setHeaders: (reply) => reply.header('Cache-Control', 'public, max-age=86400'),
      })
    }
  }
}
