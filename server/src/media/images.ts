// Uploaded pictures are recognised by their first bytes alone: the client's file name and
// content type say nothing reliable, and anything else (SVG, HTML) could run as a page.

/** The picture formats the service stores, as sharp names them. */
export type PictureFormat = 'png' | 'jpeg' | 'webp'

const signatures: { extension: string; format: PictureFormat; contentType: string; matches: (data: Buffer) => boolean }[] = [
  {
    extension: 'png',
    format: 'png',
    contentType: 'image/png',
    matches: (data) => data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { extension: 'jpg', format: 'jpeg', contentType: 'image/jpeg', matches: (data) => data.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) },
  {
    extension: 'webp',
    format: 'webp',
    contentType: 'image/webp',
    matches: (data) =>
      data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The file extension of a PNG, JPEG or WebP picture; undefined for anything else. */
export function imageExtension(data: Buffer): string | undefined {
  return signatures.find((signature) => signature.matches(data))?.extension
}

/** The format and extension a picture's first bytes claim; undefined for anything else. */
export function imageSignature(data: Buffer): { format: PictureFormat; extension: string } | undefined {
  const found = signatures.find((signature) => signature.matches(data))
  return found && { format: found.format, extension: found.extension }
}

/** The content type of a stored picture by the extension the service gave it; undefined for others. */
export function imageContentType(extension: string): string | undefined {
  return signatures.find((signature) => signature.extension === extension)?.contentType
}

/** Whether a content type is one of the pictures the service stores. */
export function isImageContentType(type: string): boolean {
  return signatures.some((signature) => signature.contentType === type)
}
