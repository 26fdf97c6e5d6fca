import type { FastifyMultipartOptions } from '@fastify/multipart'
import { MAX_IMAGE_BYTES, type Img } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { storePicture } from '../domain/uploads'
import { signedIn } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'
import { uploadUrls } from '../http/mediaUrls'
import { ServiceError } from '../model/errors'

// Controller Img: the avatar upload.

export const multipartOptions: FastifyMultipartOptions = {
  // One picture; a few small form fields are tolerated and ignored.
  limits: { files: 1, fileSize: MAX_IMAGE_BYTES, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 100 },
}

const uploadRefusals = {
  notMultipart: '请以 multipart/form-data 上传图片',
  noFile: '请选择要上传的图片（字段 file）',
  tooLarge: '图片不能超过 10 MB',
  oneFile: '一次只能上传一张图片',
  malformed: '上传内容不正确',
} as const

function refusalFor(error: unknown): ServiceError {
  const code = error instanceof Error && 'code' in error ? (error as { code: unknown }).code : undefined
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new ServiceError(400, uploadRefusals.tooLarge)
  if (code === 'FST_FILES_LIMIT') return new ServiceError(400, uploadRefusals.oneFile)
  // Everything else here comes from reading the form: cut off, malformed, over the part limits.
  return new ServiceError(400, uploadRefusals.malformed)
}

export function imgRoutes(app: FastifyInstance): Handlers<typeof Img> {
  const { db } = app

  return {
    async UploadImg(request) {
      const customer = signedIn(request)
      if (!request.isMultipart()) throw new ServiceError(400, uploadRefusals.notMultipart)

      let image: Buffer | undefined
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue
          // Read to the end whatever the field, so that the size limit applies to every file.
          const data = await part.toBuffer()
          if (part.fieldname === 'file') image = data
        }
      } catch (error) {
        throw refusalFor(error)
      }
      if (!image) throw new ServiceError(400, uploadRefusals.noFile)

      const address = await storePicture(db, app.media, customer.id, image, app.clock(), app.config.uploads)
      return ok(uploadUrls(request)(address))
    },
  }
}
