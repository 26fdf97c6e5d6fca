/*
 * Keeps media in an S3-compatible bucket and streams it back through Fastify routes. Names tie
 * writing to reading: the two storing methods build keys with the naming helpers, and `read` and
 * the routes accept only names of those two shapes, so other keys in the bucket cannot be asked
 * for. All bucket requests share one client, made in the constructor and destroyed when the app
 * closes. When reading, a missing object becomes null or a 404, while other S3 failures are thrown
 * on.
 */
import type { Readable } from 'node:stream'
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import type { FastifyInstance } from 'fastify'
import type { S3MediaSettings } from '../config'
import { imageContentType, isImageContentType } from './images'
import { join } from 'node:path'
import {
  CONTENT_PREFIX,
  contentName,
  demoAddress,
  newUploadName,
  readIfFile,
  serveDemoFiles,
  UPLOAD_CACHE_CONTROL,
  uploadNameOf,
  type MediaStorage,
} from './storage'

/**
 * The 32 hex digits are the 16 random bytes of `newUploadName`. Being anchored at both ends and
 * having no slash, the pattern also keeps a name from reaching into another prefix.
 */
const uploadName = /^[0-9a-f]{32}\.[a-z0-9]{1,8}$/
/**
 * 64 hex digits are the 32 bytes of a SHA-256, as `contentName` writes them.
 */
const contentFile = /^[0-9a-f]{64}\.[a-z0-9]{1,8}$/
// Imported content is narration and video besides pictures.
const contentTypes: Record<string, string> = { mp3: 'audio/mpeg', aac: 'audio/aac', mp4: 'video/mp4' }
/**
 * Looks for a picture type first, then in the table above: a name ending in `.mp3` gives `mp3`,
 * which is no picture, and so `audio/mpeg`. An extension known to neither is served as plain
 * bytes.
 */
const typeOfContent = (name: string) => {
  const extension = name.slice(name.lastIndexOf('.') + 1)
  return imageContentType(extension) ?? contentTypes[extension] ?? 'application/octet-stream'
}

/**
 * A GET of a missing key fails as `NoSuchKey` and a HEAD as `NotFound`; the status also catches
 * stores that use another name. The optional steps let any thrown value be passed in, even null.
 */
function isMissing(error: unknown): boolean {
  const name = error instanceof Error ? error.name : ''
  const status = (error as { $metadata?: { httpStatusCode?: number } })?.$metadata?.httpStatusCode
  return name === 'NoSuchKey' || name === 'NotFound' || status === 404
}

/**
 * Uploads in an S3-compatible bucket, under `uploads/<name>` with their content type. The
 * service serves them itself at /media/uploads/<name> (so the bucket stays private and every
 * answer carries this service's headers); the demo files stay in the release's own folder.
 */
export class S3MediaStorage implements MediaStorage {
  private readonly client: S3Client

  constructor(
    private readonly settings: S3MediaSettings,
    private readonly demoDir: string,
    private readonly baseUrl = '',
  ) {
    // The endpoint and credentials are left out when unset, so that the SDK falls back to the AWS
    // endpoint of the region and to its own credential lookup.
    this.client = new S3Client({
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      ...(settings.accessKeyId
        ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
        : {}),
      // Checksums only where S3 requires them: several S3-compatible stores refuse the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    })
  }

  /**
   * Saving the same bytes twice makes two objects, since each call draws a new name. An extension
   * that does not fit throws before any request, and the address is answered only once the object
   * is written.
   */
  async save(data: Buffer, extension: string): Promise<string> {
    const name = newUploadName(extension)
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: `uploads/${name}`,
        Body: data,
        // The extension is the one the service chose from the bytes.
        ContentType: imageContentType(name.slice(name.lastIndexOf('.') + 1)) ?? 'application/octet-stream',
        CacheControl: UPLOAD_CACHE_CONTROL,
      }),
    )
    return `${this.baseUrl}/media/uploads/${name}`
  }

  /**
   * An address that is not an upload's, such as a demo file's or imported content's, gives no
   * name, and nothing is deleted.
   */
  async remove(address: string): Promise<void> {
    const name = uploadNameOf(address)
    // S3 answers a delete of a missing key as done.
    if (name) await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: `uploads/${name}` }))
  }

  /**
   * The key comes from the bytes, so an object found under it already holds this content. Two
   * simultaneous imports may both miss and both write, but they write the same bytes under the
   * same key.
   */
  async storeContent(data: Buffer, extension: string): Promise<string> {
    const name = contentName(data, extension)
    const Key = CONTENT_PREFIX + name
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key }))
      return Key
    } catch (error) {
      // Only a missing object leads on to the write; a refused or failed request must not be taken
      // for one.
      if (!isMissing(error)) throw error
    }
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key,
        Body: data,
        ContentType: typeOfContent(name),
        CacheControl: UPLOAD_CACHE_CONTROL,
      }),
    )
    return Key
  }

  demoUrl(path: string): string {
    return demoAddress(this.baseUrl, path)
  }

  async read(path: string): Promise<Buffer | null> {
    if (!path.startsWith('uploads/')) return readIfFile(join(this.demoDir, path))
    const name = path.slice('uploads/'.length)
    // `uploads/content/<64 hex digits>.mp3` fails the first test because of the slash in the rest
    // and passes the second. A path of neither shape answers null without a request.
    const stored = uploadName.test(name) || (path.startsWith(CONTENT_PREFIX) && contentFile.test(path.slice(CONTENT_PREFIX.length)))
    if (!stored) return null
    try {
      const object = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: path }))
      // Collects the whole object in memory, unlike the routes below, which stream it.
      return object.Body ? Buffer.from(await object.Body.transformToByteArray()) : null
    } catch (error) {
      if (isMissing(error)) return null
      throw error
    }
  }

  close(): void {
    this.client.destroy()
  }

  async register(app: FastifyInstance): Promise<void> {
    app.addHook('onClose', async () => this.close())
    app.get('/media/uploads/:name', async (request, reply) => {
      const { name } = request.params as { name: string }
      // Fastify has already decoded the parameter, so `..%2fx.png` arrives as `../x.png` and is
      // turned away before a key is built from it.
      if (!uploadName.test(name)) return reply.callNotFound()
      let object
      try {
        object = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: `uploads/${name}` }))
      } catch (error) {
        if (isMissing(error)) return reply.callNotFound()
        throw error
      }
      // Only a type the service itself stores is repeated; anything else is plain bytes.
      const type = object.ContentType && isImageContentType(object.ContentType) ? object.ContentType : 'application/octet-stream'
      reply.type(type).header('Cache-Control', UPLOAD_CACHE_CONTROL)
      // With the length known, the streamed answer can announce its size instead of being sent in
      // chunks.
      if (object.ContentLength !== undefined) reply.header('Content-Length', object.ContentLength)
      if (object.ETag) reply.header('ETag', object.ETag)
      return reply.send(object.Body as Readable)
    })
    // A parameter matches a single path segment, so the route above does not catch addresses under
    // `content/`.
    app.get('/media/uploads/content/:name', async (request, reply) => {
      const { name } = request.params as { name: string }
      if (!contentFile.test(name)) return reply.callNotFound()
      let object
      try {
        object = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: CONTENT_PREFIX + name }))
      } catch (error) {
        if (isMissing(error)) return reply.callNotFound()
        throw error
      }
      // The type follows the name the import chose from the bytes, not what the bucket says.
      reply.type(typeOfContent(name)).header('Cache-Control', UPLOAD_CACHE_CONTROL)
      if (object.ContentLength !== undefined) reply.header('Content-Length', object.ContentLength)
      if (object.ETag) reply.header('ETag', object.ETag)
      return reply.send(object.Body as Readable)
    })
    await serveDemoFiles(app, this.demoDir)
  }
}
