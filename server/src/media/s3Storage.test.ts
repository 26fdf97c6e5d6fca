/*
 * Runs the service against an in-process S3 server over a temporary folder and checks both ends of
 * each media operation: what lies in the bucket, read with a separate S3 client, and what the
 * service answers over HTTP. The cases share one service, one bucket and one clock. The S3 server
 * has to run before the service starts, because its port becomes part of the endpoint in the
 * service's settings. The sweep case moves the shared clock forward by a day, so the cases after
 * it run at that later time.
 */
import { existsSync } from 'node:fs'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PICTURE_SLOTS } from '@tibbonia/contract'
import { GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import S3rver from 's3rver'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { exportContent, storedReader } from '../content/exporter'
import { call, PICTURES, signIn, startService, upload, type TestService } from '../test/helpers'

const BUCKET = 'tibbonia-media'

describe('media in an S3-compatible bucket', () => {
  let folder: string
  let s3: S3rver
  let bucket: S3Client
  let service: TestService

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tibbonia-s3-'))
    // Port 0 lets the system pick a free port, so the real one is known only from what `run()`
    // answers.
    s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: folder, configureBuckets: [{ name: BUCKET }] })
    const { port } = await s3.run()
    const endpoint = `http://127.0.0.1:${port}`
    const credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }
    // Path style puts the bucket into the path (`/tibbonia-media/uploads/…`); the default would
    // put it before the host name, which cannot work with an IP address.
    bucket = new S3Client({ region: 'us-east-1', endpoint, forcePathStyle: true, credentials })
    service = await startService({
      env: {
        MEDIA_STORE: 's3',
        MEDIA_S3_BUCKET: BUCKET,
        MEDIA_S3_ENDPOINT: endpoint,
        MEDIA_S3_ACCESS_KEY_ID: credentials.accessKeyId,
        MEDIA_S3_SECRET_ACCESS_KEY: credentials.secretAccessKey,
        MEDIA_S3_FORCE_PATH_STYLE: 'true',
        MEDIA_DIR: join(folder, 'local-media'),
      },
    })
  })
  afterAll(async () => {
    // If `beforeAll` failed halfway, the later variables are still undefined, hence the optional
    // calls. The service goes before the S3 server it talks to, and the folder goes last, when
    // nothing uses it any more.
    await service?.close()
    bucket?.destroy()
    await s3?.close()
    await rm(folder, { recursive: true, force: true })
  })

  it('stores an upload in the bucket with its detected type and serves it through the service', async () => {
    const { token } = await signIn(service)
    // The file name and the declared type both say JPEG while the bytes are a PNG; the `.png` name
    // and `image/png` expected below can therefore only come from the bytes.
    const { envelope } = await upload(service.app, [{ data: PICTURES.png, filename: 'photo.jpg', contentType: 'image/jpeg' }], {
      token,
    })
    expect(envelope.status).toBe(200)
    const path = new URL(envelope.response ?? '').pathname
    const name = /^\/media\/uploads\/([0-9a-f]{32}\.png)$/.exec(path)?.[1]
    expect(name).toBeDefined()

    const stored = await bucket.send(new GetObjectCommand({ Bucket: BUCKET, Key: `uploads/${name}` }))
    expect(stored.ContentType).toBe('image/png')
    const inBucket = Buffer.from(await stored.Body!.transformToByteArray())
    // The stored picture is checked by format and size, not against the bytes sent; the served
    // bytes are then compared with the stored ones.
    expect(await sharp(inBucket).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 })
    // `MEDIA_DIR` names a folder that nobody has created, so its absence shows that the upload was
    // not written locally as well.
    expect(existsSync(join(folder, 'local-media'))).toBe(false)

    const served = await service.app.inject({ url: path })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(inBucket)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
    })
  })

  it('sweeps an upload that never became an avatar out of the bucket, and keeps the avatar', async () => {
    service.clock.advance(60)
    const { token } = await signIn(service)
    const send = async () => (await upload(service.app, [{ data: PICTURES.png }], { token })).envelope.response ?? ''
    // Turns an address into its bucket key: the path `/media/uploads/x.png` loses its first 14
    // characters, leaving `/x.png`, which gives `uploads/x.png`.
    const keyOf = (address: string) => `uploads${new URL(address).pathname.slice('/media/uploads'.length)}`
    // The same picture is sent twice, but each upload gets a random name, so these are two objects
    // and removing one leaves the other.
    const [avatar, unused] = [await send(), await send()]
    await call(service.app, 'PUT', '/api/Tb_CustomerInfo/UpdateCustomer', { avatarUrl: avatar }, { token })
    // Both uploads are now a day old; what sets them apart is that a customer's `avatarUrl` refers
    // to the first.
    service.clock.advance(24 * 60 * 60)
    await service.app.sweepUploads()
    // A HEAD answer has no body to carry an error code, so the SDK reports a missing object as
    // `NotFound` here, not as `NoSuchKey`.
    await expect(bucket.send(new HeadObjectCommand({ Bucket: BUCKET, Key: keyOf(unused) }))).rejects.toMatchObject({ name: 'NotFound' })
    expect((await bucket.send(new HeadObjectCommand({ Bucket: BUCKET, Key: keyOf(avatar) }))).ContentType).toBe('image/png')
  })

  it('serves what it did not store itself as plain bytes, never as a page', async () => {
    // `ab` sixteen times is 32 hex digits, so the name passes the route's pattern and the object
    // is really fetched; only its `text/html` type is not one the service repeats.
    const name = `${'ab'.repeat(16)}.png`
    await bucket.send(
      new PutObjectCommand({ Bucket: BUCKET, Key: `uploads/${name}`, Body: '<script>alert(1)</script>', ContentType: 'text/html' }),
    )
    const served = await service.app.inject({ url: `/media/uploads/${name}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('application/octet-stream')
  })

  // The first name is well formed but has no object, so the bucket lookup misses. The other two
  // fail the name pattern, which is tested on the decoded name, before the bucket is asked.
  it.each([`${'cd'.repeat(16)}.png`, '..%2f..%2fsecret.png', 'UPPER.png'])('answers 404 for the upload %s', async (name) => {
    const served = await service.app.inject({ url: `/media/uploads/${name}` })
    expect(served.statusCode).toBe(404)
  })

  it('still serves the demo files from the release', async () => {
    const served = await service.app.inject({ url: service.app.media.demoUrl('stories/school-bag/cover.jpg') })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
  })

  it('stores imported content once under its content-addressed name and serves it with its type', async () => {
    // These bytes are no real recording; `storeContent` goes by the extension it is given.
    const data = Buffer.from('ID3 narration')
    const path = await service.app.media.storeContent(data, 'mp3')
    expect(path).toMatch(/^uploads\/content\/[0-9a-f]{64}\.mp3$/)
    const first = await bucket.send(new HeadObjectCommand({ Bucket: BUCKET, Key: path }))
    expect(await service.app.media.storeContent(data, 'mp3')).toBe(path)
    // Not written again: the object is the one stored first.
    expect((await bucket.send(new HeadObjectCommand({ Bucket: BUCKET, Key: path }))).LastModified).toEqual(first.LastModified)
    const served = await service.app.inject({ url: service.app.media.demoUrl(path) })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(data)
    expect(served.headers['content-type']).toBe('audio/mpeg')
    expect((await service.app.inject({ url: '/media/uploads/content/..%2f..%2fsecret.mp3' })).statusCode).toBe(404)

    // An imported picture is made in a slot's size from the bucket too.
    const picture = await service.app.media.storeContent(await sharp({ create: { width: 640, height: 360, channels: 3, background: '#37a' } }).png().toBuffer(), 'png')
    // The source is 640 by 360, so a result of the slot's height shows that the picture was
    // resized after being read from the bucket.
    const sized = await service.app.inject({ url: `/media/${picture}?w=${PICTURE_SLOTS.storyThumb.w}&h=${PICTURE_SLOTS.storyThumb.h}` })
    expect(sized.statusCode).toBe(200)
    expect((await sharp(sized.rawPayload).metadata()).height).toBe(PICTURE_SLOTS.storyThumb.h)

    // The content tool's export reads it back from the bucket.
    await service.app.db.updateTable('course_items').set({ video: path }).execute()
    // The reader is built from the service's settings alone and holds its own connection to the
    // store, so it is closed after the export.
    const reader = await storedReader(service.app.config)
    const out = join(folder, 'export')
    const report = await exportContent(service.app.db, out, reader.read, ['courses'])
    reader.close()
    expect(report.unreadable).toEqual([])
    // The export drops the `uploads/content/` prefix, so the file lies directly under `media/` by
    // its hash name.
    expect(await readFile(join(out, `media/${path.slice('uploads/content/'.length)}`))).toEqual(data)
  })
})
