/*
 * Hands picture choosing and uploading to the platform service installed when each is called.
 */
import { platform } from './services'
import type { PictureSource, UploadRequest } from './types'

export const choosePicture = (source: PictureSource) => platform().pictures.choose(source)
export const uploadFile = (request: UploadRequest) => platform().pictures.upload(request)
