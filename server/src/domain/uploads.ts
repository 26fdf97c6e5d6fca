import type { UploadSettings } from '../config'
import { serialize, type Db } from '../db'
import { deleteUnusedUpload, recordUpload, unusedUploads, uploadUsage } from '../db/repositories/uploads'
import { rewritePicture } from '../media/rewritePicture'
import type { MediaStorage } from '../media/storage'
import { ServiceError } from '../model/errors'
import { imageSignature } from '../media/images'

const DAY_MS = 24 * 60 * 60 * 1000

export const uploadRefusals = {
  notPicture: '仅支持 PNG、JPEG 或 WebP 图片',
  unreadable: '图片已损坏或无法识别，请换一张图片',
  tooLarge: '图片尺寸过大，请换一张较小的图片',
  perDay: (limit: number) => `今天上传的图片已达 ${limit} 张，请明天再试`,
  kept: '上传的图片已占满存储空间，请明天再试',
} as const

/** Refuses the upload when the customer has used up a quota; `bytes` is what it would add. */
async function checkQuota(db: Db, customerId: number, bytes: number, now: Date, limits: UploadSettings): Promise<void> {
  const usage = await uploadUsage(db, customerId, new Date(now.getTime() - DAY_MS))
  if (usage.recent >= limits.perDay) throw new ServiceError(429, uploadRefusals.perDay(limits.perDay))
  if (usage.bytes + bytes > limits.keptBytes) throw new ServiceError(429, uploadRefusals.kept)
}

/**
 * Stores a customer's uploaded picture and answers the address the storage gave it. Only a
 * picture that decodes as what its first bytes claim, within the size limits, is kept, and then
 * only as written again (no metadata, nothing after it, one frame); the client's file name plays
 * no part. Each upload is recorded with its size, within the customer's quota, so that a profile
 * can only point at one and the sweep can remove those that nothing points at.
 */
export async function storePicture(
  db: Db,
  media: Pick<MediaStorage, 'save' | 'remove'>,
  customerId: number,
  image: Buffer,
  now: Date,
  limits: UploadSettings,
): Promise<string> {
  const signature = imageSignature(image)
  if (!signature) throw new ServiceError(400, uploadRefusals.notPicture)
  // Before the decoding, which is the expensive part; checked again below, with the size.
  await checkQuota(db, customerId, 0, now, limits)
  const picture = await rewritePicture(image, signature.format, limits)
  if (!picture.ok) throw new ServiceError(400, picture.problem === 'too-large' ? uploadRefusals.tooLarge : uploadRefusals.unreadable)

  const address = await media.save(picture.data, signature.extension)
  try {
    await db.transaction().execute(async (trx) => {
      // One customer's uploads are counted one at a time, so parallel ones cannot pass together.
      await serialize(trx, `uploads:${customerId}`)
      await checkQuota(trx, customerId, picture.data.length, now, limits)
      await recordUpload(trx, address, customerId, picture.data.length, now)
    })
  } catch (error) {
    await media.remove(address)
    throw error
  }
  return address
}

/**
 * Removes the uploads that no record has taken for `unusedHours` and none points at: each row by
 * a conditional delete, then its file, so that of several instances sweeping at once one removes
 * each, and an upload that became an avatar meanwhile stays. Answers how many went.
 */
export async function sweepUnusedUploads(
  db: Db,
  media: Pick<MediaStorage, 'remove'>,
  now: Date,
  unusedHours: number,
): Promise<number> {
  const before = new Date(now.getTime() - unusedHours * 60 * 60 * 1000)
  const batch = 100
  let removed = 0
  for (;;) {
    const candidates = await unusedUploads(db, before, batch)
    for (const upload of candidates) {
      if (!(await deleteUnusedUpload(db, upload.id, before))) continue
      await media.remove(upload.address)
      removed += 1
    }
    if (candidates.length < batch) return removed
  }
}
