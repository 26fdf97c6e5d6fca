import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESSION_THRESHOLD = 1024

/**
 * Compresses answers of a compressible type (JSON above all) over 1 KB with brotli or gzip, as
 * the client's Accept-Encoding allows. Files that already carry an encoding (the app's
 * precompressed build), pictures, sound and video, and ranges go as they are. Request bodies
 * are not decompressed: a compressed body is refused as before. Register before the routes.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESSION_THRESHOLD,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  })
}
