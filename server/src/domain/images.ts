// Uploaded pictures are recognised by their first bytes alone: the client's file name and
// content type say nothing reliable, and anything else (SVG, HTML) could run as a page.
const signatures: { extension: string; matches: (data: Buffer) => boolean }[] = [
  {
    extension: 'png',
    matches: (data) => data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { extension: 'jpg', matches: (data) => data.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) },
  {
    extension: 'webp',
    matches: (data) =>
      data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The file extension of a PNG, JPEG or WebP picture; undefined for anything else. */
export function imageExtension(data: Buffer): string | undefined {
  return signatures.find((signature) => signature.matches(data))?.extension
}
