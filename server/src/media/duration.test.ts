/*
 * Builds tiny MP4 and MP3 buffers by hand and checks the milliseconds that mediaDurationMs reads
 * from them. Boxes nest through `box`, with `mvhd` filling in a movie header, while the MP3 cases
 * chain frames or use a tag. The last table holds input that must give null.
 */
import { describe, expect, it } from 'vitest'
import { mediaDurationMs } from './duration'

// Files as small as the headers that tell their length.

function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content)
  const header = Buffer.alloc(8)
  // The size counts its own 8 header bytes, so an empty 'trak' box says 8, not 0.
  header.writeUInt32BE(8 + body.length)
  header.write(type, 4, 'latin1')
  return Buffer.concat([header, body])
}

function mvhd(version: 0 | 1, timescale: number, duration: number): Buffer {
  const content = Buffer.alloc(100)
  content[0] = version
  // Version 0 stores two 4-byte dates after the 4 bytes of version and flags, so the time scale
  // sits at 4 + 4 + 4 = 12. Version 1 has 8-byte dates, which moves it to 20.
  if (version === 0) {
    content.writeUInt32BE(timescale, 12)
    content.writeUInt32BE(duration, 16)
  } else {
    content.writeUInt32BE(timescale, 20)
    content.writeBigUInt64BE(BigInt(duration), 24)
  }
  return box('mvhd', content)
}

const ftyp = box('ftyp', Buffer.from('isom\0\0\x02\0', 'latin1'))

// MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, stereo: 417-byte frames of 1152 samples.
const mpeg1Frame = Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x00]), Buffer.alloc(413)])

// An MPEG-2 Layer III mono frame (32 kbit/s, 22.05 kHz) carrying an Info tag that counts the frames after it.
function infoFrame(frames: number): Buffer {
  const frame = Buffer.alloc(104)
  Buffer.from([0xff, 0xf3, 0x40, 0xc0]).copy(frame)
  // The tag follows 4 header bytes and the 9 bytes of side information of an MPEG-2 mono frame: 4
  // + 9 = 13.
  frame.write('Info', 13, 'latin1')
  // Bit 0 of the flags says that a frame count follows.
  frame.writeUInt32BE(1, 17)
  frame.writeUInt32BE(frames, 21)
  return frame
}

const id3 = Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 20]), Buffer.alloc(20)])

describe('mediaDurationMs', () => {
  it.each([
    ['a movie header after the media data', Buffer.concat([ftyp, box('mdat', Buffer.alloc(64)), box('moov', mvhd(0, 1000, 13090))]), 13090],
    ['a 64-bit movie header', Buffer.concat([ftyp, box('moov', box('trak'), mvhd(1, 600, 7200))]), 12000],
  ])('reads an MP4 from %s', (_case, data, ms) => {
    expect(mediaDurationMs(data, 'video.mp4')).toBe(ms)
  })

  it.each([
    ['counting its frames', Buffer.concat(Array.from({ length: 100 }, () => mpeg1Frame)), Math.round((100 * 1152 * 1000) / 44100)],
    ['behind an ID3 tag', Buffer.concat([id3, ...Array.from({ length: 10 }, () => mpeg1Frame)]), Math.round((10 * 1152 * 1000) / 44100)],
    ['from its Info tag', Buffer.concat([infoFrame(311), Buffer.alloc(300)]), Math.round((311 * 576 * 1000) / 22050)],
  ])('reads an MP3 %s', (_case, data, ms) => {
    // The upper-case ending also checks that the extension's case does not matter.
    expect(mediaDurationMs(data, 'p1.MP3')).toBe(ms)
  })

  it.each([
    ['text', Buffer.from('not a media file'), 'p1.mp3'],
    ['an MP4 without a movie header', Buffer.concat([ftyp, box('moov', box('trak'))]), 'video.mp4'],
    ['a box longer than the file', Buffer.concat([ftyp, box('moov', mvhd(0, 1000, 5000)).subarray(0, 40)]), 'video.mp4'],
    ['a zero time scale', Buffer.concat([ftyp, box('moov', mvhd(0, 0, 5000))]), 'video.mp4'],
    ['an MP3 frame of another layer', Buffer.from([0xff, 0xfd, 0x90, 0x00, ...Buffer.alloc(400)]), 'p1.mp3'],
    ['a picture', Buffer.concat([ftyp, box('moov', mvhd(0, 1000, 5000))]), 'cover.jpg'],
  ])('answers null for %s', (_case, data, name) => {
    // The picture has a readable movie header, so its null can come only from the .jpg name.
    expect(mediaDurationMs(data, name)).toBeNull()
  })
})
