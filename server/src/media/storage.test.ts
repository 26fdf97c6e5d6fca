/*
 * Exercises the folder-backed storage at two levels: the class alone on a bare Fastify app, for
 * address building and the limits of what is served, and the storage a started service picks by
 * default, for saving and importing. The temporary folder holds a secret next to the demo folder,
 * so a path climbing one level out would reach it.
 */
import { createHash } from 'node:crypto'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService } from '../test/helpers'
import { LocalMediaStorage } from './storage'

describe('local media storage', () => {
  let folder: string
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tibbonia-media-'))
    await mkdir(join(folder, 'demo/books'), { recursive: true })
    await writeFile(join(folder, 'demo/books/cover.txt'), 'cover')
    await writeFile(join(folder, 'secret.txt'), 'TOP-SECRET-CONTENT')
  })
  afterAll(() => rm(folder, { recursive: true, force: true }))

  it('serves demo files under /media/ and nothing outside the folder', async () => {
    const storage = new LocalMediaStorage({ uploads: join(folder, 'uploads'), demo: join(folder, 'demo') })
    const app = Fastify()
    await storage.register(app)
    expect((await app.inject({ url: storage.demoUrl('books/cover.txt') })).body).toBe('cover')
    // The climb is tried with an encoded slash, with a plain one and from the uploads folder,
    // which also lies directly beside the secret.
    for (const url of ['/media/..%2fsecret.txt', '/media/../secret.txt', '/media/uploads/..%2fsecret.txt']) {
      const response = await app.inject({ url })
      expect(response.statusCode).toBe(404)
      expect(response.body).not.toContain('TOP-SECRET-CONTENT')
    }
    // The `..` part is dropped, not resolved, which leaves an address inside `/media/`.
    expect(storage.demoUrl('../secret.txt')).toBe('/media/secret.txt')
    await app.close()
  })

  it('puts the public address before media addresses', () => {
    const storage = new LocalMediaStorage({ uploads: folder, demo: folder }, 'https://api.example.com')
    // Each part is encoded on its own, so the slash between them survives while 封面 becomes its
    // UTF-8 escapes.
    expect(storage.demoUrl('books/封面.png')).toBe('https://api.example.com/media/books/%E5%B0%81%E9%9D%A2.png')
  })

  it('stores an upload under a new name that the service then serves', async () => {
    const service = await startService()
    const url = await service.app.media.save(Buffer.from('avatar'), 'png')
    expect(url).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.png$/)
    const response = await service.app.inject({ url })
    expect(response.body).toBe('avatar')
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // It starts with a dot, so it is taken as it stands and fails the extension pattern before
    // anything is written.
    await expect(service.app.media.save(Buffer.from('x'), '../../evil')).rejects.toThrow()
    await service.close()
  })

  it('stores imported content once under the SHA-256 of its bytes, at a path the service serves', async () => {
    const service = await startService()
    const data = Buffer.from('narration')
    const path = await service.app.media.storeContent(data, 'mp3')
    expect(path).toBe('uploads/content/' + createHash('sha256').update(data).digest('hex') + '.mp3')
    // The leading dot is stripped before the name is built, so `mp3` and `.mp3` lead to the same
    // file.
    expect(await service.app.media.storeContent(data, '.mp3')).toBe(path)
    const response = await service.app.inject({ url: service.app.media.demoUrl(path) })
    expect(response.body).toBe('narration')
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    await service.close()
  })
})
