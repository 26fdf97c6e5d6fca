/*
 * Drives the picture book reader page in a mounted shell, with a local scripted HTTP server for
 * its service calls and a test platform that records audio, orientation and full screen. Two
 * clocks run side by side: the page's timers are faked and move only through `advance`, while
 * network answers arrive in real time and are awaited with `until`. Each test starts from a new
 * phone, store and router with the catalogue page on the stack. Most then chain the helpers in
 * story order: open the reader, report the cover as loaded, advance to the start, end narrations,
 * answer the question. `stories` and `further` are read when a request arrives, so a test sets
 * them before the page asks.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/pages'
import { navigateTo, pressBack } from '@/platform'
import { createRouter, pageStack, settled, startApp } from '@/platform/router'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { commit, createStore, useInitStore } from '@/store'
import { def, type HookLog, loggingPage, mountShell } from '@/test/pageHarness'
import { json, scriptedServer, type SeenRequest } from '@/test/scriptedServer'

// Fixed answers: story N has the pages listed in `stories[N]`; its question's right option is "苹果".
let stories: Record<number, number> = {}
let further: Array<{ Id: number; Title: string; CoverImgUrl: string }> = []
/**
 * Shared by the whole run and assigned in `beforeAll`. The handler reads `server.url` only while
 * answering a request, when the assignment has long been made.
 */
let server: Awaited<ReturnType<typeof scriptedServer>>
const CUSTOMER = 42

beforeAll(async () => {
  server = await scriptedServer((req, res) => {
    // The base only lets a path without a host parse; the host itself is not looked at.
    const url = new URL(req.url, 'http://x')
    // A missing parameter comes out as 0, because Number(null) is 0.
    const q = (k: string) => Number(url.searchParams.get(k))
    const ok = (response: unknown) => json(res, 200, { status: 200, msg: 'success', response, success: true })
    switch (url.pathname) {
      // CId differs from Id on purpose of the checks: story 7 gets CId 107, so a page list request
      // that mixed up the two ids would show.
      case '/api/Tb_CartoonMainInfo/GetCartoonMainDetail': {
        const id = q('cartoonMainId')
        return ok({ Id: id, CId: 100 + id, Title: `故事${id}`, CoverImgUrl: `${server.url}/c/${id}.png` })
      }
      // File names count from 1 while page indexes count from 0: index 0 of story 7 is narrated by
      // 7-1.mp3. An id that `stories` lacks gets an empty list.
      case '/api/Tb_CartoonMainInfo/GetCartoonItemList': {
        const id = q('MainId')
        const n = stories[id] ?? 0
        return ok(
          Array.from({ length: n }, (_, k) => ({
            ImgUrl: `${server.url}/p/${id}-${k + 1}.png`,
            Text: `第${k + 1}页`,
            AduioUrl: `${server.url}/a/${id}-${k + 1}.mp3`,
          })),
        )
      }
      // The right option carries `true` and the wrong one the number 0, so the page has to cope
      // with both kinds of flag.
      case '/api/Tb_CartoonMainInfo/GetAfterCartoon':
        return ok({
          Ex_Questions: `故事${q('MainId')}里小熊吃了什么?`,
          Ex_Answer: [
            { bg: `${server.url}/o/1.png`, value: '苹果', IsRight: true },
            { bg: `${server.url}/o/2.png`, value: '石头', IsRight: 0 },
          ],
        })
      case '/api/Tb_CartoonMainInfo/GetCartoonMainsExCludeBySelf':
        return ok(further)
      case '/api/Tb_MemberInfo/AddMemberScore':
        return ok(null)
      default:
        return json(res, 404, { status: 404, msg: 'no such call' })
    }
  })
})
afterAll(() => server.close())

let phone: TestPlatform
let shell: VueWrapper
let log: HookLog

beforeEach(async () => {
  // setImmediate and performance.now stay real because they are not in this list. `until` depends
  // on both: on a faked setTimeout its loop would never wake up.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  stories = { 7: 3 }
  further = []
  // Emptied in place, since the array belongs to the server and `calls` reads that same array.
  server.seen.length = 0
  phone = installTestPlatform()
  createStore()
  useInitStore().ip = server.url
  commit('SET_all', { Id: CUSTOMER })
  log = { events: [], queries: {} }
  // The catalogue gives the stack a page beneath the reader, which the leaving tests expect to
  // come back to.
  createRouter([...pages, def('catalogue', loggingPage('catalogue', log))])
  shell = mountShell()
  await startApp('/pages/catalogue/index', () => {})
})
// Unmounting comes first, so that whatever the page clears on its way out still meets the fake
// clock that created it.
afterEach(() => {
  shell.unmount()
  vi.useRealTimers()
})

// Network answers arrive in real time; fake timers only hold the screen's own.
async function until(cond: () => boolean, what = 'condition') {
  const end = performance.now() + 3000
  while (!cond()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`)
    // Hands a turn to the event loop so that socket data and promise callbacks can run between two
    // checks.
    await new Promise((r) => setImmediate(r))
  }
  await shell.vm.$nextTick()
}
/**
 * Matches by substring, so an action name that is the beginning of another one would collect both.
 */
const calls = (action: string): SeenRequest[] => server.seen.filter((r) => r.url.includes(`/${action}`))
const params = (r: SeenRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const reader = () => shell.find('.reader')
const cover = () => shell.find('.cover')
const button = (name: string) => shell.findAll('button').find((b) => b.attributes('aria-label') === name || b.text() === name)
const sounds = (clip: string) => phone.audios.filter((a) => a.src.includes(clip))
/**
 * The reader keeps one player and swaps its source from page to page, so this normally returns the
 * same object with a new `src`. Destroyed players are skipped, which makes the result undefined
 * once the narration has been dropped.
 */
const narrator = () => phone.audios.find((a) => a.src.includes('/a/') && !a.destroyed)
const narrated = () => narrator()?.src.split('/a/')[1]
const onScreen = () => Number(shell.find('.leaf:not([aria-hidden])').attributes('data-page'))
const top = () => pageStack()[pageStack().length - 1].path

async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await shell.vm.$nextTick()
}

/**
 * Waits for the detail, then for one leaf per page, then one more loop turn for late callbacks. No
 * fake time passes here, so callers count their milliseconds from the page's load. With an empty
 * story the leaf count matches from the outset, and the request for the list is what the wait
 * hangs on.
 */
async function openReader(id: number) {
  await navigateTo(`/pages/pictureBookPage/index?id=${id}`)
  await settled()
  await until(() => calls('GetCartoonItemList').length > 0 && shell.find('.cover__picture').exists(), 'the detail')
  await until(() => shell.findAll('.leaf').length === (stories[id] ?? 0) && calls('GetCartoonItemList').length > 0, 'the pages')
  await new Promise((r) => setImmediate(r))
  await shell.vm.$nextTick()
}

/**
 * The load event is fired by hand, so the test decides when the reader's `loadEnd` runs and the
 * 3000 ms countdown begins.
 */
async function coverLoads() {
  await shell.get('.cover__picture').trigger('load')
}

/** Opens a story and runs it to its start (sound, narration, pages). */
async function startReading(id = 7) {
  await openReader(id)
  await coverLoads()
  // 3000 ms until the start, 300 ms more until the narration, 500 ms more until the cover is gone:
  // 3800 ms in all.
  await advance(3000 + 300 + 500)
}

async function tap(name: string) {
  const b = button(name)
  if (!b) throw new Error(`no button ${name}`)
  await b.trigger('click')
}

/**
 * Needs a live narrator. In automatic mode, with the slide over, the ended event turns the page at
 * once and the 300 ms bring in the next narration; on the last page it finishes the story instead.
 */
async function finishNarration() {
  narrator()!.finish()
  await shell.vm.$nextTick()
  await advance(300)
}

/**
 * Opens the panel, switches the mode and closes the panel again. While the cover is up, the switch
 * also cancels a scheduled start.
 */
async function toManual() {
  await tap('设置')
  await tap('自动')
  await tap('设置')
}

describe('opening a story', () => {
  it('asks for the detail, then the pages with the detail ids, and keeps the screen clear until the cover loads', async () => {
    await openReader(7)
    expect(params(calls('GetCartoonMainDetail')[0])).toEqual({ cartoonMainId: '7' })
    // 107 is known only from the detail's answer, so this also proves that the list is requested
    // after the detail.
    expect(params(calls('GetCartoonItemList')[0])).toEqual({ CId: '107', MainId: '7', PageIndex: '0', PageSize: '1' })
    expect(shell.get('.read__screen').attributes('style')).toContain('opacity: 0')
    expect(shell.get('.cover__title').text()).toBe('故事7')
    await coverLoads()
    expect(shell.get('.read__screen').attributes('style')).toContain('opacity: 1')
  })

  it('turns to landscape full screen 300 ms after load', async () => {
    await openReader(7)
    await advance(299)
    expect(phone.device.fullscreen).toEqual([])
    await advance(1)
    // The orientation is requested after the full screen promise has settled, so it needs real
    // loop turns and not more fake time.
    await until(() => phone.device.orientations.length > 0)
    expect(phone.device.fullscreen).toEqual([true])
    expect(phone.device.orientations).toEqual(['landscape'])
  })

  it.each([
    [true, false],
    [false, true],
  ])('lock works: %s → the reader turns its own view: %s', async (canLock, turned) => {
    phone.device.canLock = canLock
    await openReader(7)
    await advance(300)
    await until(() => phone.device.orientations.length > 0)
    // The attempt is recorded before its result reaches the reader; one more turn lets the outcome
    // set the class.
    await new Promise((r) => setImmediate(r))
    await shell.vm.$nextTick()
    expect(reader().classes('reader--turn')).toBe(turned)
  })
})

describe('the start', () => {
  it('on Wi-Fi: 3000 ms after the cover, the sound at once, the narration 300 ms later, the pages 800 ms after the start', async () => {
    await openReader(7)
    await coverLoads()
    await advance(2999)
    expect(sounds('bookChange')).toHaveLength(0)
    await advance(1)
    expect(sounds('bookChange')).toHaveLength(1)
    expect(narrator()).toBeUndefined()
    await advance(299)
    expect(narrator()).toBeUndefined()
    await advance(1)
    expect(narrated()).toBe('7-1.mp3')
    expect(narrator()!.paused).toBe(false)
    expect(cover().exists()).toBe(true)
    await advance(499)
    expect(cover().exists()).toBe(true)
    await advance(1)
    expect(cover().exists()).toBe(false)
    // the second page's picture is drawn ahead of its turn, the third is not yet
    expect(shell.findAll('.leaf__picture').map((i) => i.attributes('src')!.split('/p/')[1])).toEqual(['7-1.png', '7-2.png'])
  })

  it('on a mobile network asks first; "确定" allows mobile data for good and starts 3000 ms later', async () => {
    phone.device.network = '4g'
    await openReader(7)
    await coverLoads()
    expect(shell.get('.mask').text()).toContain('非Wifi下确定要观看绘本吗?')
    // Longer than the 3000 ms start delay, so silence here shows that no start was scheduled
    // behind the question.
    await advance(5000)
    expect(sounds('bookChange')).toHaveLength(0)
    // Confirming stores the permission and runs `loadEnd` again, which now passes the network
    // check and starts a full 3000 ms countdown.
    await tap('确定')
    expect(shell.find('.mask').exists()).toBe(false)
    expect(useInitStore().noWifiCanPlay).toBe(2)
    expect(phone.storage.data.get('noWifiCanPlay')).toBe('2')
    await advance(2999)
    expect(sounds('bookChange')).toHaveLength(0)
    await advance(1)
    expect(sounds('bookChange')).toHaveLength(1)
  })

  it('"取消" keeps the cover, and the manual start button still works', async () => {
    phone.device.network = '4g'
    await openReader(7)
    await coverLoads()
    await tap('取消')
    expect(shell.find('.mask').exists()).toBe(false)
    await advance(10000)
    expect(cover().exists()).toBe(true)
    expect(sounds('bookChange')).toHaveLength(0)
    await tap('设置')
    await tap('自动')
    await tap('开始')
    // A start by button skips the 3000 ms wait: 300 ms to the narration plus 500 ms to the cover's
    // removal.
    await advance(800)
    expect(narrated()).toBe('7-1.mp3')
  })
})

describe('automatic reading', () => {
  it('reads page 1, 2 and 3, each to its end, and only then asks the question', async () => {
    await startReading()
    for (const page of [1, 2, 3]) {
      expect(onScreen()).toBe(page - 1)
      expect(narrated()).toBe(`7-${page}.mp3`)
      expect(shell.find('.quiz').exists()).toBe(false)
      // Time alone must not turn the page; only the end of the narration does.
      await advance(5000)
      expect(onScreen()).toBe(page - 1)
      await finishNarration()
      // Lets the 1000 ms slide run out. Without it the next narration would end during the slide
      // and its page turn would be put off.
      await advance(1000)
    }
    await until(() => shell.find('.quiz').exists() && calls('GetAfterCartoon').length > 0, 'the question phase')
    expect(params(calls('GetAfterCartoon')[0])).toEqual({ MainId: '7' })
    expect(phone.audios.filter((a) => a.src.includes('/a/')).every((a) => a.destroyed)).toBe(true)
  })

  it('a narration shorter than the slide turns the page once the slide is over', async () => {
    await startReading()
    await finishNarration()
    expect(onScreen()).toBe(1)
    narrator()!.finish()
    // The slide lasts 1000 ms and `finishNarration` has already used 300 of them, so 699 ms stop
    // one short of its end. The ended event was remembered meanwhile and turns the page at exactly
    // 1000.
    await advance(699)
    expect(onScreen()).toBe(1)
    await advance(1)
    expect(onScreen()).toBe(2)
    await advance(300)
    expect(narrated()).toBe('7-3.mp3')
  })

  it('a one-page story asks the question when its only narration ends', async () => {
    stories = { 7: 1 }
    await startReading()
    expect(narrated()).toBe('7-1.mp3')
    await finishNarration()
    expect(shell.find('.quiz').exists()).toBe(true)
  })

  // With no first page there is no narration address, so `playAudio` returns before creating a
  // player, yet the cover still leaves on schedule.
  it('a story without pages fades its cover and offers membership instead of an empty screen', async () => {
    stories = { 7: 0 }
    await startReading()
    expect(cover().exists()).toBe(false)
    expect(shell.get('.locked').text()).toBe('开通会员即可阅读这个故事')
    expect(button('返回')!.isVisible()).toBe(true)
    expect(narrator()).toBeUndefined()
  })
})

describe('manual reading', () => {
  it('the mode switch cancels the start; each narration plays once and the page stays; prev and next only where a page exists', async () => {
    await openReader(7)
    await coverLoads()
    await toManual()
    await advance(10000)
    expect(sounds('bookChange')).toHaveLength(0)
    await tap('开始')
    await advance(800)
    expect(narrated()).toBe('7-1.mp3')
    await finishNarration()
    await advance(3000)
    expect(onScreen()).toBe(0)
    expect(narrator()!.plays).toBe(1)
    expect(button('上一页')).toBeUndefined()
    await tap('下一页')
    // Next is locked until the slide is over, so a second tap before this would be ignored.
    await advance(1000)
    await tap('下一页')
    await advance(1000)
    expect(onScreen()).toBe(2)
    expect(narrated()).toBe('7-3.mp3')
    expect(button('下一页')).toBeUndefined()
    expect(button('上一页')).toBeDefined()
  })

  it('two quick taps on next turn one page; two quick taps on previous turn two', async () => {
    stories = { 7: 4 }
    await openReader(7)
    await coverLoads()
    await toManual()
    await tap('开始')
    await advance(800)
    await tap('下一页')
    await tap('下一页')
    expect(onScreen()).toBe(1)
    // One sound belongs to the start and one to the first tap; the locked tap returns before it
    // makes any.
    expect(sounds('bookChange')).toHaveLength(2)
    await advance(1000)
    await tap('下一页')
    await advance(1000)
    await tap('下一页')
    await advance(1000)
    expect(onScreen()).toBe(3)
    // Going back sets no lock, so both taps count: index 3 to 2 to 1. The second tap also replaces
    // the narration still waiting from the first, which leaves 7-2.mp3 as the one heard.
    await tap('上一页')
    await tap('上一页')
    expect(onScreen()).toBe(1)
    await advance(300)
    expect(narrated()).toBe('7-2.mp3')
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
    expect(narrated()).toBe('7-2.mp3')
    // The volume is set when the player is created or the switch is tapped, and the reused player
    // carries it over to the next page.
    expect(narrator()!.volume).toBe(0)
    expect(sounds('bookChange').every((a) => a.volume === 1)).toBe(true)
    expect(sounds('bookChange')).toHaveLength(2)
  })

  it('a tap on the screen closes the panel', async () => {
    await startReading()
    await tap('设置')
    expect(shell.find('.toggles').exists()).toBe(true)
    await shell.get('.read').trigger('click')
    expect(shell.find('.toggles').exists()).toBe(false)
  })
})

describe('leaving', () => {
  it.each(['button', 'key'] as const)('by the %s: portrait, no full screen, back on the catalogue, and nothing acts afterwards', async (way) => {
    await startReading()
    // Kept before leaving, because `narrator` no longer finds a player once it is destroyed.
    const player = narrator()!
    const before = phone.audios.length
    if (way === 'button') await tap('返回')
    else pressBack('key')
    await settled()
    await until(() => top() === 'pages/catalogue/index', 'the catalogue')
    expect(phone.device.orientations.at(-1)).toBe('portrait')
    expect(phone.device.fullscreen).toEqual([true, false])
    // The reader leaves by way of another page, and neither of the two may stay on the stack.
    expect(pageStack().map((p) => p.path)).toEqual(['pages/catalogue/index'])
    expect(player.destroyed).toBe(true)
    expect(shell.find('.reader').exists()).toBe(false)
    // A late ended event must not turn a page or create a sound after the reader is gone.
    player.finish()
    await advance(20000)
    expect(phone.audios.length).toBe(before)
  })

  it('leaving before the start cancels it', async () => {
    await openReader(7)
    await coverLoads()
    await tap('返回')
    await settled()
    await until(() => top() === 'pages/catalogue/index')
    await advance(10000)
    expect(phone.audios).toHaveLength(0)
  })
})

/**
 * Expects automatic reading with the first narration already playing. Each round ends one page's
 * narration and lets the slide finish; the last round brings up the question.
 */
async function readToQuestion(id = 7) {
  for (let page = 0; page < (stories[id] ?? 0); page++) {
    await finishNarration()
    await advance(1000)
  }
  await until(() => shell.find('.quiz').exists() && calls('GetAfterCartoon').length > 0, 'the question')
}

async function answer(value: string) {
  await tap('开始答题')
  await until(() => shell.findAll('.option').length > 0, 'the options')
  await shell.findAll('.option').find((o) => o.text().includes(value))!.trigger('click')
}

describe('the question', () => {
  it('a right answer sends exactly one award for the customer, then "知道了" opens the end page', async () => {
    await startReading()
    await readToQuestion()
    expect(shell.find('.quiz__banner').exists()).toBe(false)
    await answer('苹果')
    expect(shell.get('.quiz__banner').text()).toBe('故事7里小熊吃了什么?')
    expect(shell.findAll('.option').map((o) => o.text())).toEqual(['A 苹果', 'B 石头'])
    // A second tap on the right option, which must not earn a second award.
    await shell.findAll('.option')[0].trigger('click')
    await until(() => calls('AddMemberScore').length > 0, 'the award')
    expect(calls('AddMemberScore').map((r) => JSON.parse(r.body))).toEqual([{ customerId: CUSTOMER, type: 4 }])
    await tap('知道了')
    await until(() => calls('GetCartoonMainsExCludeBySelf').length > 0 && shell.find('.end').exists())
    expect(params(calls('GetCartoonMainsExCludeBySelf')[0])).toEqual({ customerId: String(CUSTOMER), CartoonMainId: '7' })
    await until(() => shell.find('.end__none').exists(), 'the empty list')
    expect(shell.get('.end__none').text()).toBe('没有绘本了')
    expect(shell.find('.end__heading').exists()).toBe(false)
    expect(calls('AddMemberScore')).toHaveLength(1)
  })

  it('a wrong answer sends no award; "再看一遍" reads the story again from its cover, and the second question comes at once', async () => {
    await startReading()
    await readToQuestion()
    await answer('石头')
    expect(button('再看一遍')).toBeDefined()
    await tap('再看一遍')
    expect(cover().exists()).toBe(true)
    expect(shell.find('.quiz').exists()).toBe(false)
    // the cover reports its loading again, and the story starts 3000 ms later from page 1
    await coverLoads()
    // 3000 ms to the start plus 300 ms to the narration; the 500 ms further down then take the
    // cover away.
    await advance(3300)
    expect(narrated()).toBe('7-1.mp3')
    await advance(500)
    expect(onScreen()).toBe(0)
    await readToQuestion()
    expect(button('开始答题')).toBeUndefined()
    expect(shell.findAll('.option')).toHaveLength(2)
    expect(calls('AddMemberScore')).toHaveLength(0)
  })

  it('a further story opens from the end page with its own pages and its own question', async () => {
    stories = { 7: 1, 9: 2 }
    further = [{ Id: 9, Title: '故事9', CoverImgUrl: `${server.url}/c/9.png` }]
    await startReading()
    await readToQuestion()
    await answer('苹果')
    await tap('知道了')
    await until(() => shell.find('.end__heading').exists(), 'the further stories')
    expect(shell.get('.end__heading').text()).toBe('您还可以继续观看')
    await tap('故事9')
    // The finished story's cover stays up until the new detail arrives, and a load reported before
    // that is ignored, so `coverLoads` has to wait for the new picture.
    await until(() => shell.find('.cover__picture').attributes('src')?.endsWith('/c/9.png') === true, 'the new cover')
    await until(() => shell.findAll('.leaf').length === 2, 'the new pages')
    expect(params(calls('GetAfterCartoon').at(-1)!)).toEqual({ MainId: '9' })
    await coverLoads()
    await advance(3800)
    expect(narrated()).toBe('9-1.mp3')
    await readToQuestion(9)
    // The request of story 7 already satisfies the wait inside `readToQuestion`, so the banner
    // text is what proves that the new question has arrived.
    await until(() => shell.find('.quiz__banner').text().startsWith('故事9'), 'the new question')
    expect(shell.get('.quiz__banner').text()).toBe('故事9里小熊吃了什么?')
  })
})
