import { platform } from './services'
import type { BuiltPicture, PictureSource, UploadRequest } from './types'

export const choosePicture = (source: PictureSource) => platform().pictures.choose(source)
export const uploadFile = (request: UploadRequest) => platform().pictures.upload(request)
/** Fetches a picture ahead of drawing it; resolves once it is at hand (or failed), never rejects. */
export const preloadPicture = (picture: string | BuiltPicture) => platform().pictures.preload(picture)
