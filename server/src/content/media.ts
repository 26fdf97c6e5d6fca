import { existsSync, lstatSync, readFileSync, realpathSync } from 'node:fs'
import { isAbsolute, join, relative, sep } from 'node:path'
import { imageExtension } from '../media/images'
import { mediaDurationMs } from '../media/duration'
import { CONTENT_PREFIX, contentName, type MediaStorage } from '../media/storage'

export type MediaKind = 'image' | 'audio' | 'video'

/** A media file a manifest names, checked and read. */
export interface MediaFile {
  /** The path as the manifest gives it, inside the content folder. */
  rel: string
  /** Where it really is. */
  file: string
  data: Buffer
  /** From the bytes, never from the name. */
  extension: string
  /** How long narration or video plays; 0 when it cannot be read from the file. */
  durationMs: number
}

const accepted: Record<MediaKind, string> = {
  image: 'a PNG, JPEG or WebP picture',
  audio: 'MP3 or AAC audio',
  video: 'an MP4 video',
}

/** The extension a file's first bytes show it to be, of the kind wanted; undefined otherwise. */
export function sniff(data: Buffer, kind: MediaKind): string | undefined {
  if (kind === 'image') return imageExtension(data)
  if (kind === 'video') return data.subarray(4, 8).toString('latin1') === 'ftyp' ? 'mp4' : undefined
  if (data.subarray(0, 3).toString('latin1') === 'ID3') return 'mp3'
  if (data.length < 2 || data[0] !== 0xff) return undefined
  // ADTS (AAC) has layer bits 00; an MPEG audio frame of layer III has 01.
  if ((data[1] & 0xf6) === 0xf0) return 'aac'
  if ((data[1] & 0xe6) === 0xe2) return 'mp3'
  return undefined
}

/** The parts of a relative path that stays where it is put, or what is wrong with it. */
export function plainPath(rel: string): string[] | string {
  const parts = rel.split('/')
  if (isAbsolute(rel) || rel.includes('\\') || parts.some((part) => part === '..' || part === '.' || part === '')) {
    return `"${rel}" must be a plain path inside the content folder (no leading /, no .., no backslashes)`
  }
  return parts
}

/**
 * Reads a media file named by a manifest. The path must stay inside the content folder: no
 * absolute path, no `..`, and no link that leads out of it. Answers the problem as text.
 */
export function loadMedia(folder: string, rel: string, kind: MediaKind): MediaFile | string {
  const parts = plainPath(rel)
  if (typeof parts === 'string') return parts
  const path = join(folder, ...parts)
  let file: string
  try {
    file = realpathSync(path)
    const inside = relative(realpathSync(folder), file)
    if (!inside || inside.startsWith(`..${sep}`) || inside === '..' || isAbsolute(inside)) {
      return `"${rel}" leads out of the content folder`
    }
    if (!lstatSync(file).isFile()) return `"${rel}" is not a file`
  } catch {
    return `file "${rel}" is missing`
  }
  const data = readFileSync(file)
  const extension = sniff(data, kind)
  if (!extension) return `"${rel}" is not ${accepted[kind]} (judged by its first bytes)`
  const durationMs = kind === 'image' ? 0 : (mediaDurationMs(data, `x.${extension}`) ?? 0)
  return { rel, file, data, extension, durationMs }
}

/** Where imported media go, and the path the database keeps for each. */
export interface MediaPlacer {
  /** The stored path a file will have; known before anything is stored, for dry runs. */
  pathOf(media: MediaFile): string
  store(media: MediaFile): Promise<string>
}

/** Through the media storage, under content-addressed names: a file stored twice is stored once. */
export function storagePlacer(storage: MediaStorage): MediaPlacer {
  return {
    pathOf: (media) => CONTENT_PREFIX + contentName(media.data, media.extension),
    store: (media) => storage.storeContent(media.data, media.extension),
  }
}

/**
 * Left where they are, for the demo content shipped in the folders the service serves at
 * /media/: the stored path is the file's path inside the first of `roots` that holds it.
 */
export function inPlacePlacer(roots: string[]): MediaPlacer {
  const bases = roots.filter((root) => existsSync(root)).map((root) => realpathSync(root))
  const pathOf = (media: MediaFile) => {
    for (const base of bases) {
      const inside = relative(base, media.file)
      if (inside && !inside.startsWith('..') && !isAbsolute(inside)) return inside.split(sep).join('/')
    }
    throw new Error(`${media.rel} lies outside ${roots.join(' and ')}, which demo media are served from`)
  }
  return { pathOf, store: async (media) => pathOf(media) }
}
