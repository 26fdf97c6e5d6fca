import { Type } from 'typebox'
import { controller, post } from './call'

/** The largest picture the upload takes. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024

export const Img = controller('Img', {
  // One picture (PNG, JPEG or WebP) in the multipart field `file`; answers its new address,
  // which `UpdateCustomer` then accepts as `avatarUrl`.
  UploadImg: post({ bodyKind: 'multipart', answer: Type.String() }),
})
