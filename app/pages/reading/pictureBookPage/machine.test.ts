/*
 * Checks the reader's state machine with plain data: nothing is mounted and no real timer runs.
 * One table feeds a single event to `transition` and compares the whole next state and the effects
 * in order. The timing tests use a small simulated clock that feeds fired timers back as events,
 * so chains such as start, fade and uncover are followed to their end. A last table checks what
 * `readerView` derives from a state. Expected states come from builders that fill in quiet
 * defaults, so each case spells out only what differs.
 */
import { describe, expect, it } from 'vitest'
import {
  type Effect,
  initialReaderState,
  type Phase,
  type ReaderEvent,
  type ReaderState,
  readerView,
  type TimerName,
  transition,
} from './machine'

/**
 * Picks one phase out of the union by its name, so the builders below accept only the flags of
 * that phase.
 */
type Of<N extends Phase['name']> = Extract<Phase, { name: N }>

/**
 * All four flags start false, as on a fresh cover in the machine. The spread comes last so that a
 * case's own flags win over these defaults.
 */
const cover = (c: Partial<Of<'cover'>> = {}): Phase => ({ name: 'cover', loaded: false, asking: false, startDue: false, awaiting: false, ...c })
const starting = (current = 0, faded = false): Phase => ({ name: 'starting', current, faded })
/**
 * `current` has no default, since most rules depend on where the page lies: in the three-page
 * story 2 is the last page, where a turn moves nothing and a narration's end leads to the
 * question.
 */
const reading = (current: number, r: Partial<Of<'reading'>> = {}): Phase => ({ name: 'reading', current, sliding: false, turnAfterSlide: false, ...r })
const question: Phase = { name: 'question' }
const result = (right: boolean): Phase => ({ name: 'result', right })
const end: Phase = { name: 'end' }

/** A three-page story on a visible screen, automatic mode unless said otherwise. */
const at = (phase: Phase, extra: Partial<ReaderState> = {}): ReaderState => ({
  ...initialReaderState,
  pageCount: 3,
  visible: true,
  phase,
  ...extra,
})
/**
 * Given as the `extra` of `at`, this overrides the automatic mode that `initialReaderState`
 * switches on.
 */
const manual = { auto: false }

/**
 * Takes the delay as a literal, unlike the machine's own helper, which looks it up in `TIMER_MS`.
 * Changing a delay constant therefore fails these cases until the expected number is changed too.
 */
const schedule = (timer: TimerName, ms: number): Effect => ({ type: 'schedule', timer, ms })
const cancel = (timer: TimerName): Effect => ({ type: 'cancel', timer })
const book: Effect = { type: 'sound', clip: 'book' }
const button: Effect = { type: 'sound', clip: 'button' }
const narrate = (page: number): Effect => ({ type: 'narrate', page })
const reveal = (page: number): Effect => ({ type: 'reveal', page })
/**
 * The cancel has to come before the schedule: it clears a narration still waiting from an earlier
 * turn, while the reverse order would remove the new timer as well.
 */
const laterNarration = [cancel('narration'), schedule('narration', 300)]
/**
 * Only forward turns made while reading carry this pair. A turn under the fading cover and a
 * backward turn leave it out, because neither sets `sliding`.
 */
const slideBlock = [cancel('slide'), schedule('slide', 1000)]
const keep: Effect = { type: 'keepStory' }
/**
 * The cancel covers a narration still waiting out its 300 ms delay, the drop covers the player
 * itself. Both are expected in manual mode too, since the end of the last page is tested before
 * the mode is.
 */
const toQuestion: Effect[] = [{ type: 'fetchQuestion' }, cancel('narration'), { type: 'dropNarration' }]

// Each row holds a name, the state before, the event, the state after and the effects. An ignored
// event is written as the same state with an empty effect list. Rows for a cover load start with
// `visible: false` where they must show that the load itself turns the screen visible, because
// `at` sets it to true.
describe('one step of the reader', () => {
  it.each<[string, ReaderState, ReaderEvent, ReaderState, Effect[]]>([
    // cover
    ['the first cover load shows the screen and, on Wi-Fi, schedules the start', at(cover(), { visible: false }), { type: 'coverLoaded', mayRead: true }, at(cover({ loaded: true, startDue: true })), [schedule('start', 3000)]],
    ['in manual mode a loaded cover waits for its start button', at(cover(), manual), { type: 'coverLoaded', mayRead: true }, at(cover({ loaded: true }), manual), []],
    ['on mobile data not allowed yet, the cover asks first', at(cover(), { visible: false }), { type: 'coverLoaded', mayRead: false }, at(cover({ loaded: true, asking: true })), []],
    ['"确定" allows mobile data for good and schedules the start', at(cover({ loaded: true, asking: true })), { type: 'confirmMobile' }, at(cover({ loaded: true, startDue: true })), [{ type: 'allowMobileData' }, schedule('start', 3000)]],
    ['"取消" only hides the question', at(cover({ loaded: true, asking: true })), { type: 'cancelMobile' }, at(cover({ loaded: true })), []],
    ['the finished story’s cover does not count while a further story’s detail is on its way', at(cover({ awaiting: true })), { type: 'coverLoaded', mayRead: true }, at(cover({ awaiting: true })), []],
    ['the new detail makes the next cover load count', at(cover({ awaiting: true })), { type: 'detailArrived' }, at(cover()), []],
    ['the start button: the page-turn sound, the fade 300 ms later, the story kept', at(cover({ loaded: true }), manual), { type: 'start' }, at(starting(), manual), [cancel('start'), book, schedule('fade', 300), keep]],
    ['the scheduled start does the same', at(cover({ loaded: true, startDue: true })), { type: 'timer', timer: 'start' }, at(starting()), [cancel('start'), book, schedule('fade', 300), keep]],
    ['switching to manual on the cover cancels the start', at(cover({ loaded: true, startDue: true })), { type: 'toggleAuto' }, at(cover({ loaded: true }), manual), [cancel('start')]],
    ['switching to automatic on the cover schedules it, without the network test', at(cover({ asking: true }), manual), { type: 'toggleAuto' }, at(cover({ asking: true, startDue: true })), [{ type: 'resumeNarration' }, schedule('start', 3000)]],
    ['hiding the reader cancels the start and pauses the narration', at(cover({ loaded: true, startDue: true })), { type: 'hide' }, at(cover({ loaded: true })), [{ type: 'pauseNarration' }, cancel('start')]],
    ['showing it again schedules the start once more', at(cover({ loaded: true })), { type: 'show', mayRead: true }, at(cover({ loaded: true, startDue: true })), [{ type: 'resumeNarration' }, schedule('start', 3000)]],
    ['…but never on mobile data that is not allowed', at(cover({ loaded: true })), { type: 'show', mayRead: false }, at(cover({ loaded: true })), [{ type: 'resumeNarration' }]],
    ['…nor before the cover has loaded', at(cover()), { type: 'show', mayRead: true }, at(cover()), [{ type: 'resumeNarration' }]],
    ['…nor twice', at(cover({ loaded: true, startDue: true })), { type: 'show', mayRead: true }, at(cover({ loaded: true, startDue: true })), [{ type: 'resumeNarration' }]],
    // starting
    ['the fade: the cover goes and the first narration plays', at(starting()), { type: 'timer', timer: 'fade' }, at(starting(0, true)), [narrate(0), schedule('uncover', 500)]],
    ['500 ms later the pages replace the cover, the second picture drawn ahead', at(starting(0, true)), { type: 'timer', timer: 'uncover' }, at(reading(0)), [reveal(1)]],
    ['a start while starting is ignored', at(starting()), { type: 'start' }, at(starting()), []],
    ['a narration ending under the fading cover turns without a slide block', at(starting(0, true)), { type: 'narrationEnded', page: 0 }, at(starting(1, true)), [book, reveal(2), ...laterNarration]],
    // reading
    ['next: the sound, the slide block, the next page with its narration 300 ms later', at(reading(0), manual), { type: 'next' }, at(reading(1, { sliding: true }), manual), [book, ...slideBlock, reveal(2), ...laterNarration]],
    ['next during a slide is ignored, so two quick taps turn one page', at(reading(1, { sliding: true }), manual), { type: 'next' }, at(reading(1, { sliding: true }), manual), []],
    ['next on the last page: sound and block, the page stays', at(reading(2), manual), { type: 'next' }, at(reading(2, { sliding: true }), manual), [book, ...slideBlock]],
    ['the slide ends and lifts the block', at(reading(2, { sliding: true }), manual), { type: 'timer', timer: 'slide' }, at(reading(2), manual), []],
    ['previous never blocks', at(reading(2), manual), { type: 'prev' }, at(reading(1), manual), [book, ...laterNarration]],
    ['previous on the first page stays there and narrates it again', at(reading(0), manual), { type: 'prev' }, at(reading(0), manual), [book, ...laterNarration]],
    ['the delayed narration plays the page on screen', at(reading(1)), { type: 'timer', timer: 'narration' }, at(reading(1)), [narrate(1)]],
    ['a narration ending turns the page in automatic mode', at(reading(0)), { type: 'narrationEnded', page: 0 }, at(reading(1, { sliding: true })), [book, ...slideBlock, reveal(2), ...laterNarration]],
    ['…and keeps it in manual mode', at(reading(0), manual), { type: 'narrationEnded', page: 0 }, at(reading(0), manual), []],
    ['a narration ending during a slide turns once the slide is over', at(reading(1, { sliding: true })), { type: 'narrationEnded', page: 1 }, at(reading(1, { sliding: true, turnAfterSlide: true })), []],
    ['…which is when the slide ends', at(reading(1, { sliding: true, turnAfterSlide: true })), { type: 'timer', timer: 'slide' }, at(reading(2, { sliding: true })), [book, ...slideBlock, ...laterNarration]],
    ['the narration of a page no longer on screen moves nothing', at(reading(2)), { type: 'narrationEnded', page: 1 }, at(reading(2)), []],
    ['the last narration ends the story: the question, and no narration player any more', at(reading(2), manual), { type: 'narrationEnded', page: 2 }, at(question, manual), toQuestion],
    ['a one-page story ends even before the cover is gone', at(starting(0, true), { pageCount: 1 }), { type: 'narrationEnded', page: 0 }, at(question, { pageCount: 1 }), toQuestion],
    ['pages arriving are drawn from the first, and the next one ahead while reading', at(reading(0), { pageCount: null }), { type: 'pagesArrived', count: 2 }, at(reading(0), { pageCount: 2 }), [reveal(0), reveal(1)]],
    ['an empty page list draws nothing', at(cover(), { pageCount: null }), { type: 'pagesArrived', count: 0 }, at(cover(), { pageCount: 0 }), []],
    ['muting sets the narration’s volume at once', at(reading(0)), { type: 'toggleVolume' }, at(reading(0), { volume: false }), [{ type: 'setVolume', on: false }]],
    ['switching to automatic plays on a stopped narration', at(reading(1), manual), { type: 'toggleAuto' }, at(reading(1)), [{ type: 'resumeNarration' }]],
    ['a tap on the screen closes the settings panel', at(reading(0), { panel: true }), { type: 'tapScreen' }, at(reading(0)), []],
    ['the settings button toggles it', at(reading(0)), { type: 'togglePanel' }, at(reading(0), { panel: true }), []],
    // question and result
    ['the intro button shows the question for good', at(question), { type: 'intro' }, at(question, { introDone: true }), [button]],
    ['a right choice sends the award and shows the result', at(question), { type: 'choose', right: true }, at(result(true)), [button, { type: 'award' }]],
    ['a wrong choice sends none', at(question), { type: 'choose', right: false }, at(result(false)), [button]],
    ['a second tap on an option sends no second award', at(result(true)), { type: 'choose', right: true }, at(result(true)), []],
    ['"知道了": the end page and its further stories', at(result(true), { panel: true }), { type: 'continue' }, at(end), [button, cancel('slide'), { type: 'fetchFurther' }]],
    ['"再看一遍": the same story’s cover again, drawn afresh', at(result(false), { panel: true }), { type: 'continue' }, at(cover()), [button, cancel('slide'), { type: 'redrawCover' }]],
    ['showing the question phase again does not resume a narration', at(question), { type: 'show', mayRead: true }, at(question), []],
    // end page and leaving
    ['a further story: its detail, pages and question, the old story’s answers dropped', at(end, { panel: true }), { type: 'open', id: 9 }, at(cover({ awaiting: true }), { pageCount: null }), [{ type: 'openStory', id: 9 }, { type: 'fetchQuestion' }, cancel('slide')]],
    ['leaving', at(reading(1)), { type: 'leave' }, at(reading(1), { leaving: true }), [{ type: 'leave' }]],
    ['leaving twice is ignored', at(end, { leaving: true }), { type: 'leave' }, at(end, { leaving: true }), []],
  ])('%s', (_name, state, event, next, effects) => {
    // Comparing the complete state also catches a handler that changes a field the row does not
    // mention. The effects are compared as an array, so their order counts as much as their
    // content.
    expect(transition(state, event)).toEqual({ state: next, effects })
  })
})

/**
 * Runs events on a clock that carries out the timer effects and feeds each fired timer back. A
 * schedule adds a timer and only a cancel removes one, so a pending timer the machine forgets to
 * cancel still fires. A number moves the clock by that many milliseconds. Returns the effects
 * other than timers, each with its time.
 */
function play(state: ReaderState, script: Array<ReaderEvent | number>) {
  // The clock starts at 0 in each call and pending timers are not part of the returned state. A
  // test that continues from an earlier run gets new times and no leftover timers.
  let now = 0
  // Two entries may share a name. If a second turn at 100 ms did not cancel the first one's
  // narration, both 300 and 400 would stay here and the log would show two narrations.
  let due: Array<{ timer: TimerName; at: number }> = []
  const log: Array<[number, Effect]> = []
  const apply = (event: ReaderEvent) => {
    const next = transition(state, event)
    state = next.state
    // Effects are carried out in list order, so a cancel followed by a schedule of the same timer
    // leaves exactly the new one pending.
    for (const effect of next.effects) {
      if (effect.type === 'schedule') due.push({ timer: effect.timer, at: now + effect.ms })
      else if (effect.type === 'cancel') due = due.filter((d) => d.timer !== effect.timer)
      else log.push([now, effect])
    }
  }
  // Events do not move the clock: several in a row happen at the same millisecond, in script
  // order.
  for (const item of script) {
    if (typeof item !== 'number') {
      apply(item)
      continue
    }
    // Fixed before the loop, because `now` moves with each timer that fires inside the span.
    const until = now + item
    // The earliest timer is looked up afresh on each pass, since a fired timer can schedule
    // another within the same span. After a cover load, a wait of 3800 fires start at 3000, fade
    // at 3300 and uncover at 3800.
    for (;;) {
      // Sorting a copy keeps `due` in scheduling order, and the stable sort lets timers due at the
      // same moment fire in that order.
      const first = [...due].sort((a, b) => a.at - b.at)[0]
      // A timer due exactly at the end of the span still fires, which the tests on 3300, 3800 and
      // 1000 ms rely on.
      if (!first || first.at > until) break
      // Removed before its event is applied; an entry left in the list would be found again on the
      // next pass, and the loop would not end.
      due.splice(due.indexOf(first), 1)
      // The clock stands at the timer's own time while its event is handled, so a follow-up delay
      // counts from there: fade is due at 3000 + 300, not 300 ms after the end of the span.
      now = first.at
      apply({ type: 'timer', timer: first.timer })
    }
    // Covers the rest of the span after the last timer, or all of it when none was due.
    now = until
  }
  return { state, log }
}

/**
 * Gives pairs of time and page; returning an empty array from `flatMap` drops the other effects.
 */
const narrations = (log: Array<[number, Effect]>) => log.flatMap(([t, e]) => (e.type === 'narrate' ? [[t, e.page]] : []))
/**
 * Keeps only the times, and counts both clips, page turn and button alike.
 */
const sounds = (log: Array<[number, Effect]>) => log.flatMap(([t, e]) => (e.type === 'sound' ? [t] : []))

describe('the reader over time', () => {
  it('on Wi-Fi starts 3000 ms after the cover: the sound at once, the narration 300 ms later, the pages at 800 ms', () => {
    // Each call replays the story from the start on its own clock, so the two checks one
    // millisecond apart do not influence each other.
    const after = (ms: number) => play(at(cover()), [{ type: 'coverLoaded', mayRead: true }, ms])
    const { state, log } = after(3799)
    expect(sounds(log)).toEqual([3000])
    expect(narrations(log)).toEqual([[3300, 0]])
    expect(readerView(state).coverShown).toBe(true)
    expect(readerView(after(3800).state).pagesShown).toBe(true)
  })

  it('a turn during the 300 ms narration delay replaces the pending narration', () => {
    // The first turn goes from page 2 to 1 with its narration due at 300. The second, at 100, goes
    // to page 0 and moves the narration to 400. The narration timer plays the page on screen when
    // it fires, so a missed cancel would show up as page 0 narrated twice.
    const { state, log } = play(at(reading(2), manual), [{ type: 'prev' }, 100, { type: 'prev' }, 1000])
    expect(narrations(log)).toEqual([[400, 0]])
    expect(readerView(state).current).toBe(0)
  })

  it('a forward turn during the delay of a backward one replaces it too', () => {
    // Going back to page 0 sets no slide block, so the forward turn at 100 ms is accepted and
    // returns to page 1, narrated at 100 + 300.
    const { log } = play(at(reading(1), { ...manual, pageCount: 4 }), [{ type: 'prev' }, 100, { type: 'next' }, 1000])
    expect(narrations(log)).toEqual([[400, 1]])
  })

  it('on the last page the forward block lasts one slide', () => {
    // The tap at 500 falls inside the block and makes no sound. The slide timer fires at 1000,
    // before the third tap of that same millisecond, which therefore sounds again.
    const { state, log } = play(at(reading(2), manual), [{ type: 'next' }, 500, { type: 'next' }, 500, { type: 'next' }])
    expect(sounds(log)).toEqual([0, 1000])
    expect(narrations(log)).toEqual([])
    expect(readerView(state).current).toBe(2)
  })

  it('a narration shorter than the 1000 ms slide turns once the slide ends', () => {
    // The first end turns to page 1, narrated at 300 and sliding until 1000. Its narration ends at
    // 400, which is only remembered; the slide's end then turns to page 2 and narrates it at 1300.
    const { state, log } = play(at(reading(0)), [{ type: 'narrationEnded', page: 0 }, 400, { type: 'narrationEnded', page: 1 }, 1000])
    expect(sounds(log)).toEqual([0, 1000])
    expect(narrations(log)).toEqual([[300, 1], [1300, 2]])
    expect(readerView(state).current).toBe(2)
  })

  it('a second tap on an option sends no second award', () => {
    const { log } = play(at(question, { introDone: true }), [{ type: 'choose', right: true }, 50, { type: 'choose', right: true }])
    expect(log.filter(([, e]) => e.type === 'award')).toHaveLength(1)
  })

  it('leaving twice is ignored', () => {
    const { log } = play(at(reading(0)), [{ type: 'leave' }, 10, { type: 'leave' }])
    expect(log.filter(([, e]) => e.type === 'leave')).toHaveLength(1)
  })

  it('after a wrong answer the story reads again from its first page, and the intro does not come back', () => {
    // The first four events all happen at 0, so the 3800 ms count from the cover load and end
    // exactly when the pages replace the cover.
    const { state, log } = play(at(question), [
      { type: 'intro' },
      { type: 'choose', right: false },
      { type: 'continue' },
      { type: 'coverLoaded', mayRead: true },
      3800,
    ])
    expect(narrations(log)).toEqual([[3300, 0]])
    // The whole state is compared: `introDone` survives the restart while the phase is a plain
    // first page again.
    expect(state).toEqual(at(reading(0), { introDone: true }))
  })

  it('a further story waits for its own detail before its cover counts', () => {
    // The wait is longer than the 3000 ms start delay, so a cover load wrongly accepted here would
    // have left the cover phase.
    const { state } = play(at(end), [{ type: 'open', id: 9 }, { type: 'coverLoaded', mayRead: true }, 5000])
    expect(state.phase).toEqual(cover({ awaiting: true }))
    // The page count is still null in this run, and the first narration plays all the same:
    // neither the start nor the fade looks at it.
    const { log } = play(state, [{ type: 'detailArrived' }, { type: 'coverLoaded', mayRead: true }, 3300])
    expect(narrations(log)).toEqual([[3300, 0]])
  })
})

describe('what the screen shows', () => {
  // Only the fields named in a row are checked, through `toMatchObject`; the rest of the view is
  // free to differ. The page rows rest on the three pages set by `at`: 0 is below the last index
  // 2, so a next page exists, while 2 is not.
  it.each<[string, ReaderState, Partial<ReturnType<typeof readerView>>]>([
    ['the cover at full opacity', at(cover()), { reading: true, coverShown: true, coverOpacity: 1, pagesShown: false }],
    ['the cover fading', at(starting(0, true)), { coverShown: true, coverOpacity: 0, pagesShown: false }],
    ['the pages, a next page after the first', at(reading(0)), { coverShown: false, pagesShown: true, current: 0, hasNextPage: true }],
    ['no next page on the last', at(reading(2)), { hasNextPage: false }],
    ['the membership offer for a story without pages', at(reading(0), { pageCount: 0 }), { noPages: true }],
    ['no offer while the pages are on their way', at(reading(0), { pageCount: null }), { noPages: false }],
    ['the question under the result overlay', at(result(false)), { reading: false, question: true, result: true, right: false }],
    ['the end page alone', at(end), { reading: false, question: false, result: false, end: true }],
  ])('%s', (_name, state, shown) => expect(readerView(state)).toMatchObject(shown))
})
