import { COVER_REMOVAL_MS, NARRATION_DELAY_MS, SLIDE_MS, START_DELAY_MS } from './reader'

// The reader as a state machine: `transition(state, event)` gives the next state and what the
// screen must do (effects, as data). It touches nothing itself, so it is tested without mounting.

/** The reader's timers; each one that fires comes back as a `timer` event. */
export type TimerName = 'start' | 'fade' | 'uncover' | 'slide' | 'narration'

export const TIMER_MS: Readonly<Record<TimerName, number>> = {
  /** from the loaded cover to the automatic start */
  start: START_DELAY_MS,
  /** from the start (its page-turn sound) to the cover fading and the first narration */
  fade: NARRATION_DELAY_MS,
  /** from the fade to the pages replacing the cover */
  uncover: COVER_REMOVAL_MS,
  /** a forward slide, which blocks the next forward turn */
  slide: SLIDE_MS,
  /** from a turn to its page's narration */
  narration: NARRATION_DELAY_MS,
}

export type Phase =
  /**
   * The story's cover. `loaded`: its picture has loaded; `asking`: the mobile-network question is
   * up; `startDue`: the automatic start is scheduled; `awaiting`: a further story was chosen and
   * the finished story's cover stays up, its loads not counting, until the new detail arrives.
   */
  | { name: 'cover'; loaded: boolean; asking: boolean; startDue: boolean; awaiting: boolean }
  /** The start has begun: the page-turn sound, then (`faded`) the cover fading over page `current`. */
  | { name: 'starting'; current: number; faded: boolean }
  /**
   * The pages, `current` on screen. `sliding`: a forward slide runs and blocks forward turns;
   * `turnAfterSlide`: the page's narration ended during that slide, so it turns once it is over.
   */
  | { name: 'reading'; current: number; sliding: boolean; turnAfterSlide: boolean }
  | { name: 'question' }
  /** The result overlay over the question. */
  | { name: 'result'; right: boolean }
  | { name: 'end' }

export type PhaseName = Phase['name']

export interface ReaderState {
  phase: Phase
  /** pages of the open story; null until its page list has arrived */
  pageCount: number | null
  /** automatic mode */
  auto: boolean
  /** the narration is audible */
  volume: boolean
  /** the settings panel is open */
  panel: boolean
  /** the reading screen is visible: a cover picture has loaded */
  visible: boolean
  /** the question's intro button was tapped; it does not come back while the reader is open */
  introDone: boolean
  leaving: boolean
}

export type ReaderEvent =
  /** the cover picture finished loading (loadEnd); `mayRead`: on Wi-Fi or mobile data allowed */
  | { type: 'coverLoaded'; mayRead: boolean }
  /** "确定" (confirmFn) and "取消" (cancleFn) of the mobile-network question */
  | { type: 'confirmMobile' }
  | { type: 'cancelMobile' }
  /** the cover's start button (pageNextFn) */
  | { type: 'start' }
  | { type: 'timer'; timer: TimerName }
  /** the next (nextPageFn) and previous (prePageFn) buttons */
  | { type: 'next' }
  | { type: 'prev' }
  /** a narration ended on its own, not replaced */
  | { type: 'narrationEnded'; page: number }
  /** the settings button (setBtnFn), a tap elsewhere on the screen (restFn), the two toggles */
  | { type: 'togglePanel' }
  | { type: 'tapScreen' }
  | { type: 'toggleVolume' }
  | { type: 'toggleAuto' }
  /** the page is shown again, or hidden */
  | { type: 'show'; mayRead: boolean }
  | { type: 'hide' }
  | { type: 'detailArrived' }
  | { type: 'pagesArrived'; count: number }
  /** the question's intro button (answerBtnFn), an option (chooseAnswer), the result's button (btnFn) */
  | { type: 'intro' }
  | { type: 'choose'; right: boolean }
  | { type: 'continue' }
  /** a further story on the end page (playPicture) */
  | { type: 'open'; id: number }
  /** the back buttons and the system back key (lastPageFn) */
  | { type: 'leave' }

export type Effect =
  | { type: 'sound'; clip: 'book' | 'button' }
  /** (Re)starts a timer; a pending one of the same name is cancelled first. */
  | { type: 'schedule'; timer: TimerName; ms: number }
  | { type: 'cancel'; timer: TimerName }
  /** Plays a page's narration from its beginning, replacing the one playing. */
  | { type: 'narrate'; page: number }
  | { type: 'resumeNarration' }
  | { type: 'pauseNarration' }
  | { type: 'dropNarration' }
  | { type: 'setVolume'; on: boolean }
  /** Draws a page's picture, ahead of its turn. */
  | { type: 'reveal'; page: number }
  /** Fetches another story; the answers still on their way for the old one are dropped. */
  | { type: 'openStory'; id: number }
  | { type: 'fetchQuestion' }
  | { type: 'award' }
  | { type: 'fetchFurther' }
  /** Draws the cover picture afresh, so its load is reported again. */
  | { type: 'redrawCover' }
  | { type: 'allowMobileData' }
  /** Keeps the whole story on the phone (where the network allows it), for reading without one. */
  | { type: 'keepStory' }
  | { type: 'leave' }

export interface Step {
  state: ReaderState
  effects: Effect[]
}

const cover = (awaiting = false): Phase => ({ name: 'cover', loaded: false, asking: false, startDue: false, awaiting })

export const initialReaderState: ReaderState = {
  phase: cover(),
  pageCount: null,
  auto: true,
  volume: true,
  panel: false,
  visible: false,
  introDone: false,
  leaving: false,
}

const schedule = (timer: TimerName): Effect => ({ type: 'schedule', timer, ms: TIMER_MS[timer] })
const cancel = (timer: TimerName): Effect => ({ type: 'cancel', timer })
const sound = (clip: 'book' | 'button'): Effect => ({ type: 'sound', clip })
const step = (state: ReaderState, ...effects: Effect[]): Step => ({ state, effects })

type Cover = Extract<Phase, { name: 'cover' }>
type Turning = Extract<Phase, { name: 'starting' | 'reading' }>

const isTurning = (phase: Phase): phase is Turning => phase.name === 'starting' || phase.name === 'reading'
const lastPage = (s: ReaderState) => (s.pageCount ?? 0) - 1

// Cover and start

function coverLoaded(s: ReaderState, mayRead: boolean): Step {
  const p = s.phase
  if (p.name !== 'cover' || p.awaiting) return step(s)
  const shown: ReaderState = { ...s, visible: true }
  if (!mayRead) return step({ ...shown, phase: { ...p, loaded: true, asking: true } })
  if (!s.auto) return step({ ...shown, phase: { ...p, loaded: true } })
  return step({ ...shown, phase: { ...p, loaded: true, startDue: true } }, schedule('start'))
}

function onCover(s: ReaderState, change: (p: Cover) => Partial<Cover>): ReaderState {
  return s.phase.name === 'cover' ? { ...s, phase: { ...s.phase, ...change(s.phase) } } : s
}

function start(s: ReaderState): Step {
  if (s.phase.name !== 'cover') return step(s)
  const starting: ReaderState = { ...s, phase: { name: 'starting', current: 0, faded: false } }
  return step(starting, cancel('start'), sound('book'), schedule('fade'), { type: 'keepStory' })
}

// Pages

/** Forward: blocked while a slide runs; on the last page the sound and the block, but no turn. */
function turnForward(s: ReaderState, p: Turning): Step {
  if (p.name === 'reading' && p.sliding) return step(s)
  const effects: Effect[] = [sound('book')]
  // The cover still hides the pages while starting: nothing slides yet.
  let phase: Turning = p
  if (p.name === 'reading') {
    phase = { ...p, sliding: true }
    effects.push(cancel('slide'), schedule('slide'))
  }
  if (p.current < lastPage(s)) {
    const current = p.current + 1
    phase = { ...phase, current }
    if (current < lastPage(s)) effects.push({ type: 'reveal', page: current + 1 })
    // A newer turn replaces a narration that has not started yet.
    effects.push(cancel('narration'), schedule('narration'))
  }
  return step({ ...s, phase }, ...effects)
}

/** Backward: never blocks, so two quick taps turn two pages. */
function turnBack(s: ReaderState): Step {
  const p = s.phase
  if (p.name !== 'reading' || p.sliding) return step(s)
  const phase: Phase = { ...p, current: Math.max(0, p.current - 1) }
  return step({ ...s, phase }, sound('book'), cancel('narration'), schedule('narration'))
}

function slideEnded(s: ReaderState): Step {
  const p = s.phase
  if (p.name !== 'reading') return step(s)
  const free: Turning = { ...p, sliding: false, turnAfterSlide: false }
  const next: ReaderState = { ...s, phase: free }
  // A narration shorter than the slide still turns the page, once the slide is over.
  return p.turnAfterSlide && s.auto ? turnForward(next, free) : step(next)
}

function narrationEnded(s: ReaderState, page: number): Step {
  const p = s.phase
  // Only the narration of the page on screen moves the story on.
  if (!isTurning(p) || page !== p.current) return step(s)
  if (p.current >= lastPage(s)) {
    return step({ ...s, phase: { name: 'question' } }, { type: 'fetchQuestion' }, cancel('narration'), { type: 'dropNarration' })
  }
  if (!s.auto) return step(s)
  if (p.name === 'reading' && p.sliding) return step({ ...s, phase: { ...p, turnAfterSlide: true } })
  return turnForward(s, p)
}

function timer(s: ReaderState, name: TimerName): Step {
  const p = s.phase
  switch (name) {
    case 'start':
      return start(s)
    case 'fade':
      if (p.name !== 'starting' || p.faded) return step(s)
      return step({ ...s, phase: { ...p, faded: true } }, { type: 'narrate', page: p.current }, schedule('uncover'))
    case 'uncover': {
      if (p.name !== 'starting') return step(s)
      const reading: ReaderState = { ...s, phase: { name: 'reading', current: p.current, sliding: false, turnAfterSlide: false } }
      return p.current < lastPage(s) ? step(reading, { type: 'reveal', page: p.current + 1 }) : step(reading)
    }
    case 'slide':
      return slideEnded(s)
    case 'narration':
      return isTurning(p) ? step(s, { type: 'narrate', page: p.current }) : step(s)
  }
}

// Settings and lifecycle

function toggleAuto(s: ReaderState): Step {
  const auto = !s.auto
  const next: ReaderState = { ...s, auto }
  if (!auto) return s.phase.name === 'cover' ? step(onCover(next, () => ({ startDue: false })), cancel('start')) : step(next)
  const resume: Effect = { type: 'resumeNarration' }
  // From the cover the start comes 3000 ms later, without the network test.
  if (s.phase.name === 'cover') return step(onCover(next, () => ({ startDue: true })), resume, schedule('start'))
  return step(next, resume)
}

function show(s: ReaderState, mayRead: boolean): Step {
  const p = s.phase
  if (p.name !== 'cover' && !isTurning(p)) return step(s)
  const resume: Effect = { type: 'resumeNarration' }
  // Coming back never starts a story on mobile data that the parent has not allowed.
  if (p.name === 'cover' && !p.startDue && s.auto && p.loaded && !p.asking && mayRead) {
    return step(onCover(s, () => ({ startDue: true })), resume, schedule('start'))
  }
  return step(s, resume)
}

function pagesArrived(s: ReaderState, count: number): Step {
  const next: ReaderState = { ...s, pageCount: count }
  const effects: Effect[] = count > 0 ? [{ type: 'reveal', page: 0 }] : []
  const p = s.phase
  if (p.name === 'reading' && p.current + 1 < count) effects.push({ type: 'reveal', page: p.current + 1 })
  return step(next, ...effects)
}

// After the last page

function choose(s: ReaderState, right: boolean): Step {
  // The overlay takes every tap: a second tap on an option sends no second award.
  if (s.phase.name !== 'question') return step(s)
  const effects: Effect[] = right ? [sound('button'), { type: 'award' }] : [sound('button')]
  return step({ ...s, phase: { name: 'result', right } }, ...effects)
}

function proceed(s: ReaderState): Step {
  const p = s.phase
  if (p.name !== 'result') return step(s)
  const reset: ReaderState = { ...s, panel: false }
  if (p.right) return step({ ...reset, phase: { name: 'end' } }, sound('button'), cancel('slide'), { type: 'fetchFurther' })
  return step({ ...reset, phase: cover() }, sound('button'), cancel('slide'), { type: 'redrawCover' })
}

function open(s: ReaderState, id: number): Step {
  if (s.phase.name !== 'end') return step(s)
  const next: ReaderState = { ...s, phase: cover(true), pageCount: null, panel: false }
  return step(next, { type: 'openStory', id }, { type: 'fetchQuestion' }, cancel('slide'))
}

type Handlers = { [T in ReaderEvent['type']]: (s: ReaderState, e: Extract<ReaderEvent, { type: T }>) => Step }

const handlers: Handlers = {
  coverLoaded: (s, e) => coverLoaded(s, e.mayRead),
  confirmMobile: (s) => {
    const asked = coverLoaded(onCover(s, () => ({ asking: false })), true)
    return step(asked.state, { type: 'allowMobileData' }, ...asked.effects)
  },
  cancelMobile: (s) => step(onCover(s, () => ({ asking: false }))),
  start,
  timer: (s, e) => timer(s, e.timer),
  next: (s) => (isTurning(s.phase) ? turnForward(s, s.phase) : step(s)),
  prev: turnBack,
  narrationEnded: (s, e) => narrationEnded(s, e.page),
  togglePanel: (s) => step({ ...s, panel: !s.panel }),
  tapScreen: (s) => step(s.panel ? { ...s, panel: false } : s),
  toggleVolume: (s) => step({ ...s, volume: !s.volume }, { type: 'setVolume', on: !s.volume }),
  toggleAuto,
  show: (s, e) => show(s, e.mayRead),
  hide: (s) => step(onCover(s, () => ({ startDue: false })), { type: 'pauseNarration' }, cancel('start')),
  detailArrived: (s) => step(onCover(s, () => ({ loaded: false, awaiting: false }))),
  pagesArrived: (s, e) => pagesArrived(s, e.count),
  intro: (s) => (s.phase.name === 'question' ? step({ ...s, introDone: true }, sound('button')) : step(s)),
  choose: (s, e) => choose(s, e.right),
  continue: proceed,
  open: (s, e) => open(s, e.id),
  leave: (s) => (s.leaving ? step(s) : step({ ...s, leaving: true }, { type: 'leave' })),
}

export function transition(state: ReaderState, event: ReaderEvent): Step {
  const handle = handlers[event.type] as (s: ReaderState, e: ReaderEvent) => Step
  return handle(state, event)
}

/** What the screen shows of a state. */
export function readerView(s: ReaderState) {
  const p = s.phase
  const current = isTurning(p) ? p.current : 0
  return {
    /** the reading screen (cover, then pages) is the phase shown */
    reading: p.name === 'cover' || isTurning(p),
    coverShown: p.name === 'cover' || p.name === 'starting',
    coverOpacity: p.name === 'starting' && p.faded ? 0 : 1,
    asking: p.name === 'cover' && p.asking,
    pagesShown: p.name === 'reading',
    current,
    hasNextPage: current < lastPage(s),
    /** the story's page list arrived empty */
    noPages: p.name === 'reading' && s.pageCount === 0,
    question: p.name === 'question' || p.name === 'result',
    right: p.name === 'result' && p.right,
    result: p.name === 'result',
    end: p.name === 'end',
  }
}

export type ReaderView = ReturnType<typeof readerView>
