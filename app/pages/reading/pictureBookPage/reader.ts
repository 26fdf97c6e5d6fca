import type { AnswerOption, FurtherStory, StoryDetail, StoryPage, StoryQuestion } from '@tibbonia/contract'
import { sizedPicture } from '@/utils/pictures'

// Until a story's detail or question has arrived (or when the service has none), the reader
// holds an empty record.

/** A story's detail record. */
export type CartoonMainRecord = Partial<StoryDetail>

/** A page as the reader holds it: its picture is drawn only once `show` is true. */
export interface ReaderPage extends StoryPage {
  show: boolean
}

export type { AnswerOption }

export type QuestionRecord = Partial<StoryQuestion>

export type FurtherStoryRecord = FurtherStory

export const START_DELAY_MS = 3000
export const NARRATION_DELAY_MS = 300
export const COVER_REMOVAL_MS = 500
export const SLIDE_MS = 1000
/** ease-in-out cubic */
export const SLIDE_EASING = 'cubic-bezier(0.645, 0.045, 0.355, 1)'
export const FULLSCREEN_DELAY_MS = 300
/** where the row of further stories starts scrolled to */
export const FURTHER_ROW_START_PX = 120

export const A_D = ['A', 'B', 'C', 'D'] as const

/** "A 苹果"; options past the fourth have no letter and show their text alone. */
export function optionCaption(index: number, value: string | undefined): string {
  const letter = A_D[index]
  const text = value ?? ''
  return letter ? `${letter} ${text}` : text
}

/** Reading starts by itself only on Wi-Fi or once mobile data has been allowed. */
export function mayReadOnNetwork(typeOfNow: string, noWifiCanPlay: number): boolean {
  return typeOfNow === 'wifi' || noWifiCanPlay === 2
}

/** The service's page list as the reader's pages, none shown yet; no list is no pages. */
export function toReaderPages(response: readonly StoryPage[] | null): ReaderPage[] {
  return (response ?? []).map((p) => ({ ImgUrl: p.ImgUrl, Text: p.Text, AduioUrl: p.AduioUrl, show: false }))
}

/** A cover as the end page draws it: the finished story's, and each further story's. */
export const cardPicture = (url: string | undefined): string => sizedPicture(url ?? '', 'storyCard')

/**
 * Every picture and clip the reader draws or plays for a story, in reading order: the cover, each
 * page's picture and narration, the question's pictures, the end page's covers.
 */
export function storyMedia(
  detail: CartoonMainRecord,
  pages: readonly StoryPage[],
  question: QuestionRecord | null,
  further: readonly FurtherStoryRecord[] | null,
): string[] {
  const urls = [
    detail.CoverImgUrl,
    ...pages.flatMap((page) => [page.ImgUrl, page.AduioUrl]),
    ...(question?.Ex_Answer ?? []).map((option) => option.bg),
    cardPicture(detail.CoverImgUrl),
    ...(further ?? []).map((story) => cardPicture(story.CoverImgUrl)),
  ]
  return [...new Set(urls.filter((url): url is string => typeof url === 'string' && url !== ''))]
}
