import sharp from 'sharp'
import type { PictureFormat } from './images'

// An upload is kept only as a picture decoded and written again, in the format its first bytes
// claim: whatever rode along (metadata with the EXIF GPS position of a phone photo, bytes after
// the picture, further frames) is not written, and what cannot be decoded is not kept.

export interface PictureLimits {
  /** At most this many pixels (of one frame). */
  maxPixels: number
  /** At most this many pixels a side. */
  maxSide: number
}

export type RewrittenPicture = { ok: true; data: Buffer } | { ok: false; problem: 'unreadable' | 'too-large' }

const unreadable: RewrittenPicture = { ok: false, problem: 'unreadable' }

export async function rewritePicture(data: Buffer, format: PictureFormat, limits: PictureLimits): Promise<RewrittenPicture> {
  let width: number | undefined
  let height: number | undefined
  try {
    // Only the header is read here, so a size it merely claims is refused before any decoding.
    const header = await sharp(data, { limitInputPixels: false }).metadata()
    if (header.format !== format) return unreadable
    ;({ width, height } = header)
  } catch {
    return unreadable
  }
  if (!width || !height) return unreadable
  if (width > limits.maxSide || height > limits.maxSide || width * height > limits.maxPixels) return { ok: false, problem: 'too-large' }

  // The first frame only; turned as the camera's orientation tag says, since the tag goes.
  const image = sharp(data, { limitInputPixels: limits.maxPixels, failOn: 'error', pages: 1 }).autoOrient()
  const encoded = format === 'png' ? image.png() : format === 'jpeg' ? image.jpeg({ quality: 85 }) : image.webp({ quality: 85 })
  try {
    return { ok: true, data: await encoded.toBuffer() }
  } catch {
    // Cut off or damaged past its header.
    return unreadable
  }
}
