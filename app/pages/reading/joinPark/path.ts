import type { StoryRecord } from '@tibbonia/contract'
import { type Placement, zigzag } from '@/components/mapPlacement/placement'

/** Story i sits 150 + 220·i rpx down the path, 100rpx in from the left when i is even, from the right when odd. */
export const storyPlacement = (i: number): Placement => zigzag(i, { start: 150, step: 220, inset: 100 })

// The book picture that frames each cover, and where the cover goes inside it (rpx).
export const BOOK = { width: 220, height: 190 }
// room under the last book for its progress marker
const PATH_END = 110

/** Height of the path for a list of n stories; an empty list keeps the path's top margin. */
export function pathHeight(n: number): number {
  return n === 0 ? 0 : storyPlacement(n - 1).top + BOOK.height + PATH_END
}

export interface StoryMarks {
  read: boolean
  /** the progress marker under the book, shown for read stories only */
  marker: 'none' | 'plain' | 'highlighted'
  locked: boolean
}

export function storyMarks(story: Pick<StoryRecord, 'IsReading' | 'Count' | 'IsBuy'>): StoryMarks {
  const read = story.IsReading
  return {
    read,
    marker: !read ? 'none' : story.Count > 0 ? 'highlighted' : 'plain',
    locked: !story.IsBuy,
  }
}

/** The title bar text: the URL-encoded `text` parameter, or the page's own title when it cannot be read. */
export function decodedTitle(text: string | undefined): string | null {
  if (!text) return null
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
