/*
 * Drives the picture upload through a running service: valid pictures must come back from their
 * new address byte for byte, and refused uploads must leave nothing behind. A new service and
 * sign-in precede every test and the service is closed afterwards, so the checks can count files
 * and table rows from zero. Uploads go in as multipart forms through the helpers, and the outcome
 * is read from the envelope, the uploads folder and the `media_uploads` table.
 */
import { existsSync } from 'node:fs'
import { readdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { MAX_IMAGE_BYTES } from '@tibbonia/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, PICTURES, signIn, startService, upload, type FormFile, type TestService } from '../test/helpers'

let service: TestService
let token: string
beforeEach(async () => {
  service = await startService()
  token = (await signIn(service)).token
})
afterEach(() => service.close())

/**
 * Read through `service` at call time, because `beforeEach` replaces the service for every test.
 */
const uploadsFolder = () => service.app.config.mediaDir
const stored = () => readdir(uploadsFolder())
const recorded = async () => (await service.app.db.selectFrom('media_uploads').selectAll().execute()).length
/**
 * The name is 32 hex digits plus one of three extensions, so nothing of the client's file name can
 * pass this pattern.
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
    // A refusal has a null response; the empty string then fails the pattern below instead of
    // raising a type error.
    const address = envelope.response ?? ''
    expect(address).toMatch(generatedName)
    expect(address.endsWith(`.${extension}`)).toBe(true)

    // `inject` calls the app without a network connection, so only the path of the absolute
    // address is needed.
    const served = await service.app.inject({ url: new URL(address).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, since decoding a picture as text could hide a difference.
    expect(served.rawPayload.equals(data)).toBe(true)
  })

  it('takes a picture of exactly 10 MB', async () => {
    // The PNG keeps its place at the front and zero bytes fill the rest, so the total is exactly
    // `MAX_IMAGE_BYTES`. The refusal table below goes one byte further.
    const data = Buffer.concat([PICTURES.png, Buffer.alloc(MAX_IMAGE_BYTES - PICTURES.png.length)])
    const { envelope } = await upload(service.app, [{ data }], { token })
    expect(envelope.response).toMatch(generatedName)
  })

  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
  const html = Buffer.from('<!doctype html><html><script>alert(1)</script></html>')
  // The cases stop at different points of `UploadImg`. An empty file is still a Buffer, hence
  // truthy, so it passes the missing-file check and fails as not an image. A picture in another
  // field is read but not kept, which leaves no image. Two pictures break the limit of one file
  // while the form is being read.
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
    // Checking the folder and the table separately catches a file saved without its record as well
    // as a record without its file.
    expect(await stored()).toEqual([])
    expect(await recorded()).toBe(0)
  })

  it('refuses a body that is not a multipart form', async () => {
    // The body is a plain object, so the handler turns it away before reading any parts.
    const { http, envelope } = await call(service.app, 'POST', '/api/Img/UploadImg', { file: 'x' }, { token })
    expect(http).toBe(400)
    expect(envelope.msg).toBe('请以 multipart/form-data 上传图片')
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('refuses an upload with %s and stores nothing', async (_case, badToken) => {
    const { http, envelope } = await upload(service.app, [{ data: PICTURES.png }], { token: badToken })
    expect(http).toBe(401)
    expect(envelope.status).toBe(401)
    expect(await stored()).toEqual([])
  })

  it('ignores a file name that climbs out of the folder', async () => {
    const { envelope } = await upload(service.app, [{ data: PICTURES.png, filename: '../../x.png' }], { token })
    expect(envelope.response).toMatch(generatedName)
    const files = await stored()
    // The single stored file must be the one the answer names.
    expect(files).toEqual([new URL(envelope.response ?? '').pathname.split('/').at(-1)])
    // The folder above the uploads holds only what the test set up.
    expect(await readdir(dirname(uploadsFolder()))).toEqual(['media'])
    // `join` resolves the two `..` steps, giving the place the client's name would have reached;
    // the check above covers just one level up.
    expect(existsSync(join(uploadsFolder(), '../../x.png'))).toBe(false)
  })
})
