import { createHash } from 'node:crypto'
import { isPictureBox } from '@tibbonia/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { imageExtension } from './images'
import { ServiceError } from '../model/errors'
import { varyWith } from '../model/vary'
import { mediaCacheControl, type MediaStorage } from './storage'

// Pictures in the size of the slot that shows them: /media/<path>?w=&h= answers the picture
// scaled to cover that box (never cropped, never enlarged), as WebP when the request accepts it
// and as JPEG otherwise (PNG for a picture with transparency). The original stays as it was at
// its plain address.

/** Picture sides above this many pixels are refused rather than decoded. */
const MAX_INPUT_PIXELS = 40_000_000
/** Made pictures kept in memory, at most this many bytes; they are remade after a restart. */
const CACHE_BYTES = 48 * 1024 * 1024

export type PictureFormat = 'webp' | 'jpeg' | 'png'

const contentTypes: Record<PictureFormat, string> = { webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png' }

/** WebP when the Accept header lists it (and does not refuse it with q=0). */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.trim().split(';')
    if (type.trim().toLowerCase() !== 'image/webp') return false
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return !q || Number(q.slice(2)) > 0
  })
}

export interface MadePicture {
  data: Buffer
  format: PictureFormat
}

/** `source` scaled to cover `w` × `h`, in WebP or, without it, JPEG (PNG when it has transparency). */
export async function makePicture(source: Buffer, w: number, h: number, webp: boolean): Promise<MadePicture> {
  const image = sharp(source, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate()
  const { hasAlpha } = await image.metadata()
  const format: PictureFormat = webp ? 'webp' : hasAlpha ? 'png' : 'jpeg'
  const sized = image.resize({ width: w, height: h, fit: 'outside', withoutEnlargement: true })
  const data =
    format === 'webp'
      ? await sized.webp({ quality: 78, effort: 4 }).toBuffer()
      : format === 'png'
        ? await sized.png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer()
        : await sized.jpeg({ quality: 80, mozjpeg: true }).toBuffer()
  return { data, format }
}

/** A least-recently-used store of made pictures, bounded by their bytes. */
class PictureCache {
  private readonly entries = new Map<string, MadePicture & { etag: string }>()
  private bytes = 0

  constructor(private readonly maxBytes: number) {}

  get(key: string) {
    const entry = this.entries.get(key)
    if (entry) {
      this.entries.delete(key)
      this.entries.set(key, entry)
    }
    return entry
  }

  set(key: string, entry: MadePicture & { etag: string }): void {
    if (entry.data.length > this.maxBytes) return
    this.entries.set(key, entry)
    this.bytes += entry.data.length
    for (const [oldest, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break
      this.entries.delete(oldest)
      this.bytes -= old.data.length
    }
  }
}

const wholeNumber = /^[1-9]\d{0,4}$/

/** The slot box a request asks for: none (the original), a box of a slot, or a refusal. */
function requestedBox(query: unknown): { w: number; h: number } | null {
  const { w, h } = (query ?? {}) as Record<string, unknown>
  if (w === undefined && h === undefined) return null
  if (typeof w !== 'string' || typeof h !== 'string' || !wholeNumber.test(w) || !wholeNumber.test(h) || !isPictureBox(Number(w), Number(h))) {
    throw new ServiceError(400, '不支持的图片尺寸')
  }
  return { w: Number(w), h: Number(h) }
}

/** The stored path after /media/, decoded; undefined for one that is not a plain relative path. */
function mediaPath(url: string): string | undefined {
  const path = url.slice('/media/'.length).split('?')[0]
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return undefined
  }
  const parts = decoded.split('/')
  if (!decoded || parts.some((part) => !part || part === '.' || part === '..' || part.includes('\\') || part.includes('\0'))) return undefined
  return decoded
}

/**
 * Answers sized pictures under /media/ before the files are served: a request without `w` and
 * `h` goes on to the original. Each made picture is kept, so a slot's picture is made once per
 * instance; requests for one being made wait for it.
 */
export function servePictureSizes(app: FastifyInstance, media: MediaStorage): void {
  const cache = new PictureCache(CACHE_BYTES)
  const making = new Map<string, Promise<(MadePicture & { etag: string }) | undefined>>()

  async function made(path: string, w: number, h: number, webp: boolean) {
    const key = `${w}x${h}:${webp ? 'webp' : 'plain'}:${path}`
    const kept = cache.get(key)
    if (kept) return kept
    let job = making.get(key)
    if (!job) {
      job = (async () => {
        const source = await media.read(path)
        // Only the pictures the service itself stores are ever decoded (never SVG or sound).
        if (!source || !imageExtension(source)) return undefined
        const picture = await makePicture(source, w, h, webp)
        const entry = { ...picture, etag: `"${createHash('sha256').update(picture.data).digest('base64url').slice(0, 22)}"` }
        cache.set(key, entry)
        return entry
      })().finally(() => making.delete(key))
      making.set(key, job)
    }
    return job
  }

  /** Whether it answered the request (otherwise the original is served). */
  async function answer(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const box = requestedBox(request.query)
    if (!box) return false
    const path = mediaPath(request.url)
    const webp = acceptsWebp(request.headers.accept)
    let picture
    try {
      picture = path ? await made(path, box.w, box.h, webp) : undefined
    } catch (error) {
      // A file that claims to be a picture but does not decode is not one.
      request.log.warn({ err: error, path }, 'picture could not be sized')
      throw new ServiceError(415, '图片无法读取')
    }
    if (!picture) {
      reply.callNotFound()
      return true
    }
    reply
      .header('Vary', varyWith(reply.getHeader('Vary'), 'Accept'))
      .header('Cache-Control', mediaCacheControl(path ?? ''))
      .header('ETag', picture.etag)
    if (request.headers['if-none-match'] === picture.etag) reply.code(304).send()
    else reply.type(contentTypes[picture.format]).send(picture.data)
    return true
  }

  // A callback hook: it runs on every request, and all but the media ones go on at once,
  // without the promise an async hook costs each time.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'GET' || !request.url.startsWith('/media/')) return done()
    answer(request, reply).then((answered) => {
      if (!answered) done()
    }, done)
  })
}
