import type { Db } from '../db'
import { recordUpload } from '../db/repositories/uploads'
import type { MediaStorage } from '../media/storage'
import { ServiceError } from '../model/errors'
import { imageExtension } from '../media/images'

/**
 * Stores a customer's uploaded picture and answers the address the storage gave it. The stored
 * name and extension are the service's own, from the picture's first bytes; the client's file
 * name plays no part. Each upload is recorded, so that a profile can only point at one.
 */
export async function storePicture(
  db: Db,
  media: Pick<MediaStorage, 'save'>,
  customerId: number,
  image: Buffer,
  now: Date,
): Promise<string> {
  const extension = imageExtension(image)
  if (!extension) throw new ServiceError(400, '仅支持 PNG、JPEG 或 WebP 图片')
  const address = await media.save(image, extension)
  await recordUpload(db, address, customerId, now)
  return address
}
