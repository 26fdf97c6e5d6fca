import { contract } from '@tibbonia/contract'
import { getNetworkType, hasMediaGroup, navigateTo, showToast } from '@/platform'
import { isAnswerKept } from '@/utils/api'

/** The group a story's pictures and narration are kept under, for reading without a network. */
export const storyGroup = (id: number) => `story:${id}`

/** What a story the phone does not keep says when it is opened without a network. */
export const NOT_KEPT = '这个故事还没有保存在手机上，连网后才能看哦'

/** Whether the phone keeps the story whole: its answers, and every picture and clip of it. */
export async function storyKept(id: number): Promise<boolean> {
  const [answer, media] = await Promise.all([
    isAnswerKept(contract.Tb_CartoonMainInfo.GetCartoonMainDetail, { cartoonMainId: id }),
    hasMediaGroup(storyGroup(id)),
  ])
  return answer && media
}

/**
 * Opens a story in the reader (from a catalogue or the bookshelf). Without a network, a story
 * the phone does not keep says so at once instead of opening an empty reader.
 */
export async function openStory(id: number): Promise<void> {
  const network = await getNetworkType().catch(() => undefined)
  if (network === 'none' && !(await storyKept(id))) return showToast(NOT_KEPT)
  void navigateTo(`../pictureBookPage/index?id=${id}`)
}
