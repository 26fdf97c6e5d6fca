/*
 * Runs what follows a story's last page by moving the shared `isShow` phase: '3' while the
 * question stands, then '2' after a wrong choice or '4' after a right one. The story id and the
 * reading position belong to `reader`; the question record, the result of the choice and the
 * further stories are held here. `chooseAnswer` sets `trueNum` and `resultStatus`, and `btnFn`
 * reads and clears them to pick the way on.
 */
import { type Ref, ref } from 'vue'
import { useUserInfoStore } from '@/store'
import { music } from '@/utils/btnPlayAudio'
import { RIGHT_ANSWER } from '@tibbonia/contract'
import { api } from '@/utils/api'
import { type AnswerOption, type FurtherStoryRecord, isRightOption, type Phase, type QuestionRecord, toStoryList } from './reader'
import type { Reader } from './useReader'
import type { usePictureDecode } from './usePictureDecode'

/** After the last page: the question, the result of the choice, and the end page. */
export function useStoryEnd(isShow: Ref<Phase>, reader: Reader, pictures: ReturnType<typeof usePictureDecode>) {
  const userInfo = useUserInfoStore()

  const anSwerInfo = ref<QuestionRecord>({})
  const answerBtn = ref(true)
  const trueNum = ref(0)
  const resultStatus = ref(false)
  const GetCartoonMainsExCludeBySelfList = ref<FurtherStoryRecord[]>([])

  // Service calls

  function getAfterCartoon() {
    const storyId = reader.id.value
    api.Tb_CartoonMainInfo.GetAfterCartoon({ MainId: Number(storyId) }).then(
      (res) => {
        // The id noted before the request is compared with the open one, so a slow answer for a
        // story already left can't replace the question of the next.
        if (storyId !== reader.id.value || res.status !== 200) return
        anSwerInfo.value = res.response ?? {}
        for (const option of anSwerInfo.value.Ex_Answer ?? []) void pictures.preload(option.bg)
      },
      (err: unknown) => console.error(err),
    )
  }

  function addMemberScore() {
    api.Tb_MemberInfo.AddMemberScore({ customerId: userInfo.info.Id, type: RIGHT_ANSWER }).catch((err: unknown) => console.error(err))
  }

  function getCartoonMainsExCludeBySelf() {
    api.Tb_CartoonMainInfo.GetCartoonMainsExCludeBySelf({ customerId: userInfo.info.Id, CartoonMainId: Number(reader.id.value) }).then(
      (res) => {
        if (res.status !== 200) return
        GetCartoonMainsExCludeBySelfList.value = toStoryList(res.response)
      },
      (err: unknown) => console.error(err),
    )
  }

  // Question

  function startQuestion() {
    getAfterCartoon()
    isShow.value = '3'
    reader.dropNarration()
  }

  function answerBtnFn() {
    answerBtn.value = false
    music.play_dede()
  }

  function chooseAnswer(option: AnswerOption) {
    // Until `btnFn` clears the flag a second tap does nothing, so one shown result can't send the
    // points award twice.
    if (resultStatus.value) return
    music.play_dede()
    if (isRightOption(option)) {
      trueNum.value = 1
      addMemberScore()
    } else {
      trueNum.value = 0
    }
    resultStatus.value = true
  }

  // Result

  function btnFn() {
    music.play_dede()
    resultStatus.value = false
    reader.resetReading()
    if (trueNum.value === 0) {
      reader.showCoverAgain()
      isShow.value = '2'
    } else {
      getCartoonMainsExCludeBySelf()
      isShow.value = '4'
    }
  }

  // End page

  function playPicture(storyId: number) {
    // `getAfterCartoon` reads `reader.id` at the moment it is called, so the new story has to be
    // opened first or the question of the old one is asked for.
    reader.openStory(storyId)
    getAfterCartoon()
    isShow.value = '2'
    reader.resetReading()
  }

  return {
    anSwerInfo,
    answerBtn,
    trueNum,
    resultStatus,
    GetCartoonMainsExCludeBySelfList,
    startQuestion,
    answerBtnFn,
    chooseAnswer,
    btnFn,
    playPicture,
  }
}
