import type { BuiltPicture } from '@/platform'
import jpg1 from './images/1.jpg'
import webp1 from './images/1.webp'
import jpg2 from './images/2.jpg'
import webp2 from './images/2.webp'
import jpg3 from './images/3.jpg'
import webp3 from './images/3.webp'

/** The guide's slides, in order; the page table fetches the first with the guide's code. */
export const guidePictures: readonly BuiltPicture[] = [
  { src: jpg1, webp: webp1 },
  { src: jpg2, webp: webp2 },
  { src: jpg3, webp: webp3 },
]
