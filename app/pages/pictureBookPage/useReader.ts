import { computed, nextTick, type Ref, ref } from 'vue'
import {
  type AudioPlayer,
  createAudio,
  getNetworkType,
  navigateTo,
  type PageTimers,
  setFullscreen,
  setOrientation,
  usePageTimers,
} from '@/platform'
import { commit, useInitStore } from '@/store'
import { music } from '@/utils/btnPlayAudio'
import { api } from '@/utils/api'
import {
  type CartoonMainRecord,
  COVER_REMOVAL_MS,
  FULLSCREEN_DELAY_MS,
  mayReadOnNetwork,
  NARRATION_DELAY_MS,
  type Phase,
  type ReaderPage,
  SLIDE_MS,
  START_DELAY_MS,
  toReaderPages,
} from './reader'
import type { usePictureDecode } from './usePictureDecode'

type TimerId = ReturnType<PageTimers['setTimeout']>

/**
 * The reading phase: cover, start, pages, narration, settings and leaving.
 * `storyFinished` runs when the narration of the last page has ended.
 */
export function useReader(isShow: Ref<Phase>, pictures: ReturnType<typeof usePictureDecode>, storyFinished: () => void) {
  const init = useInitStore()
  const timers = usePageTimers()

  const id = ref<number>()
  const cartoonMain = ref<CartoonMainRecord>({})
  const allInfo = ref<ReaderPage[]>([])
  const current = ref(0)
  const swipeStatus = ref(false)
  const cnaClick = ref(true)
  const autoPlay = ref(true)
  const volumeStatus = ref(true)
  const opacity = ref(1)
  const pictureOpacity = ref(0)
  const setBtnStatus = ref(false)
  const showMask = ref(false)
  const TypeOfNow = ref('')
  const nowUrl = ref('')
  let playAudioContext: AudioPlayer | null = null
  let interVal: TimerId | null = null

  // The reader's own bookkeeping
  const pagesState = ref<'idle' | 'loading' | 'done' | 'error'>('idle')
  /** a fresh cover <img> each time a story's detail arrives, so its load is reported again */
  const coverKey = ref(0)
  const coverLoaded = ref(false)
  /** a further story was chosen: the old cover stays up, its loads do not count */
  let coverPending = false
  /** pageNextFn has begun and the cover is on its way out */
  const starting = ref(false)
  /** the phone locked landscape itself; otherwise the reader turns its own view */
  const orientationLocked = ref(false)
  let leaving = false
  let narrationTimer: TimerId | null = null
  let slideTimer: TimerId | null = null
  let turnAfterSlide = false
  /** the page whose narration the player holds */
  let narratedPage = -1

  const hasNextPage = computed(() => current.value < allInfo.value.length - 1)
  const coverShown = computed(() => !swipeStatus.value && !starting.value)
  const noPages = computed(() => swipeStatus.value && pagesState.value === 'done' && allInfo.value.length === 0)

  function showPage(index: number) {
    const page = allInfo.value[index]
    if (!page || page.show) return
    page.show = true
    void pictures.preload(page.ImgUrl)
  }

  // Service calls

  function getCartoonItemList(detail: CartoonMainRecord) {
    const storyId = id.value
    pagesState.value = 'loading'
    api.Tb_CartoonMainInfo.GetCartoonItemList({ CId: detail.CId ?? 0, MainId: detail.Id ?? 0, PageIndex: 0, PageSize: 1 }).then(
      (res) => {
        if (storyId !== id.value || res.status !== 200) return
        allInfo.value = toReaderPages(res.response)
        pagesState.value = 'done'
        showPage(0)
        if (swipeStatus.value) showPage(current.value + 1)
      },
      (err: unknown) => {
        if (storyId === id.value) pagesState.value = 'error'
        console.error(err)
      },
    )
  }

  function getCartoonMainDetail() {
    const storyId = id.value
    api.Tb_CartoonMainInfo.GetCartoonMainDetail({ cartoonMainId: Number(storyId) }).then(
      (res) => {
        if (storyId !== id.value || res.status !== 200) return
        const detail: CartoonMainRecord = res.response ?? {}
        cartoonMain.value = detail
        coverPending = false
        coverLoaded.value = false
        coverKey.value++
        getCartoonItemList(detail)
        // A story without a cover picture still opens.
        if (!detail.CoverImgUrl) void nextTick(loadEnd)
      },
      (err: unknown) => console.error(err),
    )
  }

  // Cover and start

  function scheduleStart() {
    timers.clear(interVal)
    interVal = timers.setTimeout(() => {
      interVal = null
      pageNextFn()
    }, START_DELAY_MS)
  }

  function cancelStart() {
    timers.clear(interVal)
    interVal = null
  }

  function loadEnd() {
    if (coverPending || isShow.value !== '2' || !coverShown.value) return
    coverLoaded.value = true
    pictureOpacity.value = 1
    if (mayReadOnNetwork(TypeOfNow.value, init.noWifiCanPlay)) {
      if (autoPlay.value) scheduleStart()
    } else {
      showMask.value = true
    }
  }

  function confirmFn() {
    commit('SET_NOWIFI_CANPLAY', 2)
    showMask.value = false
    loadEnd()
  }

  function cancleFn() {
    showMask.value = false
  }

  function pageNextFn() {
    if (!coverShown.value) return
    cancelStart()
    starting.value = true
    music.play_book()
    timers.setTimeout(() => {
      opacity.value = 0
      nowUrl.value = allInfo.value[0]?.AduioUrl ?? ''
      playAudio()
      timers.setTimeout(() => {
        swipeStatus.value = true
        starting.value = false
        showPage(current.value + 1)
      }, COVER_REMOVAL_MS)
    }, NARRATION_DELAY_MS)
  }

  // Pages

  function animationfinishFn() {
    slideTimer = null
    cnaClick.value = true
    // A narration shorter than the slide still turns the page, once the slide is over.
    if (turnAfterSlide) {
      turnAfterSlide = false
      if (autoPlay.value) nextPageFn()
    }
  }

  function scheduleNarration() {
    // A newer turn replaces a narration that has not started yet.
    timers.clear(narrationTimer)
    narrationTimer = timers.setTimeout(() => {
      narrationTimer = null
      playAudio()
    }, NARRATION_DELAY_MS)
  }

  function nextPageFn() {
    if (!cnaClick.value) return
    music.play_book()
    if (swipeStatus.value) {
      cnaClick.value = false
      timers.clear(slideTimer)
      slideTimer = timers.setTimeout(animationfinishFn, SLIDE_MS)
    }
    if (!hasNextPage.value) return
    current.value += 1
    nowUrl.value = allInfo.value[current.value]?.AduioUrl ?? ''
    showPage(current.value + 1)
    scheduleNarration()
  }

  function prePageFn() {
    if (!cnaClick.value) return
    music.play_book()
    current.value = Math.max(0, current.value - 1)
    nowUrl.value = allInfo.value[current.value]?.AduioUrl ?? ''
    scheduleNarration()
  }

  // Narration

  function dropNarration() {
    timers.clear(narrationTimer)
    narrationTimer = null
    playAudioContext?.destroy()
    playAudioContext = null
    narratedPage = -1
  }

  function narrationEnded() {
    // Only the narration of the page on screen moves the story on.
    if (isShow.value !== '2' || narratedPage !== current.value) return
    if (current.value >= allInfo.value.length - 1) storyFinished()
    else if (autoPlay.value && !cnaClick.value) turnAfterSlide = true
    else if (autoPlay.value) nextPageFn()
  }

  function playAudio() {
    if (isShow.value !== '2' || !nowUrl.value) return
    if (!playAudioContext) {
      const player = createAudio()
      player.volume = volumeStatus.value ? 1 : 0
      player.onEnded(() => {
        if (player === playAudioContext) narrationEnded()
      })
      // A narration that cannot play never ends; the user turns the page.
      player.onError(() => {})
      playAudioContext = player
    }
    narratedPage = current.value
    playAudioContext.stop()
    playAudioContext.src = nowUrl.value
    playAudioContext.play()
  }

  // Settings

  function setBtnFn() {
    setBtnStatus.value = !setBtnStatus.value
  }

  function restFn() {
    if (setBtnStatus.value) setBtnStatus.value = false
  }

  function setVolumeFn() {
    volumeStatus.value = !volumeStatus.value
    if (playAudioContext) playAudioContext.volume = volumeStatus.value ? 1 : 0
  }

  function setPlayTypeFn() {
    autoPlay.value = !autoPlay.value
    if (autoPlay.value) {
      if (playAudioContext?.paused) playAudioContext.play()
      if (coverShown.value) scheduleStart()
    } else if (coverShown.value) {
      cancelStart()
    }
  }

  // Leaving

  function lastPageFn() {
    if (leaving) return
    leaving = true
    void setOrientation('portrait')
    void setFullscreen(false)
    void navigateTo('../pictureBackEmptyPage/index')
  }

  // Reading again: the same story after a wrong answer, or a further story

  function resetReading() {
    swipeStatus.value = false
    starting.value = false
    current.value = 0
    cnaClick.value = true
    opacity.value = 1
    setBtnStatus.value = false
    timers.clear(slideTimer)
    slideTimer = null
    turnAfterSlide = false
  }

  /** The same story's cover again; its load is reported afresh. */
  function showCoverAgain() {
    coverLoaded.value = false
    coverKey.value++
  }

  /** Fetches another story; the finished story's cover stays up until the new detail arrives. */
  function openStory(storyId: number) {
    id.value = storyId
    coverPending = true
    coverLoaded.value = false
    allInfo.value = []
    pagesState.value = 'idle'
    getCartoonMainDetail()
  }

  // The page's lifecycle

  function load(storyId: number) {
    id.value = storyId
    timers.setTimeout(() => {
      if (leaving) return
      void setFullscreen(true)
        .catch(() => {})
        .then(() => (leaving ? false : setOrientation('landscape')))
        .then(
          (locked) => (orientationLocked.value = locked === true),
          () => (orientationLocked.value = false),
        )
    }, FULLSCREEN_DELAY_MS)
    getNetworkType().then(
      (type) => (TypeOfNow.value = type ?? ''),
      () => (TypeOfNow.value = ''),
    )
    getCartoonMainDetail()
  }

  function show() {
    if (isShow.value !== '2') return
    if (playAudioContext?.paused) playAudioContext.play()
    // Coming back never starts a story on mobile data that the parent has not allowed.
    if (
      interVal === null &&
      autoPlay.value &&
      coverShown.value &&
      coverLoaded.value &&
      !showMask.value &&
      mayReadOnNetwork(TypeOfNow.value, init.noWifiCanPlay)
    ) {
      scheduleStart()
    }
  }

  function hide() {
    if (playAudioContext && !playAudioContext.paused) playAudioContext.pause()
    cancelStart()
  }

  return {
    id,
    cartoonMain,
    allInfo,
    current,
    swipeStatus,
    autoPlay,
    volumeStatus,
    opacity,
    pictureOpacity,
    setBtnStatus,
    showMask,
    coverKey,
    orientationLocked,
    hasNextPage,
    noPages,
    loadEnd,
    confirmFn,
    cancleFn,
    pageNextFn,
    nextPageFn,
    prePageFn,
    dropNarration,
    setBtnFn,
    restFn,
    setVolumeFn,
    setPlayTypeFn,
    lastPageFn,
    resetReading,
    showCoverAgain,
    openStory,
    load,
    show,
    hide,
  }
}

export type Reader = ReturnType<typeof useReader>
