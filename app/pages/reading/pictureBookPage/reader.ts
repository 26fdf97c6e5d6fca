import {
  isTrueLike,
  type AnswerOption as AnswerOptionRecord,
  type FurtherStory,
  type StoryDetail,
  type StoryPage,
  type StoryQuestion,
} from '@tibbonia/contract'

// The reader holds what arrived, field by field: an absent story reads as an empty record.

/** A story's detail record. */
export type CartoonMainRecord = Partial<StoryDetail>

/** One page of a story. */
export type CartoonItemRecord = Partial<StoryPage>

/** A page as the reader holds it: its picture is drawn only once `show` is true. */
export interface ReaderPage extends CartoonItemRecord {
  show: boolean
}

export type AnswerOption = Partial<AnswerOptionRecord>

export type QuestionRecord = Partial<Omit<StoryQuestion, 'Ex_Answer'>> & { Ex_Answer?: AnswerOption[] }

export type FurtherStoryRecord = Pick<FurtherStory, 'Id'> & Partial<FurtherStory>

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

export function isRightOption(option: AnswerOption): boolean {
  return isTrueLike(option.IsRight)
}

/** The service's page list as the reader's pages; anything but a list counts as no pages. */
export function toReaderPages(response: unknown): ReaderPage[] {
  if (!Array.isArray(response)) return []
  return response
    .filter((p): p is CartoonItemRecord => typeof p === 'object' && p !== null)
    .map((p) => ({ ImgUrl: p.ImgUrl, Text: p.Text, AduioUrl: p.AduioUrl, show: false }))
}

export function toStoryList(response: unknown): FurtherStoryRecord[] {
  if (!Array.isArray(response)) return []
  return response.filter(
    (s): s is FurtherStoryRecord => typeof s === 'object' && s !== null && typeof (s as FurtherStoryRecord).Id === 'number',
  )
}
