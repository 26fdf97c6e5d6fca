import { contract, type Envelope } from '@tibbonia/contract'
import { hideLoading, showLoading, uploadFile, type PickedPicture } from '@/platform'
import { useInitStore } from '@/store'
import { checkAnswer } from '../../../utils/api'
import { lost, REQUEST_TIMEOUT_MS, settle } from '../../../utils/request'

/**
 * The avatar upload: the picture as multipart form data in the field `file`, to the main service
 * with the bearer token (the service takes uploads only from a signed-in customer). The answer
 * settles and is checked as the request client's are; its `response` is the stored picture's address.
 */
export function uploadPicture(picture: PickedPicture, options: { loading?: boolean } = {}): Promise<Envelope<string>> {
  const init = useInitStore()
  if (options.loading) showLoading('加载中')
  return uploadFile({
    url: init.ip + contract.Img.UploadImg.path,
    headers: { Authorization: `Bearer ${init.token}` },
    field: 'file',
    file: picture,
    timeoutMs: REQUEST_TIMEOUT_MS,
  })
    .then((res) => settle<string>(res), lost)
    .then((envelope) => checkAnswer(contract.Img.UploadImg, envelope))
    .finally(() => {
      if (options.loading) hideLoading()
    })
}

/**
 * What the profile screen tells of a refused upload: the service's own words when the customer
 * has used up an upload quota (429), since trying again will not help until later; nothing for
 * other refusals, as for failed uploads.
 */
export function uploadRefusalText(reason: unknown): string | undefined {
  if (typeof reason !== 'object' || reason === null) return undefined
  const { status, msg } = reason as { status?: unknown; msg?: unknown }
  return status === 429 && typeof msg === 'string' && msg ? msg : undefined
}
