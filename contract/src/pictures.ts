// Pictures are made in the size of the slot that shows them: a box in device pixels, twice the
// slot's CSS size on the widest phone column (480 px, so 1 rpx is at most 1.28 device pixels).
// The reader measures rpx along the screen's long side instead: on the longest phones (932 px)
// 1 rpx is up to 2.49 device pixels there.
// The app asks for `?w=&h=` of one of these boxes; the service makes only these.

export interface PictureBox {
  readonly w: number
  readonly h: number
}

const scaled = (devicePxPerRpx: number) => (wRpx: number, hRpx: number): PictureBox => ({
  w: Math.ceil(wRpx * devicePxPerRpx),
  h: Math.ceil(hRpx * devicePxPerRpx),
})
const box = scaled((480 / 750) * 2)
const readerBox = scaled((932 / 750) * 2)

export const PICTURE_SLOTS = {
  /** the catalogue's island covers, 160 × 144 rpx */
  storyThumb: box(160, 144),
  /** the bookshelf's covers, 190 × 230 rpx */
  storyShelf: box(190, 230),
  /** the reader's end page: its cover (210 rpx at 16:9) and its other stories (136 rpx at 16:10) */
  storyCard: readerBox(210, 118),
  /** a course row's cover, 240 × 150 rpx */
  courseCover: box(240, 150),
  /** a membership plan's cover, up to 333 rpx (two plans a row) at 16:10 */
  planCover: box(333, 208),
  /** the mall's goods cards, two a row: 341 rpx at 4:3 */
  goodsCard: box(341, 256),
  /** a coupon offer's cover, 160 × 110 rpx */
  offerCover: box(160, 110),
  /** goods in a panel, an order line or an order row, at most 160 rpx square */
  goodsThumb: box(160, 160),
  /** the product page's square picture, the whole width */
  productPicture: box(750, 750),
  /** the membership order screen's banner, 702 × 320 rpx */
  orderBanner: box(702, 320),
  /** avatars, at most 164 rpx square */
  avatar: box(164, 164),
} as const satisfies Record<string, PictureBox>

export type PictureSlot = keyof typeof PICTURE_SLOTS

/** Whether `w` × `h` is the box of a slot. */
export function isPictureBox(w: number, h: number): boolean {
  return Object.values(PICTURE_SLOTS).some((slot) => slot.w === w && slot.h === h)
}
