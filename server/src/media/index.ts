import type { Config } from '../config'
import { LocalMediaStorage, type MediaStorage } from './storage'

export type { MediaStorage } from './storage'

/** The media storage the settings choose; the S3 client is loaded only when it is used. */
export async function createMediaStorage(config: Config): Promise<MediaStorage> {
  if (config.mediaStore === 's3' && config.s3Media) {
    const { S3MediaStorage } = await import('./s3Storage')
    return new S3MediaStorage(config.s3Media, config.demoDir, config.publicUrl)
  }
  return new LocalMediaStorage({ uploads: config.mediaDir, demo: config.demoDir }, config.publicUrl)
}
