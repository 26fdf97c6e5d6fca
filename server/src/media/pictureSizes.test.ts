/*
 * Checks picture sizing over HTTP against a running service: requests injected under /media/ with
 * `w` and `h` are answered by the hook in pictureSizes, and sharp reads the returned bytes to
 * confirm format and dimensions. One service and one sign-in token are shared by the first suite,
 * so made pictures stay in that service's memory from test to test. Demo files, uploads and
 * imported content each take the same route. The second suite calls `acceptsWebp` directly,
 * without a service.
 */
import { PICTURE_SLOTS } from '@tibbonia/contract'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PICTURES, signIn, startService, upload, type TestService } from '../test/helpers'
import { acceptsWebp } from './pictureSizes'

/**
 * Names image/webp without a q value, which is what selects WebP; the wildcards after it would
 * not.
 */
const CHROMIUM_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
const COVER = '/media/stories/first-day/cover.jpg'
const thumb = PICTURE_SLOTS.storyThumb
const sized = (url: string, box: { w: number; h: number } = thumb) => `${url}?w=${box.w}&h=${box.h}`

describe('pictures in the size of their slot', () => {
  let service: TestService
  let token: string
  beforeAll(async () => {
    service = await startService()
    token = (await signIn(service)).token
  })
  // The hook also runs when `startService` failed, and `service` is then still undefined.
  afterAll(() => service?.close())

  // The second row has a wildcard that could cover WebP but does not name it, so it gets JPEG,
  // like a request with no Accept header.
  it.each([
    [CHROMIUM_ACCEPT, 'image/webp', 'webp'],
    ['image/png,image/*;q=0.8', 'image/jpeg', 'jpeg'],
    [undefined, 'image/jpeg', 'jpeg'],
  ])('answers a demo cover scaled to cover the box for Accept %s', async (accept, type, format) => {
    const original = await service.app.inject({ url: COVER })
    const response = await service.app.inject({ url: sized(COVER), headers: accept ? { accept } : {} })
    expect(response.statusCode).toBe(200)
    expect(response.headers).toMatchObject({ 'content-type': type, vary: 'Accept', 'cache-control': 'public, max-age=86400' })
    const made = await sharp(response.rawPayload).metadata()
    expect(made.format).toBe(format)
    // The 16:9 cover covers the box: its height fills it, its width spills over, nothing is cut.
    expect(made.height).toBe(thumb.h)
    // A 1280×720 source scaled to a height of 90 would be 160 wide. This holds while the slot is
    // no wider in proportion than 16:9; for a wider one the width would fill the box and the
    // height spill over.
    expect(made.width).toBe(Math.round((thumb.h * 1280) / 720))
    expect(response.rawPayload.length).toBeLessThan(original.rawPayload.length / 5)
  })

  it('answers the same picture again with its tag, and 304 to a request that has it', async () => {
    const first = await service.app.inject({ url: sized(COVER), headers: { accept: CHROMIUM_ACCEPT } })
    // The tag is a hash of the made bytes, so the Accept header must be repeated: without it the
    // answer would be a JPEG with another tag, and a 200.
    const again = await service.app.inject({
      url: sized(COVER),
      headers: { accept: CHROMIUM_ACCEPT, 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  it('never enlarges a picture smaller than the box', async () => {
    const response = await service.app.inject({ url: sized('/media/stories/first-day/q1.png', PICTURE_SLOTS.productPicture) })
    const source = await sharp((await service.app.inject({ url: '/media/stories/first-day/q1.png' })).rawPayload).metadata()
    const made = await sharp(response.rawPayload).metadata()
    expect([made.width, made.height]).toEqual([source.width, source.height])
    // Without WebP a picture with transparency stays PNG rather than losing it.
    expect(response.headers['content-type']).toBe(source.hasAlpha ? 'image/png' : 'image/jpeg')
  })

  // The 400 rows fail on the box, before the path is looked at; a repeated `w` arrives as an
  // array, not a string. The 404 rows carry a valid box, so it is the path or the file's first
  // bytes that turn them away.
  it.each([
    ['a size no slot has', `${COVER}?w=200&h=185`, 400],
    ['only a width', `${COVER}?w=${thumb.w}`, 400],
    ['a size written oddly', `${COVER}?w=0${thumb.w}&h=${thumb.h}`, 400],
    ['two widths', `${COVER}?w=${thumb.w}&w=${thumb.w}&h=${thumb.h}`, 400],
    ['narration', sized('/media/stories/first-day/p1.mp3'), 404],
    ['a missing file', sized('/media/stories/first-day/none.jpg'), 404],
    ['a way out of the folder', sized('/media/..%2F..%2Fpackage.json'), 404],
    ['a way out, written plainly', sized('/media/stories/../../package.json'), 404],
  ])('refuses %s', async (_, url, status) => {
    const response = await service.app.inject({ url })
    expect(response.statusCode).toBe(status)
    if (status === 400) expect(response.json()).toMatchObject({ status: 400, response: null, msg: '不支持的图片尺寸' })
  })

  it('sizes uploads too, and leaves the original as it was', async () => {
    const photo = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#3a7' } }).jpeg().toBuffer()
    const { envelope } = await upload(service.app, [{ data: photo, filename: 'me.jpg', contentType: 'image/jpeg' }], { token })
    // A failed upload leaves no address, and `new URL('')` throws, ending the test here.
    const path = new URL(envelope.response ?? '').pathname
    const avatar = await service.app.inject({ url: sized(path, PICTURE_SLOTS.avatar), headers: { accept: CHROMIUM_ACCEPT } })
    // An upload may be cached for a year (31536000 seconds), the demo cover above for one day.
    expect(avatar.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(await sharp(avatar.rawPayload).metadata()).toMatchObject({ format: 'webp', height: PICTURE_SLOTS.avatar.h })
    expect(await sharp((await service.app.inject({ url: path })).rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 900, height: 600 })
  })

  it('sizes imported content, which lies beside the uploads', async () => {
    const cover = await sharp({ create: { width: 1280, height: 720, channels: 3, background: '#a73' } }).jpeg().toBuffer()
    // `storeContent` gives a path relative to /media/, while the address from `save` below is
    // requested as it is.
    const stored = await service.app.media.storeContent(cover, 'jpg')
    const response = await service.app.inject({ url: sized(`/media/${stored}`), headers: { accept: CHROMIUM_ACCEPT } })
    expect(response.statusCode).toBe(200)
    expect(await sharp(response.rawPayload).metadata()).toMatchObject({ format: 'webp', height: thumb.h })
  })

  it('answers 415 for a stored file that claims to be a picture but is not one', async () => {
    // Uploads are decoded before they are stored; this one was put in the storage as it came.
    const address = await service.app.media.save(PICTURES.jpeg.subarray(0, 40), 'jpg')
    // The 40 bytes still begin with the JPEG signature, so the file passes `imageExtension` and
    // fails only in sharp; without that signature the answer would be 404.
    const response = await service.app.inject({ url: sized(address) })
    expect(response.statusCode).toBe(415)
    expect(response.json()).toMatchObject({ status: 415, response: null })
  })
})

describe('acceptsWebp', () => {
  it.each([
    [CHROMIUM_ACCEPT, true],
    ['image/webp', true],
    ['IMAGE/WEBP;q=0.5', true],
    ['image/webp;q=0, */*', false],
    ['image/*,*/*;q=0.8', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (accept, expected) => expect(acceptsWebp(accept)).toBe(expected))
})
