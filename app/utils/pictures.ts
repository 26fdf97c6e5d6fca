import { PICTURE_SLOTS, type PictureSlot } from '@tibbonia/contract'

// The service's media (/media/…) come in the size of the slot that shows them; the app's own
// pictures, blob: and data: addresses are drawn as they are.
// (PUBLIC_URL may put a path of its own before /media/.)
const serviceMedia = /^(https?:\/\/[^?#]*)?\/media\/[^?#]+$/i

/** The address of a service picture made for `slot`; any other address as it is. */
export function sizedPicture(url: string, slot: PictureSlot): string {
  if (!url || !serviceMedia.test(url)) return url
  const { w, h } = PICTURE_SLOTS[slot]
  return `${url}?w=${w}&h=${h}`
}
