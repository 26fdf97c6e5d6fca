/*
 * Drives the picture book reader in a mounted shell, from opening a story through reading,
 * question and end page, and also with odd answers and without a network. Two services live for
 * the whole file, while phone, store, router and shell are new for each test. Page timers move
 * only with `advance`, whereas requests take real time and are awaited with `until`, so a test
 * alternates the two. The helpers build on one another: `startReading` opens a story and runs it
 * to its first page, `finishNarration` turns pages, and `readToQuestion` and `answer` lead to the
 * result.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { pages } from '@/pages'
import { navigateTo, pressBack } from '@/platform'
import { createRouter, pageStack, settled, startApp } from '@/platform/router'
import { fakePageTimers, installTestPlatform, type FakePageClock, type TestPlatform } from '@/test/platform'
import { networkSwitch } from '@/test/offline'
import { commit, createStore, useInitStore } from '@/store'
import type { StoryDetail } from '@tibbonia/contract'
import { def, loggingPage, mountShell } from '@/test/pageHarness'
import { type Sent, type StoryFixture, type StoryService, startStoryService, traffic } from '@/test/reader'
import { allByRole } from '@/test/roles'
import { json, scriptedServer } from '@/test/scriptedServer'
import { until as waitUntil } from '@/test/wait'
import { storyGroup } from '../parts/openStory'

// The page's timers run on a clock the tests move; the network and the service keep real time.

const bear: StoryFixture = {
  key: 'bear',
  title: '小熊过河',
  pages: 3,
  area: 2,
  question: { text: '小熊吃了什么?', options: [['苹果', true], ['石头', false]] },
}
/**
 * The tests lean on these numbers: `readToQuestion` ends as many narrations as `pages` says, and
 * the kept covers are counted by the length of this list. The story `one` names no question, yet
 * its tests answer 对的 or 错的, which therefore come from the story service. `locked` has two pages
 * here, but the reader gets none of them for this parent.
 */
const stories: StoryFixture[] = [
  bear,
  { key: 'one', title: '一页书', pages: 1 },
  { key: 'four', title: '四页书', pages: 4 },
  { key: 'rabbit', title: '小兔回家', pages: 2, question: { text: '小兔吃了什么?', options: [['萝卜', true], ['石头', false]] } },
  { key: 'locked', title: '会员故事', pages: 2, level: 1 },
]
const pageCount = (key: string) => stories.find((s) => s.key === key)!.pages

let service: StoryService
/** a service whose only story is the bear's: nothing further to read */
let lone: StoryService
const net = traffic()
/**
 * The switch lies over the recording transport, and the phone is given the switch. While it is
 * off, look in `phone.requests` for what the app tried to send, because `net` sits below it.
 */
const network = networkSwitch(net.http)

beforeAll(async () => {
  ;[service, lone] = await Promise.all([startStoryService(stories), startStoryService([bear])])
})
afterAll(async () => {
  await Promise.all([service.close(), lone.close()])
})

let phone: TestPlatform
let shell: VueWrapper

let clock: FakePageClock

beforeEach(async () => {
  // The clock is replaced before anything is mounted, so that the page's timers are set on it and
  // not on the real one. `net` and `network` are shared by all the tests: the reset lets
  // `calls(...)[0]` mean the first call of this test, and `network.on` undoes a test that ended
  // offline.
  clock = fakePageTimers()
  net.reset()
  phone = installTestPlatform({ http: network.transport })
  network.on(phone)
  createStore()
  signedInOn(service)
  // A logging page takes the catalogue's place, so the reader is opened over something and leaving
  // it has a page to land on.
  createRouter([...pages, def('catalogue', loggingPage('catalogue', { events: [], queries: {} }))])
  shell = mountShell()
  await startApp('/pages/catalogue/index', () => {})
})
afterEach(() => {
  // Unmounted first, while the moved clock is still in place, so the page can clear its timers on
  // the clock that holds them.
  shell.unmount()
  clock.restore()
})

/**
 * Points the app at one service and its parent. `beforeEach` does this for `service`; a test that
 * wants `lone` calls it again before opening the reader, and must also take its story ids from
 * `lone`.
 */
function signedInOn(s: StoryService) {
  const init = useInitStore()
  init.ip = s.url
  init.token = s.token
  commit('SET_all', s.parent)
}

/**
 * Waits in real time and does not move the page's clock. A condition that hangs on a page timer
 * needs `advance` first, or it times out.
 */
async function until(cond: () => boolean, what = 'condition') {
  await waitUntil(cond, { what })
  await shell.vm.$nextTick()
}
const calls = (action: string): Sent[] => net.calls(action)
const reader = () => shell.find('.reader')
const cover = () => shell.find('.cover')
// the control if it is shown, undefined if not
const byRole = (role: string, name?: string) => allByRole(shell, role, name)[0]
const button = (name: string) => byRole('button', name)
const mask = () => byRole('dialog', '非Wifi下确定要观看绘本吗?')
/**
 * A source ending in /stories/bear/p1.mp3 gives bear/p1.mp3. Without /stories/ in it the result is
 * undefined, which is also what `narrated` returns when no narration player is alive.
 */
const clip = (src: string) => src.split('/stories/')[1]
const sounds = (name: string) => phone.audios.filter((a) => a.src.includes(name))
const narrator = () => phone.audios.find((a) => a.src.includes('/stories/') && !a.destroyed)
const narrated = () => clip(narrator()?.src ?? '')
/**
 * The current leaf is the one without `aria-hidden`. Its number counts from 0, while the media
 * files count from 1: page 0 on screen goes with p1.mp3.
 */
const onScreen = () => Number(shell.find('.leaf:not([aria-hidden])').attributes('data-page'))
const top = () => pageStack()[pageStack().length - 1].path

async function advance(ms: number) {
  clock.advance(ms)
  await shell.vm.$nextTick()
}

/**
 * Returns once the page list is answered, handled and drawn; `setImmediate` gives the handlers of
 * the answer a turn before the render. It looks at the first list call of the test, so it suits
 * only the first opening. Tests that open a reader again, or whose list call is cut off or never
 * made, navigate themselves and wait for something else.
 */
async function openReader(key: string, on = service) {
  await navigateTo(`/pages/pictureBookPage/index?id=${on.ids[key]}`)
  await settled()
  await until(() => calls('GetCartoonItemList')[0]?.answered === true, 'the pages')
  await new Promise((r) => setImmediate(r))
  await shell.vm.$nextTick()
}

async function coverLoads() {
  await shell.get('.cover__picture').trigger('load')
}

/** Opens a story and runs it to its start (sound, narration, pages). */
async function startReading(key = 'bear', on = service) {
  await openReader(key, on)
  await coverLoads()
  // 3000 ms from the loaded cover to the page-turn sound, 300 more to the narration, and 500 more
  // until the cover gives way to the pages: 3800 in all.
  await advance(3000 + 300 + 500)
}

/**
 * Throws if the button is not shown, so each tap also checks that the control is there.
 */
async function tap(name: string) {
  const b = button(name)
  if (!b) throw new Error(`no button ${name}`)
  await b.trigger('click')
}

/**
 * The page turns as soon as the narration ends, provided the previous slide is over, and the next
 * narration begins 300 ms after the turn. On return the new page is therefore already being read,
 * but its slide, 1000 ms long, still has 700 ms to go.
 */
async function finishNarration() {
  narrator()!.finish()
  await shell.vm.$nextTick()
  await advance(300)
}

/**
 * Expects automatic mode and a closed panel: the first tap opens it, the second switches the mode,
 * the third closes it again.
 */
async function toManual() {
  await tap('设置')
  await tap('自动')
  await tap('设置')
}

describe('opening a story', () => {
  it('asks for the detail, then the pages with the detail ids, and keeps the screen clear until the cover loads', async () => {
    await openReader('bear')
    const detail = (await service.get<StoryDetail>(`/api/Tb_CartoonMainInfo/GetCartoonMainDetail?cartoonMainId=${service.ids.bear}`)).response!
    expect(calls('GetCartoonMainDetail')[0].params).toEqual({ cartoonMainId: String(service.ids.bear) })
    expect(calls('GetCartoonItemList')[0].params).toEqual({ CId: String(detail.CId), MainId: String(detail.Id), PageIndex: '0', PageSize: '1' })
    expect(detail.CId).toBe(2)
    expect(shell.get('.read__screen').attributes('style')).toContain('opacity: 0')
    expect(shell.get('.cover__title').text()).toBe('小熊过河')
    await coverLoads()
    expect(shell.get('.read__screen').attributes('style')).toContain('opacity: 1')
  })

  it('turns to landscape full screen 300 ms after load', async () => {
    await openReader('bear')
    // One millisecond short shows that nothing happens early, and the next one that it happens
    // exactly then. The other timing tests use the same pair of steps.
    await advance(299)
    expect(phone.device.fullscreen).toEqual([])
    await advance(1)
    await until(() => phone.device.orientations.length > 0)
    expect(phone.device.fullscreen).toEqual([true])
    expect(phone.device.orientations).toEqual(['landscape'])
  })

  it.each([
    [true, false],
    [false, true],
  ])('lock works: %s → the reader turns its own view: %s', async (canLock, turned) => {
    phone.device.canLock = canLock
    await openReader('bear')
    await advance(300)
    await until(() => phone.device.orientations.length > 0)
    // The phone notes the attempt to lock even when it fails, before the page has dealt with the
    // outcome. One turn of the event loop and a render let the class follow.
    await new Promise((r) => setImmediate(r))
    await shell.vm.$nextTick()
    expect(reader().classes('reader--turn')).toBe(turned)
  })
})

describe('the start', () => {
  it('on Wi-Fi: 3000 ms after the cover, the sound at once, the narration 300 ms later, the pages 800 ms after the start', async () => {
    await openReader('bear')
    await coverLoads()
    await advance(2999)
    expect(sounds('bookChange')).toHaveLength(0)
    await advance(1)
    expect(sounds('bookChange')).toHaveLength(1)
    expect(narrator()).toBeUndefined()
    await advance(299)
    expect(narrator()).toBeUndefined()
    await advance(1)
    expect(narrated()).toBe('bear/p1.mp3')
    expect(narrator()!.paused).toBe(false)
    expect(cover().exists()).toBe(true)
    await advance(499)
    expect(cover().exists()).toBe(true)
    await advance(1)
    expect(cover().exists()).toBe(false)
    // the second page's picture is drawn ahead of its turn, the third is not yet
    expect(shell.findAll('.leaf__picture').map((i) => clip(i.attributes('src')!))).toEqual(['bear/p1.jpg', 'bear/p2.jpg'])
  })

  it('on a mobile network asks first; "确定" allows mobile data for good and starts 3000 ms later', async () => {
    phone.device.network = '4g'
    await openReader('bear')
    await coverLoads()
    expect(mask()).toBeDefined()
    // Well past the usual 3000 ms, so the silence shows that the open question holds the start
    // back and not that the timer is still running.
    await advance(5000)
    expect(sounds('bookChange')).toHaveLength(0)
    await tap('确定')
    expect(mask()).toBeUndefined()
    expect(useInitStore().noWifiCanPlay).toBe(2)
    expect(phone.storage.data.get('noWifiCanPlay')).toBe('2')
    await advance(2999)
    expect(sounds('bookChange')).toHaveLength(0)
    await advance(1)
    expect(sounds('bookChange')).toHaveLength(1)
  })

  it('"取消" keeps the cover, and the manual start button still works', async () => {
    phone.device.network = '4g'
    await openReader('bear')
    await coverLoads()
    await tap('取消')
    expect(mask()).toBeUndefined()
    await advance(10000)
    expect(cover().exists()).toBe(true)
    expect(sounds('bookChange')).toHaveLength(0)
    // The start button is reached by way of manual mode. It starts at once, without the 3000 ms
    // wait, so 800 ms covers the 300 to the narration and the 500 to the pages.
    await tap('设置')
    await tap('自动')
    await tap('开始')
    await advance(800)
    expect(narrated()).toBe('bear/p1.mp3')
  })
})

describe('automatic reading', () => {
  it('reads page 1, 2 and 3, each to its end, and only then asks the question', async () => {
    await startReading()
    for (const page of [1, 2, 3]) {
      expect(onScreen()).toBe(page - 1)
      expect(narrated()).toBe(`bear/p${page}.mp3`)
      expect(shell.find('.quiz').exists()).toBe(false)
      // Five idle seconds change nothing: it is the end of the narration that turns the page, not
      // a timer.
      await advance(5000)
      expect(onScreen()).toBe(page - 1)
      await finishNarration()
      await advance(1000)
    }
    await until(() => shell.find('.quiz').exists() && calls('GetAfterCartoon').length > 0, 'the question phase')
    expect(calls('GetAfterCartoon')[0].params).toEqual({ MainId: String(service.ids.bear) })
    expect(phone.audios.filter((a) => a.src.includes('/stories/')).every((a) => a.destroyed)).toBe(true)
    // What it fetched stays on the phone, where settings can measure and clear it.
    await until(() => phone.mediaCache.groups.size > 0, 'the story kept')
    const kept = phone.mediaCache.asked.map(clip)
    for (const page of [1, 2, 3]) expect(kept).toEqual(expect.arrayContaining([`bear/p${page}.jpg`, `bear/p${page}.mp3`]))
  })

  it('a narration shorter than the slide turns the page once the slide is over', async () => {
    await startReading()
    await finishNarration()
    expect(onScreen()).toBe(1)
    // This narration ends 300 ms after the turn, since `finishNarration` moved the clock that far.
    // The slide lasts until 1000, so the page must stay at 300 + 699 = 999 and turn at 1000.
    narrator()!.finish()
    await advance(699)
    expect(onScreen()).toBe(1)
    await advance(1)
    expect(onScreen()).toBe(2)
    await advance(300)
    expect(narrated()).toBe('bear/p3.mp3')
  })

  it('a one-page story asks the question when its only narration ends', async () => {
    await startReading('one')
    expect(narrated()).toBe('one/p1.mp3')
    await finishNarration()
    expect(shell.find('.quiz').exists()).toBe(true)
  })

  it('a story without pages fades its cover and offers membership instead of an empty screen', async () => {
    await startReading('locked')
    // The start runs its full course even with an empty page list. The cover goes, but with no
    // first page to read no narration player is made.
    expect(cover().exists()).toBe(false)
    expect(byRole('status')!.text()).toBe('开通会员即可阅读这个故事')
    expect(button('返回')!.isVisible()).toBe(true)
    expect(narrator()).toBeUndefined()
  })
})

describe('manual reading', () => {
  it('the mode switch cancels the start; each narration plays once and the page stays; prev and next only where a page exists', async () => {
    await openReader('bear')
    await coverLoads()
    await toManual()
    await advance(10000)
    expect(sounds('bookChange')).toHaveLength(0)
    await tap('开始')
    await advance(800)
    expect(narrated()).toBe('bear/p1.mp3')
    await finishNarration()
    await advance(3000)
    expect(onScreen()).toBe(0)
    // The finished player is still the current one, neither replaced nor played a second time.
    expect(narrator()!.plays).toBe(1)
    expect(button('上一页')).toBeUndefined()
    await tap('下一页')
    // Lets the slide finish, because a tap on next during a slide is dropped.
    await advance(1000)
    await tap('下一页')
    await advance(1000)
    expect(onScreen()).toBe(2)
    expect(narrated()).toBe('bear/p3.mp3')
    expect(button('下一页')).toBeUndefined()
    expect(button('上一页')).toBeDefined()
  })

  it('two quick taps on next turn one page; two quick taps on previous turn two', async () => {
    await openReader('four')
    await coverLoads()
    await toManual()
    await tap('开始')
    await advance(800)
    await tap('下一页')
    await tap('下一页')
    // The second tap fell into the slide of the first and was ignored. The two sounds are the one
    // at the start and the one for this single turn.
    expect(onScreen()).toBe(1)
    expect(sounds('bookChange')).toHaveLength(2)
    await advance(1000)
    await tap('下一页')
    await advance(1000)
    await tap('下一页')
    await advance(1000)
    expect(onScreen()).toBe(3)
    // Going back is not held up by a slide, so two taps lead from page 3 to page 1. 300 ms after
    // the last turn the narration is that of p2, the file for page 1.
    await tap('上一页')
    await tap('上一页')
    expect(onScreen()).toBe(1)
    await advance(300)
    expect(narrated()).toBe('four/p2.mp3')
  })
})

describe('settings', () => {
  it('muting silences the narration at once and later, but not the page-turn sound', async () => {
    await startReading()
    await tap('设置')
    await tap('声音')
    expect(button('静音')).toBeDefined()
    expect(narrator()!.volume).toBe(0)
    await tap('设置')
    await finishNarration()
    expect(narrated()).toBe('bear/p2.mp3')
    expect(narrator()!.volume).toBe(0)
    expect(sounds('bookChange').every((a) => a.volume === 1)).toBe(true)
    // One sound from the start and one from the turn that `finishNarration` caused. Both keep full
    // volume, as muting reaches the narration players alone, including those made later.
    expect(sounds('bookChange')).toHaveLength(2)
  })

  it('a tap on the screen closes the panel', async () => {
    await startReading()
    await tap('设置')
    expect(button('声音')).toBeDefined()
    await shell.get('.read').trigger('click')
    expect(button('声音')).toBeUndefined()
    expect(button('设置')!.attributes('aria-expanded')).toBe('false')
  })
})

describe('leaving', () => {
  it.each(['button', 'key'] as const)('by the %s: portrait, no full screen, back on the catalogue, and nothing acts afterwards', async (way) => {
    await startReading()
    const player = narrator()!
    const before = phone.audios.length
    if (way === 'button') await tap('返回')
    else pressBack('key')
    await settled()
    await until(() => top() === 'pages/catalogue/index', 'the catalogue')
    expect(phone.device.orientations.at(-1)).toBe('portrait')
    // Full screen was entered 300 ms after loading, inside `startReading`, and is left on the way
    // out.
    expect(phone.device.fullscreen).toEqual([true, false])
    expect(pageStack().map((p) => p.path)).toEqual(['pages/catalogue/index'])
    expect(player.destroyed).toBe(true)
    expect(shell.find('.reader').exists()).toBe(false)
    // Ends the old narration by hand and then runs 20 seconds of timers. Had the reader stayed
    // active, a page turn would have made a new sound and the count of audios would have grown.
    player.finish()
    await advance(20000)
    expect(phone.audios.length).toBe(before)
  })

  it('leaving before the start cancels it', async () => {
    await openReader('bear')
    await coverLoads()
    await tap('返回')
    await settled()
    await until(() => top() === 'pages/catalogue/index')
    await advance(10000)
    expect(phone.audios).toHaveLength(0)
  })
})

/**
 * Expects the first page to be under way with its narration alive, and `key` to name the open
 * story, because its page count decides how many narrations are ended. The 1000 ms after each lets
 * the slide finish, so that the next ending turns the page at once.
 */
async function readToQuestion(key = 'bear') {
  for (let page = 0; page < pageCount(key); page++) {
    await finishNarration()
    await advance(1000)
  }
  await until(() => shell.find('.quiz').exists() && calls('GetAfterCartoon').length > 0, 'the question')
}

/**
 * For the first question of an opened story, which waits behind 开始答题. After a second reading that
 * button is gone and the options are there at once, so tests tap them directly. Options are
 * matched by part of their text, as the caption puts a letter before the value.
 */
async function answer(value: string) {
  await tap('开始答题')
  await until(() => shell.findAll('.option').length > 0, 'the options')
  await shell.findAll('.option').find((o) => o.text().includes(value))!.trigger('click')
}

describe('the question', () => {
  it('a right answer sends exactly one award for the customer, then "知道了" opens the end page', async () => {
    // `lone` holds only the bear's story, so the end page has nothing further to offer and its
    // empty message can be checked.
    signedInOn(lone)
    await startReading('bear', lone)
    await readToQuestion()
    expect(shell.find('.quiz__banner').exists()).toBe(false)
    await tap('开始答题')
    await until(() => shell.findAll('.option').length > 0, 'the options')
    expect(shell.get('.quiz__banner').text()).toBe('小熊吃了什么?')
    expect(shell.findAll('.option').map((o) => o.text())).toEqual(['A 苹果', 'B 石头'])
    await tap('A 苹果')
    await until(() => calls('AddMemberScore').length > 0, 'the award')
    expect(calls('AddMemberScore').map((r) => JSON.parse(r.body))).toEqual([{ customerId: lone.parent.Id, type: 4 }])
    expect(byRole('dialog', '答对了')).toBeDefined()
    await tap('知道了')
    await until(() => calls('GetCartoonMainsExCludeBySelf').length > 0 && shell.find('.end').exists())
    expect(calls('GetCartoonMainsExCludeBySelf')[0].params).toEqual({ customerId: String(lone.parent.Id), CartoonMainId: String(lone.ids.bear) })
    await until(() => shell.find('.end__none').exists(), 'the empty list')
    expect(shell.get('.end__none').text()).toBe('没有绘本了')
    expect(shell.find('.end__heading').exists()).toBe(false)
    // Counted again on the end page, so an award sent a second time by 知道了 would show up here.
    expect(calls('AddMemberScore')).toHaveLength(1)
  })

  it('a wrong answer sends no award; "再看一遍" reads the story again from its cover, and the second question comes at once', async () => {
    await startReading()
    await readToQuestion()
    await answer('石头')
    expect(button('再看一遍')).toBeDefined()
    // the result lies over nothing of the question: its options make way
    expect(shell.findAll('.option')).toHaveLength(0)
    await tap('再看一遍')
    expect(cover().exists()).toBe(true)
    expect(shell.find('.quiz').exists()).toBe(false)
    // the cover reports its loading again, and the story starts 3000 ms later from page 1
    await coverLoads()
    await advance(3300)
    expect(narrated()).toBe('bear/p1.mp3')
    await advance(500)
    expect(onScreen()).toBe(0)
    await readToQuestion()
    expect(button('开始答题')).toBeUndefined()
    expect(shell.findAll('.option')).toHaveLength(2)
    expect(calls('AddMemberScore')).toHaveLength(0)
  })

  it('a further story opens from the end page with its own pages and its own question', async () => {
    await startReading('one')
    await readToQuestion('one')
    await answer('对的')
    await tap('知道了')
    await until(() => shell.find('.end__heading').exists(), 'the further stories')
    expect(shell.get('.end__heading').text()).toBe('您还可以继续观看')
    await tap('小兔回家')
    // The reader already had a cover, so its mere presence proves nothing; the address tells when
    // the new story has taken over.
    await until(() => shell.find('.cover__picture').attributes('src')?.endsWith('/rabbit/cover.jpg') === true, 'the new cover')
    await until(() => shell.findAll('.leaf').length === 2, 'the new pages')
    expect(calls('GetAfterCartoon').at(-1)!.params).toEqual({ MainId: String(service.ids.rabbit) })
    await coverLoads()
    await advance(3800)
    expect(narrated()).toBe('rabbit/p1.mp3')
    await readToQuestion('rabbit')
    await until(() => shell.find('.quiz__banner').text() === '小兔吃了什么?', 'the new question')
    expect(shell.findAll('.option').map((o) => o.text())).toEqual(['A 萝卜', 'B 石头'])
  })

  it('an answer for a story that is no longer open is ignored', async () => {
    await startReading('one')
    await readToQuestion('one')
    await answer('错的')
    await tap('再看一遍')
    await coverLoads()
    await advance(3800)
    // The second question of the first story is slow; the parent answers the one still shown.
    const release = net.hold('GetAfterCartoon')
    await readToQuestion('one')
    // The held request is the one for the second question, so the options on screen still come
    // from the first reading and can be answered.
    await tap('A 对的')
    await tap('知道了')
    await until(() => shell.find('.end__heading').exists(), 'the further stories')
    await tap('小兔回家')
    await until(() => shell.findAll('.leaf').length === 2, 'the new pages')
    await coverLoads()
    await advance(3800)
    await readToQuestion('rabbit')
    // Each reading also asks for its question as it starts, to keep it (the 1st, 3rd and 6th call).
    await until(() => calls('GetAfterCartoon')[6]?.answered === true, 'the new question')
    expect(shell.get('.quiz__banner').text()).toBe('小兔吃了什么?')
    release()
    // The late answer should change nothing, and `until` cannot wait for that. It gets 50 ms of
    // real time to arrive before the banner is read again.
    await new Promise((r) => setTimeout(r, 50))
    await shell.vm.$nextTick()
    const { one, rabbit } = service.ids
    // The story `one` asks at its start and at its question, and both again on the second reading,
    // the fourth being the held call. `rabbit` asks when it is opened from the end page, at its
    // start and at its question, which makes index 6 the one to wait for.
    expect(calls('GetAfterCartoon').map((c) => c.params.MainId)).toEqual([one, one, one, one, rabbit, rabbit, rabbit].map(String))
    expect(shell.get('.quiz__banner').text()).toBe('小兔吃了什么?')
  })
})

describe('answers the service never gives', () => {
  let odd: Awaited<ReturnType<typeof scriptedServer>>
  beforeAll(async () => {
    // One server plays three kinds of trouble: a detail whose body is no envelope, a page list
    // whose connection is cut without an answer, and for the rest a refusal inside an envelope
    // sent with status 200. Only actions that a test diverts come here; the others still go to
    // `service`.
    odd = await scriptedServer((req, res) => {
      if (req.url.includes('/GetCartoonMainDetail')) return json(res, 200, '<html>busy</html>')
      if (req.url.includes('/GetCartoonItemList')) return void res.destroy()
      return json(res, 200, { status: 500, msg: '服务繁忙', response: null, success: false })
    })
  })
  afterAll(() => odd.close())

  it('a detail that is not JSON: no cover, no page list, and no message of the reader’s own', async () => {
    net.divert('GetCartoonMainDetail', odd.url)
    await navigateTo(`/pages/pictureBookPage/index?id=${service.ids.bear}`)
    await settled()
    await until(() => calls('GetCartoonMainDetail').length > 0, 'the detail call')
    await new Promise((r) => setTimeout(r, 50))
    expect(shell.find('.cover__picture').exists()).toBe(false)
    expect(shell.get('.cover__title').text()).toBe('')
    expect(calls('GetCartoonItemList')).toHaveLength(0)
    expect(phone.feedback.toasts).toEqual([])
  })

  it('a page list cut off: the request client’s toast, and neither pages nor the membership offer', async () => {
    net.divert('GetCartoonItemList', odd.url)
    await navigateTo(`/pages/pictureBookPage/index?id=${service.ids.bear}`)
    await settled()
    await until(() => phone.feedback.toasts.length > 0, 'the toast')
    expect(phone.feedback.toasts).toEqual(['无网络或网络质量较差'])
    await coverLoads()
    await advance(3800)
    expect(cover().exists()).toBe(false)
    expect(shell.findAll('.leaf')).toHaveLength(0)
    // A failed list call is not taken for an empty list. The story without pages shows the
    // membership offer after the same 3800 ms, while here nothing is offered.
    expect(byRole('status')).toBeUndefined()
  })

  it('a refused further-stories call leaves the list as it was: empty the first time', async () => {
    net.divert('GetCartoonMainsExCludeBySelf', odd.url)
    await startReading('one')
    await readToQuestion('one')
    await answer('对的')
    await tap('知道了')
    await until(() => calls('GetCartoonMainsExCludeBySelf').length > 0 && shell.find('.end').exists(), 'the end page')
    await new Promise((r) => setTimeout(r, 50))
    await shell.vm.$nextTick()
    expect(shell.get('.end__none').text()).toBe('没有绘本了')
    expect(shell.find('.end__heading').exists()).toBe(false)
  })
})

describe('reading without a network', () => {
  /** what the app tried to send, answered or not */
  const tried = (action: string) => phone.requests.filter((r) => new URL(r.url).pathname.endsWith(`/${action}`))

  it('keeps the whole story once its reading starts: answers, pictures, narration, the question', async () => {
    await startReading()
    await until(() => phone.mediaCache.groups.has(storyGroup(service.ids.bear)), 'the story kept')
    const kept = phone.mediaCache.groups.get(storyGroup(service.ids.bear))!.map((url) => new URL(url).pathname.split('/stories/')[1] ?? url)
    // in reading order, then the end page's covers: its own and the further stories'
    expect(kept.slice(0, 9)).toEqual(['bear/cover.jpg', 'bear/p1.jpg', 'bear/p1.mp3', 'bear/p2.jpg', 'bear/p2.mp3', 'bear/p3.jpg', 'bear/p3.mp3', 'bear/q1.png', 'bear/q2.png'])
    // The first nine are the cover, a picture and a narration for each of three pages, and two
    // option pictures: 1 + 3 × 2 + 2. What remains must be one cover per story, five in all.
    expect(kept.slice(9).map((path) => path.split('/')[1])).toEqual(Array(stories.length).fill('cover.jpg'))
    const answers = [...phone.answers.kept.keys()].map((address) => new URL(address).pathname.split('/').pop())
    expect(answers).toEqual(expect.arrayContaining(['GetCartoonMainDetail', 'GetCartoonItemList', 'GetAfterCartoon', 'GetCartoonMainsExCludeBySelf']))
  })

  it('a story read once opens again and reads as online to its question; the award is not given and only the toast says so', async () => {
    await startReading()
    // Keeping goes on beside the reading. Leaving before the group is there could mean that the
    // offline part finds nothing to open.
    await until(() => phone.mediaCache.groups.has(storyGroup(service.ids.bear)), 'the story kept')
    await tap('返回')
    await settled()
    await until(() => top() === 'pages/catalogue/index', 'the catalogue')
    // no network: the phone reports none, and the parent never allowed mobile data
    network.off(phone)
    useInitStore().noWifiCanPlay = 1
    await navigateTo(`/pages/pictureBookPage/index?id=${service.ids.bear}`)
    await settled()
    await until(() => shell.findAll('.leaf').length === 3, 'the kept pages')
    expect(shell.get('.cover__title').text()).toBe('小熊过河')
    await coverLoads()
    // The phone reports no network and mobile data is not allowed, yet the mask stays away: it is
    // meant for a mobile network, not for a missing one.
    expect(mask()).toBeUndefined()
    await advance(3800)
    expect(narrated()).toBe('bear/p1.mp3')
    await readToQuestion()
    await answer('苹果')
    await until(() => tried('AddMemberScore').length > 0, 'the award tried')
    await until(() => phone.feedback.toasts.length > 0, 'the toast')
    expect(byRole('dialog', '答对了')).toBeDefined()
    // The network returns before the end page opens, so an award held back for later would have
    // its chance to go out and be counted below.
    network.on(phone)
    await tap('知道了')
    await until(() => shell.find('.end').exists(), 'the end page')
    await new Promise((r) => setTimeout(r, 50))
    // nothing was queued to go out later
    expect([tried('AddMemberScore').length, phone.feedback.toasts]).toEqual([1, ['无网络或网络质量较差']])
  })

  it('where no service worker answers media (the native shell), draws and plays the kept bodies themselves', async () => {
    await startReading()
    await until(() => phone.mediaCache.groups.has(storyGroup(service.ids.bear)), 'the story kept')
    await tap('返回')
    await settled()
    await until(() => top() === 'pages/catalogue/index', 'the catalogue')
    // Set while no reader is open, so the next opening finds it from the beginning and takes its
    // sources from the kept bodies.
    phone.mediaCache.uncontrolled = true
    network.off(phone)
    await navigateTo(`/pages/pictureBookPage/index?id=${service.ids.bear}`)
    await settled()
    await until(() => shell.findAll('.leaf').length === 3, 'the kept pages')
    const kept = (src: string | undefined) => src?.startsWith('blob:http') === true
    expect(kept(shell.get('.cover__picture').attributes('src'))).toBe(true)
    await coverLoads()
    await advance(3800)
    // `narrator` looks for /stories/ in the source, so this works only because the phone's blob
    // addresses still contain that path.
    expect([kept(narrator()?.src), kept(shell.get('.leaf__picture').attributes('src'))]).toEqual([true, true])
    await readToQuestion()
    await tap('开始答题')
    await until(() => shell.findAll('.option__picture').length > 0, 'the options')
    expect(shell.findAll('.option__picture').every((img) => kept(img.attributes('src')))).toBe(true)
    // leaving lets the kept bodies go
    await tap('返回')
    await settled()
    await until(() => top() === 'pages/catalogue/index', 'the catalogue')
    expect(phone.mediaCache.sources.size).toBe(0)
  })

  it('a story never opened says so, with its way back', async () => {
    // The phone is new for this test and nothing has been read on it, so no kept answer can stand
    // in for the service.
    network.off(phone)
    await navigateTo(`/pages/pictureBookPage/index?id=${service.ids.four}`)
    await settled()
    await until(() => shell.find('.not-kept').exists(), 'the notice')
    expect(shell.get('.not-kept').text()).toContain('这个故事还没有保存在手机上，连网后才能看哦')
    expect(button('返回')).toBeDefined()
  })
})
