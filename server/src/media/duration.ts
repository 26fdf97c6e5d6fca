import { extname } from 'node:path'

// How long a narration (MP3) or a video (MP4) plays, read from the file's own headers so that
// the service needs no media tool at run time. Anything it cannot read answers null.

/** Playing time in whole milliseconds of an .mp3 or .mp4 file's content; null when unreadable. */
export function mediaDurationMs(data: Buffer, fileName: string): number | null {
  const extension = extname(fileName).toLowerCase()
  const seconds = extension === '.mp3' ? mp3Seconds(data) : extension === '.mp4' || extension === '.m4v' ? mp4Seconds(data) : null
  return seconds === null || !Number.isFinite(seconds) || seconds < 0 ? null : Math.round(seconds * 1000)
}

// Layer III bitrates in kbit/s by index, for MPEG-1 and for MPEG-2/2.5.
const MPEG1_BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
const MPEG2_BITRATES = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
const SAMPLE_RATES = [44100, 48000, 32000]

interface Mp3Frame {
  mpeg1: boolean
  mono: boolean
  sampleRate: number
  samples: number
  length: number
  crc: boolean
}

function mp3Frame(data: Buffer, at: number): Mp3Frame | null {
  if (at + 4 > data.length || data[at] !== 0xff || (data[at + 1] & 0xe0) !== 0xe0) return null
  const version = (data[at + 1] >> 3) & 0b11 // 0 MPEG-2.5, 2 MPEG-2, 3 MPEG-1
  const layer = (data[at + 1] >> 1) & 0b11 // 1 Layer III
  const bitrateIndex = data[at + 2] >> 4
  const rateIndex = (data[at + 2] >> 2) & 0b11
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null
  const mpeg1 = version === 3
  const sampleRate = SAMPLE_RATES[rateIndex] / (mpeg1 ? 1 : version === 2 ? 2 : 4)
  const bitrate = (mpeg1 ? MPEG1_BITRATES : MPEG2_BITRATES)[bitrateIndex] * 1000
  const padding = (data[at + 2] >> 1) & 1
  const samples = mpeg1 ? 1152 : 576
  return {
    mpeg1,
    mono: data[at + 3] >> 6 === 0b11,
    sampleRate,
    samples,
    length: Math.floor((samples / 8) * (bitrate / sampleRate)) + padding,
    crc: (data[at + 1] & 1) === 0,
  }
}

function id3Size(data: Buffer): number {
  if (data.length < 10 || data.toString('latin1', 0, 3) !== 'ID3') return 0
  const size = ((data[6] & 0x7f) << 21) | ((data[7] & 0x7f) << 14) | ((data[8] & 0x7f) << 7) | (data[9] & 0x7f)
  const footer = data[5] & 0x10 ? 10 : 0
  return 10 + size + footer
}

/** MPEG Layer III: the frame count of a Xing/Info header when there is one, else the frames counted. */
function mp3Seconds(data: Buffer): number | null {
  let at = id3Size(data)
  const first = mp3Frame(data, at)
  if (!first) return null

  const sideInfo = first.mpeg1 ? (first.mono ? 17 : 32) : first.mono ? 9 : 17
  const tagAt = at + 4 + (first.crc ? 2 : 0) + sideInfo
  const tag = data.toString('latin1', tagAt, tagAt + 4)
  if ((tag === 'Xing' || tag === 'Info') && tagAt + 12 <= data.length && data.readUInt32BE(tagAt + 4) & 1) {
    // The tag frame carries no sound; its count is of the frames after it.
    return (data.readUInt32BE(tagAt + 8) * first.samples) / first.sampleRate
  }

  let frames = 0
  for (let frame: Mp3Frame | null = first; frame && at + frame.length <= data.length; frame = mp3Frame(data, at)) {
    frames += 1
    at += frame.length
  }
  return frames ? (frames * first.samples) / first.sampleRate : null
}

/** ISO base media (MP4): the movie header's duration over its time scale. */
function mp4Seconds(data: Buffer): number | null {
  const moov = findBox(data, 0, data.length, 'moov')
  const mvhd = moov && findBox(data, moov.start, moov.end, 'mvhd')
  if (!mvhd || mvhd.end - mvhd.start < 20) return null
  const version = data[mvhd.start]
  if (version === 1) {
    if (mvhd.end - mvhd.start < 32) return null
    const scale = data.readUInt32BE(mvhd.start + 20)
    return scale ? Number(data.readBigUInt64BE(mvhd.start + 24)) / scale : null
  }
  const scale = data.readUInt32BE(mvhd.start + 12)
  return scale ? data.readUInt32BE(mvhd.start + 16) / scale : null
}

/** The content range of the first box of this type between `from` and `to`. */
function findBox(data: Buffer, from: number, to: number, type: string): { start: number; end: number } | null {
  let at = from
  while (at + 8 <= to) {
    let size = data.readUInt32BE(at)
    let header = 8
    if (size === 1) {
      if (at + 16 > to) return null
      size = Number(data.readBigUInt64BE(at + 8))
      header = 16
    } else if (size === 0) {
      size = to - at
    }
    if (size < header || at + size > to) return null
    if (data.toString('latin1', at + 4, at + 8) === type) return { start: at + header, end: at + size }
    at += size
  }
  return null
}
