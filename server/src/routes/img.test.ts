/*
 * Follows an uploaded picture from the multipart request to the stored file, its row in
 * media_uploads and the address it is served from. A picture is recognised by its bytes, decoded
 * and written again under a generated name, so several tests compare what is served with what was
 * sent. The quota and the sweep of unused uploads depend on the service clock, which the tests
 * move forward in seconds. Tests that need other limits close the service, start another with its
 * own environment and sign in again.
 */
import { existsSync } from 'node:fs'
import { readdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { MAX_IMAGE_BYTES } from '@tibbonia/contract'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, PICTURES, signIn, startService, TEACHER_PHONE, upload, type FormFile, type TestService } from '../test/helpers'

let service: TestService
let token: string
beforeEach(async () => {
  service = await startService()
  token = (await signIn(service)).token
})
afterEach(() => service.close())

/**
 * A function, not a constant, because service is replaced before each test and again by the tests
 * that restart it.
 */
const uploadsFolder = () => service.app.config.mediaDir
const stored = () => readdir(uploadsFolder())
const recorded = async () => (await service.app.db.selectFrom('media_uploads').selectAll().execute()).length
/**
 * The stored name is 32 hexadecimal digits and one of three extensions; nothing of the client's
 * file name is left in it.
 */
const generatedName = /^http:\/\/localhost:80\/media\/uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/

describe('picture upload', () => {
  it.each([
    ['a PNG', PICTURES.png, 'png', 'image/png'],
    ['a JPEG', PICTURES.jpeg, 'jpg', 'image/jpeg'],
    ['a WebP', PICTURES.webp, 'webp', 'image/webp'],
  ])('stores %s under a new name and serves it with its own type and nosniff', async (_case, data, extension, type) => {
    // The client's name and type say otherwise; the bytes decide.
    const file = { data, filename: 'photo.html', contentType: 'text/html' }
    const { http, envelope } = await upload(service.app, [file], { token })
    expect(http).toBe(200)
    expect(envelope).toMatchObject({ status: 200, success: true })
    const address = envelope.response ?? ''
    expect(address).toMatch(generatedName)
    // The pattern above allows any of the three extensions, so this line ties the name to the
    // format actually found.
    expect(address.endsWith(`.${extension}`)).toBe(true)

    // Sent without a token: stored pictures are served to callers who are not signed in.
    const served = await service.app.inject({ url: new URL(address).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Decoded and written again: the same picture, not the same bytes.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: type.slice('image/'.length), width: 1, height: 1 })
  })

  it('takes a picture of exactly 10 MB', async () => {
    // Zero bytes after the picture bring the file to exactly the limit: a PNG of 70 bytes would
    // get MAX_IMAGE_BYTES - 70 of them. The limit itself is still accepted; a table row below
    // sends one byte more and is refused.
    const data = Buffer.concat([PICTURES.png, Buffer.alloc(MAX_IMAGE_BYTES - PICTURES.png.length)])
    const { envelope } = await upload(service.app, [{ data }], { token })
    expect(envelope.response).toMatch(generatedName)
  })

  // Like the HTML below, a format in which a browser can run script. Neither the name nor the
  // declared type may get it accepted.
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
  const html = Buffer.from('<!doctype html><html><script>alert(1)</script></html>')
  it.each<[string, FormFile[], string]>([
    ['an SVG', [{ data: svg, filename: 'a.svg', contentType: 'image/svg+xml' }], '仅支持 PNG、JPEG 或 WebP 图片'],
    ['HTML named .png', [{ data: html, filename: 'x.png', contentType: 'image/png' }], '仅支持 PNG、JPEG 或 WebP 图片'],
    ['an empty file', [{ data: Buffer.alloc(0) }], '仅支持 PNG、JPEG 或 WebP 图片'],
    [
      'a picture over 10 MB',
      [{ data: Buffer.concat([PICTURES.png, Buffer.alloc(MAX_IMAGE_BYTES + 1 - PICTURES.png.length)]) }],
      '图片不能超过 10 MB',
    ],
    ['a picture in another field', [{ field: 'avatar', data: PICTURES.png }], '请选择要上传的图片（字段 file）'],
    ['two pictures', [{ data: PICTURES.png }, { data: PICTURES.jpeg }], '一次只能上传一张图片'],
    ['no file at all', [], '请选择要上传的图片（字段 file）'],
  ])('refuses %s with status 400 and stores nothing', async (_case, files, msg) => {
    const { http, envelope } = await upload(service.app, files, { token })
    expect(http).toBe(400)
    expect(envelope).toEqual({ status: 400, msg, response: null, success: false })
    // A refusal may leave neither a file in the folder nor a row in the table, so both are
    // checked.
    expect(await stored()).toEqual([])
    expect(await recorded()).toBe(0)
  })

  it('refuses a body that is not a multipart form', async () => {
    const { http, envelope } = await call(service.app, 'POST', '/api/Img/UploadImg', { file: 'x' }, { token })
    expect(http).toBe(400)
    expect(envelope.msg).toBe('请以 multipart/form-data 上传图片')
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('refuses an upload with %s and stores nothing', async (_case, badToken) => {
    const { http, envelope } = await upload(service.app, [{ data: PICTURES.png }], { token: badToken })
    // The picture itself is acceptable, so only the token can cause the refusal.
    expect(http).toBe(401)
    expect(envelope.status).toBe(401)
    expect(await stored()).toEqual([])
  })

  it('ignores a file name that climbs out of the folder', async () => {
    const { envelope } = await upload(service.app, [{ data: PICTURES.png, filename: '../../x.png' }], { token })
    expect(envelope.response).toMatch(generatedName)
    const files = await stored()
    // The folder holds one file, and its name is the last part of the address handed out.
    expect(files).toEqual([new URL(envelope.response ?? '').pathname.split('/').at(-1)])
    // The folder above the uploads holds only what the test set up.
    expect(await readdir(dirname(uploadsFolder()))).toEqual(['media'])
    // The name sent would land two levels above the uploads folder, one further up than the
    // listing above reaches.
    expect(existsSync(join(uploadsFolder(), '../../x.png'))).toBe(false)
  })
})

/** A PNG made of chunks as given, each with its length and CRC. */
function pngOf(chunks: [string, Buffer][]): Buffer {
  const parts = chunks.map(([type, data]) => {
    const length = Buffer.alloc(4)
    // The length counts the data alone, without the type or the CRC. An IEND chunk has length 0
    // but still takes 12 bytes.
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    // The CRC covers type and data but not the length. It has to be right, or a decoder could
    // reject the file for damage before its size came into question.
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  })
  return Buffer.concat([PNG_SIGNATURE, ...parts])
}
/**
 * Declared after pngOf, which works because pngOf runs only inside tests, when the whole module
 * has been evaluated.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** A PNG that claims 30000 × 30000 pixels in a few dozen bytes. */
function headerOnlyGiant(): Buffer {
  // A PNG header is 13 bytes: width, height, bit depth, colour type, then three bytes that stay 0
  // for the standard compression and filter and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(30_000, 0)
  header.writeUInt32BE(30_000, 4)
  header[8] = 8 // bits per sample
  header[9] = 2 // RGB
  // The data chunk holds no pixels at all. Decoded as claimed, the picture would take 30000 ×
  // 30000 × 3 bytes, about 2.7 GB, so it has to be refused by its header.
  return pngOf([['IHDR', header], ['IDAT', deflateSync(Buffer.alloc(0))], ['IEND', Buffer.alloc(0)]])
}

/**
 * Gives a sharp pipeline, not bytes, so each caller chooses the format before calling toBuffer.
 */
const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#3558b9' } })
const html = Buffer.from('<!doctype html><html><script>alert(1)</script></html>')
/**
 * Fetches through the service, so the tests see the bytes a browser would receive.
 */
const servedBytes = async (address: string) => (await service.app.inject({ url: new URL(address).pathname })).rawPayload

describe('what an upload is made of', () => {
  // The HTML rows begin with a genuine signature, which gets them past the check of the file type;
  // they fail when decoded and so get the message about damage. The picture of 8001 × 2 has few
  // pixels in total, so it is refused for its width alone.
  it.each<[string, () => Promise<Buffer>, string]>([
    ['a PNG header that claims 30000 × 30000 pixels', async () => headerOnlyGiant(), '图片尺寸过大，请换一张较小的图片'],
    ['a picture wider than 8000 pixels', () => solid(8001, 2).png().toBuffer(), '图片尺寸过大，请换一张较小的图片'],
    ['HTML after a PNG signature', async () => Buffer.concat([PNG_SIGNATURE, html]), '图片已损坏或无法识别，请换一张图片'],
    ['HTML after a JPEG signature', async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), html]), '图片已损坏或无法识别，请换一张图片'],
    [
      'HTML after a WebP signature',
      async () => Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x40, 0, 0, 0]), Buffer.from('WEBPVP8 '), html]),
      '图片已损坏或无法识别，请换一张图片',
    ],
    ['a truncated PNG', async () => (await solid(64, 48).png().toBuffer()).subarray(0, -30), '图片已损坏或无法识别，请换一张图片'],
  ])('refuses %s with 400 and stores nothing', async (_case, make, msg) => {
    const { http, envelope } = await upload(service.app, [{ data: await make() }], { token })
    expect(http).toBe(400)
    expect(envelope).toEqual({ status: 400, msg, response: null, success: false })
    expect(await stored()).toEqual([])
    expect(await recorded()).toBe(0)
  })

  it('keeps none of what follows the picture', async () => {
    const picture = Buffer.concat([await solid(64, 48).png().toBuffer(), html])
    const { envelope } = await upload(service.app, [{ data: picture }], { token })
    const served = await servedBytes(envelope.response ?? '')
    // The HTML stood after the end of a valid PNG, where decoders ignore it. Writing the picture
    // again from its pixels leaves it behind.
    expect(served.includes(Buffer.from('<script>'))).toBe(false)
    expect(await sharp(served).metadata()).toMatchObject({ format: 'png', width: 64, height: 48 })
  })

  it('stores a phone photo without its EXIF, GPS position included, turned as the phone held it', async () => {
    // Taken on its side (orientation 6), at a place: EXIF's GPS directory (tag 0x8825).
    const photo = await solid(60, 40)
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD0: { Make: 'Phone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 27/1' } })
      .toBuffer()
    // 0x25 0x88 is tag 0x8825 in little-endian order. This checks the test photo itself: without a
    // GPS entry in it, the expectations below would prove nothing.
    expect((await sharp(photo).metadata()).exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true)
    const { envelope } = await upload(service.app, [{ data: photo, filename: 'IMG_0001.jpg', contentType: 'image/jpeg' }], { token })
    const served = await servedBytes(envelope.response ?? '')
    const metadata = await sharp(served).metadata()
    // Orientation 6 asks for a quarter turn, so the 60 × 40 pixels are stored as 40 × 60.
    expect(metadata).toMatchObject({ format: 'jpeg', width: 40, height: 60 })
    // The orientation has to go along with the rest: the pixels are already turned, and a viewer
    // that still found the tag would turn them again.
    expect([metadata.exif, metadata.xmp, metadata.iptc, metadata.orientation]).toEqual([undefined, undefined, undefined, undefined])
  })

  it('stores the first frame of an animated WebP', async () => {
    const frames = await Promise.all(['#f00', '#00f'].map((background) => sharp({ create: { width: 16, height: 16, channels: 4, background } }).png().toBuffer()))
    const animated = await sharp(frames, { join: { animated: true } }).webp({ loop: 0, delay: [100, 100] }).toBuffer()
    // Makes sure the upload really has two frames before the test claims that one was kept.
    expect((await sharp(animated).metadata()).pages).toBe(2)
    const { envelope } = await upload(service.app, [{ data: animated, filename: 'wave.webp', contentType: 'image/webp' }], { token })
    const metadata = await sharp(await servedBytes(envelope.response ?? '')).metadata()
    // The height is that of one frame; two frames stacked in one picture would give 32.
    expect(metadata).toMatchObject({ format: 'webp', width: 16, height: 16 })
    // sharp may leave pages out for a picture with a single frame, so a missing value counts as 1.
    expect(metadata.pages ?? 1).toBe(1)
  })
})

const uploadsOnFile = () => service.app.db.selectFrom('media_uploads').select('address').orderBy('id').execute()

describe('the upload quota', () => {
  it('takes UPLOAD_DAILY_LIMIT pictures in 24 hours, then refuses with 429 until the first is a day old', async () => {
    await service.close()
    // Limits are given through the environment at start, so the service from beforeEach is closed
    // and replaced. afterEach then closes the new one, and the token has to come from it as well.
    service = await startService({ env: { UPLOAD_DAILY_LIMIT: '2' } })
    token = (await signIn(service)).token
    const send = () => upload(service.app, [{ data: PICTURES.png }], { token })
    expect((await send()).envelope.status).toBe(200)
    // The first picture goes in at hour 0 and the second at hour 1, so the two leave the 24-hour
    // window at different times.
    service.clock.advance(60 * 60)
    expect((await send()).envelope.status).toBe(200)
    const refused = await send()
    expect(refused.http).toBe(429)
    expect(refused.envelope).toEqual({ status: 429, msg: '今天上传的图片已达 2 张，请明天再试', response: null, success: false })
    expect(await stored()).toHaveLength(2)
    expect(await uploadsOnFile()).toHaveLength(2)
    // Another family is counted apart.
    const other = await signIn(service, TEACHER_PHONE)
    expect((await upload(service.app, [{ data: PICTURES.png }], { token: other.token })).envelope.status).toBe(200)
    // Now at hour 24: the first picture is exactly a day old and no longer counts, the second is
    // 23 hours old and does, which leaves room for one.
    service.clock.advance(23 * 60 * 60)
    expect((await send()).envelope.status).toBe(200)
  })

  it('lets no more through when the uploads come at once', async () => {
    await service.close()
    service = await startService({ env: { UPLOAD_DAILY_LIMIT: '2' } })
    token = (await signIn(service)).token
    // Five requests overlap. If each counted the earlier uploads first and recorded its own later,
    // all five could find the quota still open.
    const answers = await Promise.all(Array.from({ length: 5 }, () => upload(service.app, [{ data: PICTURES.png }], { token })))
    // Which two get through is not fixed, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.http).sort()).toEqual([200, 200, 429, 429, 429])
    expect([(await stored()).length, (await uploadsOnFile()).length]).toEqual([2, 2])
  })

  it('keeps at most UPLOAD_KEPT_MB of pictures per customer', async () => {
    await service.close()
    service = await startService({ env: { UPLOAD_KEPT_MB: '3' } })
    token = (await signIn(service)).token
    // Noise does not compress: about 1.9 MB as it comes and as it is stored.
    const noise = await sharp({ create: { width: 800, height: 800, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
      .png()
      .toBuffer()
    // The first takes about 1.9 of the 3 MB; a second would bring the total to about 3.8 and is
    // refused.
    expect((await upload(service.app, [{ data: noise }], { token })).envelope.status).toBe(200)
    const refused = await upload(service.app, [{ data: noise }], { token })
    expect(refused.envelope).toEqual({ status: 429, msg: '上传的图片已占满存储空间，请明天再试', response: null, success: false })
    expect(await stored()).toHaveLength(1)
    // The limit is on size, not number: after the refusal a tiny picture still fits into the
    // remaining space.
    expect((await upload(service.app, [{ data: PICTURES.png }], { token })).envelope.status).toBe(200)
  })
})

describe('uploads that never became an avatar', () => {
  // Answers the number of uploads removed, which the tests below compare along with the files
  // left.
  const sweep = () => service.app.sweepUploads()
  const uploaded = async () => (await upload(service.app, [{ data: PICTURES.png }], { token })).envelope.response ?? ''
  const becomeAvatar = (address: string) =>
    call(service.app, 'PUT', '/api/Tb_CustomerInfo/UpdateCustomer', { avatarUrl: address }, { token })
  const nameOf = (address: string) => new URL(address).pathname.split('/').at(-1)

  it('are removed, row and file, once they are 24 hours old; an avatar stays', async () => {
    const avatar = await uploaded()
    const unused = await uploaded()
    expect((await becomeAvatar(avatar)).envelope.status).toBe(200)

    // One second short of 24 hours nothing may go yet. The single second added below reaches the
    // limit exactly, and that is already enough.
    service.clock.advance(24 * 60 * 60 - 1)
    expect(await sweep()).toBe(0)
    expect(await stored()).toHaveLength(2)

    service.clock.advance(1)
    // Both pictures are the same age, so only being in use as an avatar spares the other one.
    expect(await sweep()).toBe(1)
    expect(await stored()).toEqual([nameOf(avatar)])
    // The table keeps just the path of a picture, while the upload answers a full address with its
    // host.
    expect(await uploadsOnFile()).toEqual([{ address: new URL(avatar).pathname }])
    expect((await service.app.inject({ url: new URL(unused).pathname })).statusCode).toBe(404)
    expect((await service.app.inject({ url: new URL(avatar).pathname })).statusCode).toBe(200)
  })

  it('go once the avatar moves on to another picture, and the new one stays', async () => {
    const first = await uploaded()
    await becomeAvatar(first)
    // The first picture is two days old when it is replaced. It outlived the limit while in use
    // and is due as soon as it is not.
    service.clock.advance(2 * 24 * 60 * 60)
    const second = await uploaded()
    await becomeAvatar(second)
    expect(await sweep()).toBe(1)
    expect(await stored()).toEqual([nameOf(second)])
  })

  it('that become an avatar just before a sweep are kept, however old they are', async () => {
    const late = await uploaded()
    // Past the limit of 24 hours, but no sweep has run, so the picture still exists and can be
    // chosen.
    service.clock.advance(25 * 60 * 60)
    expect((await becomeAvatar(late)).envelope.response).toMatchObject({ AvatarUrl: late })
    // Whether a picture is in use is judged when the sweep runs, not when it was uploaded.
    expect(await sweep()).toBe(0)
    expect(await stored()).toEqual([nameOf(late)])
  })

  it('are removed once when several instances sweep at the same time', async () => {
    for (let i = 0; i < 5; i++) await uploaded()
    service.clock.advance(25 * 60 * 60)
    const removed = await Promise.all([sweep(), sweep(), sweep()])
    // The sweeps may share the five pictures in any way, but the counts have to add up to five: a
    // picture counted by two sweeps would make the sum larger.
    expect(removed.reduce((sum, n) => sum + n, 0)).toBe(5)
    expect([await stored(), await uploadsOnFile()]).toEqual([[], []])
  })

  it('are kept as long as UPLOAD_UNUSED_HOURS says', async () => {
    await service.close()
    service = await startService({ env: { UPLOAD_UNUSED_HOURS: '2' } })
    token = (await signIn(service)).token
    await uploaded()
    // The same limit to the second as with the default of 24 hours, here at 7200 seconds.
    service.clock.advance(2 * 60 * 60 - 1)
    expect(await sweep()).toBe(0)
    service.clock.advance(1)
    expect(await sweep()).toBe(1)
  })

  it('cannot become an avatar once swept', async () => {
    const gone = await uploaded()
    service.clock.advance(25 * 60 * 60)
    await sweep()
    // The address still has the right form but no longer stands for a stored upload. The update is
    // refused with status 200 and a null response, so the customer does not end up with an avatar
    // that answers 404.
    expect((await becomeAvatar(gone)).envelope).toMatchObject({ status: 200, msg: '头像图片无效，请重新上传', response: null })
  })
})
