/*
 * Reads one picture book from end to end in a browser as a signed-in user: catalogue, cover,
 * pages, question, end page, a further story and back to the catalogue. Before the app's own
 * scripts run, an injected script stores the sign-in token, records orientation and full-screen
 * calls, and speeds up narration. The tests run in order on one page, and the story chosen in the
 * first is what the later ones compare with. Titles and answers come from the service's responses,
 * so no story is written into the tests.
 */
import { join } from 'node:path'
import type { Envelope, StoryQuestion as QuestionRecord, StoryRecord } from '@tibbonia/contract'
import type { Page, Response } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { journey, type Service, SHOTS, signInByApi, waitForPage } from './harness'

interface PlatformCalls {
  locks: string[]
  fullscreen: string[]
}

let service: Service
let page: Page

journey(
  (j) => ({ service, page } = j),
  async (context, service) => {
    const token = await signInByApi(service, '13800000001')
    // The script runs in the browser on every page load, before the app's code, and cannot see
    // variables of this process. The token is therefore handed over as an argument, already turned
    // into JSON. The record of calls also starts empty again with each load.
    await context.addInitScript((stored: string) => {
      localStorage.setItem('isShowGuidePage', '"false"')
      localStorage.setItem('token', stored)
      // What reaches the platform: orientation locks and full-screen requests, passed on unchanged.
      const calls = { locks: [] as string[], fullscreen: [] as string[] }
      Object.assign(window, { __platformCalls: calls })
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // The native method must be called on its own object, so it is bound before being replaced.
      // It may be missing, in which case the replacement still records the call and then rejects.
      const lock = orientation.lock?.bind(orientation)
      orientation.lock = (o: string) => {
        calls.locks.push(o)
        return lock ? lock(o) : Promise.reject(new Error('no lock'))
      }
      const request = Element.prototype.requestFullscreen
      // A plain function and not an arrow, because `this` has to be the element on which full
      // screen was requested.
      Element.prototype.requestFullscreen = function (options?: FullscreenOptions) {
        calls.fullscreen.push('enter')
        return request.call(this, options)
      }
      const exit = Document.prototype.exitFullscreen
      Document.prototype.exitFullscreen = function () {
        calls.fullscreen.push('exit')
        return exit.call(this)
      }
      // Narration plays four times as fast, so a story reads in seconds; `ended` stays real.
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function () {
        if (this.src.includes('/media/')) {
          // Both rates are set because loading a new source resets the playback rate to the
          // default one. Twenty seconds of narration then take five. Media from other addresses
          // keep their speed.
          this.defaultPlaybackRate = 4
          this.playbackRate = 4
        }
        return play.call(this)
      }
    }, JSON.stringify(token))
    // Puts the page's timers under the test's control, starting from the present time, so that a
    // later test can jump ahead instead of waiting.
    await context.clock.install({ time: new Date() })
  },
)

const reader = () => page.locator('[data-page="pages/pictureBookPage/index"] .reader')
const button = (name: string) => reader().getByRole('button', { name, exact: true })
/**
 * Returns a copy of the record as it stands at that moment, so a poll has to call it again each
 * time to see new entries.
 */
const platformCalls = () => page.evaluate(() => (window as unknown as { __platformCalls: PlatformCalls }).__platformCalls)
/**
 * Call this before the action that causes the request and await it afterwards, or a quick response
 * is missed. An empty answer throws with the action's name instead of failing later on a null
 * value.
 */
const answerOf = <T>(action: string) =>
  page
    .waitForResponse((r: Response) => r.url().includes(`/api/Tb_CartoonMainInfo/${action}`))
    .then(async (r) => {
      const answer = ((await r.json()) as Envelope<T>).response
      if (answer === null) throw new Error(`${action} answered nothing`)
      return answer
    })

/** The cover has loaded; answers the mobile-network question if the browser does not report Wi-Fi. */
async function coverShown(title: string) {
  await expect.poll(() => reader().locator('.cover__title').innerText()).toBe(title)
  // Full opacity means the screen has finished fading in. The visibility check after it looks once
  // and does not wait, so it must not come earlier.
  await expect.poll(() => reader().locator('.read__screen').evaluate((e) => getComputedStyle(e).opacity)).toBe('1')
  if (await reader().locator('.mask').isVisible()) await reader().getByRole('button', { name: '确定' }).tap()
}

describe('reading a picture book', () => {
  // Set by the first test and used by the later ones for the title on the end page and the entry
  // in the catalogue.
  let story: StoryRecord

  it('opens a story from the 入园衔接 catalogue, in landscape full screen', async () => {
    await page.goto(service.url)
    await waitForPage(page, 'pages/homePage/index')
    const list = answerOf<StoryRecord[]>('GetCartoonMainInfo')
    await page.getByRole('button', { name: '入园衔接', exact: true }).tap()
    await waitForPage(page, 'pages/joinPark/index')
    story = (await list).find((s) => s.IsBuy)!
    await page.getByRole('button', { name: story.Title, exact: true }).tap()
    await waitForPage(page, 'pages/pictureBookPage/index')
    await coverShown(story.Title)
    // The whole list is compared, so a second lock request would fail the test as surely as a
    // missing one.
    await expect.poll(async () => (await platformCalls()).locks).toEqual(['landscape'])
    expect((await platformCalls()).fullscreen).toEqual(['enter'])
    // Where the browser refuses the lock, the reader turns its own view to landscape.
    const locked = await page.evaluate(() => screen.orientation.type.startsWith('landscape'))
    // Exactly one of the two must hold. If the screen still reports portrait-primary, the view
    // must carry a transform; if it reports landscape, it must carry none.
    expect(await reader().evaluate((e) => getComputedStyle(e).transform !== 'none')).toBe(!locked)
    const box = (await reader().boundingBox())!
    // The box is measured after the transform, so a view 844 wide and 390 high, once turned,
    // counts as 390 by 844.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([390, 844])
    await page.screenshot({ path: join(SHOTS, 'reader-cover.png') })
  })

  it('reads every page by itself and asks the question', async () => {
    const question = answerOf<QuestionRecord>('GetAfterCartoon')
    // Jumps the page's clock three seconds ahead, so that timers due by then fire at once. The
    // cover is then expected to give way to the first page.
    await page.clock.fastForward(3000)
    await expect.poll(() => reader().locator('.cover').count(), { timeout: 10000 }).toBe(0)
    await page.screenshot({ path: join(SHOTS, 'reader-page.png') })
    // Nothing is tapped while the pages are read. At four times the speed, the minute allowed here
    // covers up to four minutes of narration.
    await reader().locator('.quiz').waitFor({ timeout: 60000 })
    const pages = await reader().locator('.leaf').count()
    expect(await reader().locator('.leaf__picture').count()).toBe(pages)
    await button('开始答题').tap()
    const answers = (await question).Ex_Answer
    await expect.poll(() => reader().locator('.option').count()).toBe(answers.length)
    await page.screenshot({ path: join(SHOTS, 'reader-question.png') })
    // The position of the right answer in the response is used as its position on screen, so the
    // options have to be shown in the service's order.
    await reader().locator('.option').nth(answers.findIndex((a) => a.IsRight)).tap()
    await button('知道了').waitFor()
    await page.screenshot({ path: join(SHOTS, 'reader-right.png') })
  })

  it('shows the end page with further stories and opens one of them', async () => {
    const further = answerOf<StoryRecord[]>('GetCartoonMainsExCludeBySelf')
    await button('知道了').tap()
    const list = await further
    expect(list.length).toBeGreaterThan(0)
    await expect.poll(() => reader().locator('.end__heading').innerText()).toBe('您还可以继续观看')
    expect(await reader().locator('.end__title').innerText()).toBe(story.Title)
    // The covers arrive in their slot's size, the first of the row as well as the story's own.
    const drawn = (selector: string) =>
      reader()
        .locator(selector)
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    await expect.poll(() => drawn('.end__cover'), { timeout: 10000 }).toBe(true)
    await expect.poll(() => drawn('.further__cover'), { timeout: 10000 }).toBe(true)
    await page.screenshot({ path: join(SHOTS, 'reader-end.png') })
    // A story with `IsBuy` set is preferred, otherwise the first is taken, which exists because
    // the list was found not to be empty.
    const next = list.find((s) => s.IsBuy) ?? list[0]
    await button(next.Title).tap()
    await coverShown(next.Title)
  })

  it('leaves to the catalogue in portrait, without full screen or the turned view', async () => {
    // Several buttons may carry this name, and a tap needs a single element. One step back must
    // reach the catalogue, although a second story was opened from the end page.
    await button('返回').first().tap()
    await waitForPage(page, 'pages/joinPark/index')
    // Only the last request matters here, since opening the stories has already put landscape
    // entries in the list.
    await expect.poll(async () => (await platformCalls()).locks.at(-1)).toBe('portrait')
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull()
    // Searched in the whole document and not through `reader()`, so a reader left behind under any
    // page would be found.
    expect(await page.locator('.reader').count()).toBe(0)
    expect(await page.locator('[style*="rotate"], .reader--turn').count()).toBe(0)
    await page.getByRole('button', { name: story.Title, exact: true }).waitFor()
  })
})
