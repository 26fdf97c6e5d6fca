import { computed, nextTick, reactive, ref, shallowRef } from 'vue'
import { getNetworkType, onBackPress, onHide, onLoad, onShow, onUnload } from '@/platform'
import { commit, useInitStore } from '@/store'
import { music } from '@/utils/btnPlayAudio'
import { type Effect, initialReaderState, type ReaderEvent, readerView, transition } from './machine'
import { mayReadOnNetwork } from './reader'
import { useLandscape } from './useLandscape'
import { useNarration } from './useNarration'
import { usePageTurns } from './usePageTurns'
import { usePictureDecode } from './usePictureDecode'
import { useStory } from './useStory'

/** What the user does on the screen; the reader adds the network test to a loaded cover. */
export type ReaderIntent =
  | Exclude<ReaderEvent, { type: 'coverLoaded' | 'show' | 'hide' | 'timer' | 'narrationEnded' | 'detailArrived' | 'pagesArrived' }>
  | { type: 'coverLoaded' }

/**
 * The picture-book reader of one page: the machine's state, the story it shows, and `send` for
 * what the user does. Every event goes through `transition`; its effects are carried out here by
 * the composables that own them.
 */
export function useReader() {
  const init = useInitStore()
  const pictures = usePictureDecode()
  const state = shallowRef(initialReaderState)
  /** the network type the phone reported, for example "wifi"; empty until it answers */
  const networkType = ref('')
  // A story read from what the phone kept needs no network at all, mobile data included.
  const mayRead = () => story.fromPhone.value || mayReadOnNetwork(networkType.value, init.noWifiCanPlay)

  const story = useStory(pictures, {
    detail(record) {
      dispatch({ type: 'detailArrived' })
      // A story without a cover picture still opens.
      if (!record.CoverImgUrl) void nextTick(() => send({ type: 'coverLoaded' }))
    },
    pages: (count) => dispatch({ type: 'pagesArrived', count }),
  })
  const narration = useNarration(
    () => (state.value.volume ? 1 : 0),
    (page) => dispatch({ type: 'narrationEnded', page }),
  )
  const turns = usePageTurns(story.pages, (url) => pictures.preload(story.at(url)), (timer) => dispatch({ type: 'timer', timer }))
  const landscape = useLandscape(() => state.value.leaving)

  function dispatch(event: ReaderEvent) {
    const { state: next, effects } = transition(state.value, event)
    state.value = next
    effects.forEach(carryOut)
  }

  function carryOut(effect: Effect) {
    switch (effect.type) {
      case 'sound':
        return effect.clip === 'book' ? music.play_book() : music.play_dede()
      case 'schedule':
        return turns.schedule(effect.timer, effect.ms)
      case 'cancel':
        return turns.cancel(effect.timer)
      case 'reveal':
        return turns.reveal(effect.page)
      case 'narrate':
        return narration.play(story.at(story.pages.value?.[effect.page]?.AduioUrl), effect.page)
      case 'resumeNarration':
        return narration.resume()
      case 'pauseNarration':
        return narration.pause()
      case 'dropNarration':
        return narration.drop()
      case 'setVolume':
        return narration.setVolume()
      case 'openStory':
        return void story.open(effect.id)
      case 'fetchQuestion':
        return void story.fetchQuestion()
      case 'award':
        return void story.award()
      case 'fetchFurther':
        return story.fetchFurther()
      case 'redrawCover':
        return story.redrawCover()
      case 'allowMobileData':
        // switches "允许2G/3G/4G网络下载绘本" on for good
        return commit('SET_NOWIFI_CANPLAY', 2)
      case 'keepStory':
        // A parent who declined mobile data and still starts by hand reads page by page only.
        return mayRead() ? void story.keep() : undefined
      case 'leave':
        return landscape.leave()
    }
  }

  function send(intent: ReaderIntent) {
    dispatch(intent.type === 'coverLoaded' ? { type: 'coverLoaded', mayRead: mayRead() } : intent)
  }

  onLoad((query) => {
    landscape.enterSoon()
    getNetworkType().then(
      (type) => (networkType.value = type ?? ''),
      () => (networkType.value = ''),
    )
    void story.open(Number(query.id))
  })
  onShow(() => dispatch({ type: 'show', mayRead: mayRead() }))
  onHide(() => dispatch({ type: 'hide' }))
  onUnload(() => {
    narration.drop()
    story.release()
    pictures.clear()
  })
  // The system back key leaves the reader and does nothing else.
  onBackPress(() => {
    send({ type: 'leave' })
    return true
  })

  return reactive({
    state,
    view: computed(() => readerView(state.value)),
    story,
    orientationLocked: landscape.locked,
    decode: pictures.decodeElement,
    send,
  })
}

export type Reader = ReturnType<typeof useReader>
