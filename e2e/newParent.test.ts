/*
 * Takes one page from the guide through sign-in, the home map, a story read twice and the Me page
 * to the lock, then loads it again as a teacher. The tests hand on the screen, the story, the
 * awaited question and the starting score, so they rely on their order. Init code put into the
 * browser context records and speeds up the clips and makes the orientation lock fail, while an
 * installed clock runs the page's timers. `expectFingerSized` is the check they have in common; it
 * gathers its results in `measured`, which is written to disk after the last test.
 */
import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Envelope, StoryQuestion, StoryRecord } from '@tibbonia/contract'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { type HitBox, hitBoxes, journey, screenStill, type Service, SHOTS, signInByApi, signInOnScreen, swipe, tapsTaken, waitForPage } from './harness'

// The parent side as a new parent finds it, with a finger at 390 × 844: a double tap opens one
// page, every control is finger-sized, the wrong-answer result reads clearly, points show at once
// and the default pictures fit the account.

let service: Service
let page: Page

const FINGER = 44
const root = fileURLToPath(new URL('..', import.meta.url))

journey(
  (j) => ({ service, page } = j),
  async (context) => {
    // Runs in each new document before the app's own scripts, so the first clip already goes
    // through the wrapper.
    await context.addInitScript(() => {
      // Every clip the app starts, by file name, in order.
      const plays: string[] = []
      // The list lives on `window`, where `plays` can read it from the test's side. A full page
      // load starts an empty one, so counts are only comparable within one load.
      Object.assign(window, { __plays: plays })
      const play = HTMLMediaElement.prototype.play
      // A `function` and not an arrow, because `this` has to be the media element that is asked to
      // play.
      HTMLMediaElement.prototype.play = function () {
        // Keeps what follows the last slash: an address ending in `/sound/btn-tap.mp3` is noted as
        // `btn-tap.mp3`.
        plays.push(this.src.split('/').pop() ?? '')
        // Narration plays four times as fast, so a story reads in seconds; `ended` stays real.
        if (this.src.includes('/media/')) {
          // Both rates are set, because loading a new source puts `playbackRate` back to the
          // default rate, and the clip would slow down again.
          this.defaultPlaybackRate = 4
          this.playbackRate = 4
        }
        return play.call(this)
      }
      // A phone that refuses the orientation lock: the reader turns its own view.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      orientation.lock = () => Promise.reject(new DOMException('not supported', 'NotSupportedError'))
    })
    // The page's timers run on a clock the journey can move (it runs on by itself meanwhile).
    await context.clock.install({ time: new Date() })
  },
)

const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`), scale: 'css' })
const button = (name: string) => page.getByRole('button', { name, exact: true })
const reader = () => page.locator('[data-page="pages/pictureBookPage/index"] .reader')
const readerButton = (name: string) => reader().getByRole('button', { name, exact: true })
const plays = () => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.slice())
/**
 * Counts clips whose name begins with `btn.` or `btn-`, so `btn-tap.mp3` counts and `button.mp3`
 * does not. Tests compare it with an earlier count, since the list keeps growing.
 */
const buttonSounds = async () => (await plays()).filter((clip) => /^btn[.-]/.test(clip)).length
/** the pages on the stack, bottom first */
const stack = () => page.locator('div.page').evaluateAll((all) => all.map((s) => s.getAttribute('data-page')))
/**
 * `where` has to name one page. Several pages on the stack can show a score, and `innerText` fails
 * when its locator matches more than one element.
 */
const score = (where: string) => page.locator(`${where} .self-center__score`).innerText()
/** The next question the reader is served, options marked right or not. */
const nextQuestion = () =>
  page
    .waitForResponse((r) => r.url().includes('/api/Tb_CartoonMainInfo/GetAfterCartoon'), { timeout: 60000 })
    .then(async (r) => ((await r.json()) as Envelope<StoryQuestion>).response!)

/** The middle of a control, where a finger taps it. */
async function centreOf(name: string) {
  // `boundingBox` gives null for a control that is not visible, so the caller has to be on the
  // right screen already.
  const box = (await button(name).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

const measured: Record<string, HitBox[]> = {}
// What was measured, screen by screen, beside the screenshots.
afterAll(() => writeFileSync(join(SHOTS, 'hit-boxes.json'), `${JSON.stringify(measured, null, 1)}\n`))

/** Measures the screen's controls; fails on any under a finger's size, and when `expected` are not all among them. */
async function expectFingerSized(screen: string, expected: string[]) {
  // Out of the time in which a new page ignores taps, and nothing on the screen still moving.
  await tapsTaken(page)
  await screenStill(page)
  const boxes = await hitBoxes(page)
  // A screen measured more than once adds to its list instead of replacing it, so all states of
  // the reader end up under `reader` in the JSON file.
  measured[screen] = [...(measured[screen] ?? []), ...boxes]
  // Other controls may be present as well. The names are checked because a control that was never
  // found could not fail on its size, and the test would pass without having measured it.
  expect(boxes.map((b) => b.name)).toEqual(expect.arrayContaining(expected))
  // One short side is enough to fail: 60 × 40 is reported, 44 × 44 is not. Comparing the filtered
  // list with an empty one prints the offending controls with their sizes.
  expect(boxes.filter((b) => b.width < FINGER || b.height < FINGER), screen).toEqual([])
}

describe('the first minutes: guide and sign-in', () => {
  it('every control of the guide is finger-sized, 跳过 included', async () => {
    await page.goto(service.url)
    await waitForPage(page, 'pages/guidePage/index')
    await page.locator('.guide__picture').first().waitFor()
    await swipe(page, 330, 40, 420)
    await button('跳过').waitFor()
    await expectFingerSized('guide', ['跳过'])
    await swipe(page, 330, 40, 420)
    await button('开始使用').waitFor()
    await expectFingerSized('guide', ['跳过', '开始使用'])
    await button('开始使用').tap()
    await waitForPage(page, 'pages/loginAndReg/index')
  })

  it('every control of sign-in and registration is finger-sized, the agreement tick included', async () => {
    await page.getByRole('textbox', { name: '手机号' }).waitFor()
    await expectFingerSized('sign-in', ['登录', '注册', '手机号', '验证码', '获取验证码'])
    await page.getByRole('tab', { name: '注册' }).tap()
    await page.getByRole('checkbox', { name: '同意用户协议' }).waitFor()
    await expectFingerSized('sign-in', ['同意用户协议', '《Tibbonia用户协议》'])
    // The tick's wider hit area still ticks it, and only it.
    const tick = (await page.getByRole('checkbox', { name: '同意用户协议' }).boundingBox())!
    // Eight pixels to the left of the checkbox's own box, at half its height: with the box
    // starting at x 30, the finger lands at x 22.
    await page.touchscreen.tap(tick.x - 8, tick.y + tick.height / 2)
    expect(await page.getByRole('checkbox', { name: '同意用户协议' }).getAttribute('aria-checked')).toBe('true')
    await page.getByRole('tab', { name: '登录' }).tap()
    await signInOnScreen(page, service, '13800000001')
    await waitForPage(page, 'pages/homePage/index')
  })
})

describe('the home map', () => {
  it('every control of the home map is finger-sized', async () => {
    await button('入园衔接').waitFor()
    await expectFingerSized('home map', ['入园衔接', '幼小衔接', 'Tibbon家长', '家园共育', '评价指南', 'Tibbon宝宝'])
  })

  it('two quick taps on 家园共育, which opens nothing, play two button sounds', async () => {
    const before = await buttonSounds()
    const at = await centreOf('家园共育')
    await page.touchscreen.tap(at.x, at.y)
    // Moves the page's clock on and fires the timers due in between, so the app itself sees time
    // pass between the two taps.
    await page.clock.runFor(150)
    await page.touchscreen.tap(at.x, at.y)
    await expect.poll(buttonSounds).toBe(before + 2)
    expect(await stack()).toEqual(['pages/homePage/index'])
  })

  it.each([150, 300])('a double tap %i ms apart on an island opens its catalogue once, and no story under the finger', async (gap) => {
    const before = await buttonSounds()
    // Measured once, before the first tap. The second touch has to land on the same point of the
    // glass even if the catalogue is already there, whereas a locator's tap would wait for the
    // island to be reachable again.
    const at = await centreOf('幼小衔接')
    await page.touchscreen.tap(at.x, at.y)
    await page.clock.runFor(gap)
    await page.touchscreen.tap(at.x, at.y)
    await waitForPage(page, 'pages/joinPark/index')
    // Past the guarded time: every push issued has opened by then, a wrong one from the second tap too.
    await tapsTaken(page)
    expect(await stack()).toEqual(['pages/homePage/index', 'pages/joinPark/index'])
    // One sound for two taps shows that the second was ignored altogether, and did not just fail
    // to open a page.
    expect(await buttonSounds()).toBe(before + 1)
    await page.getByRole('button', { name: '返回' }).tap()
    await waitForPage(page, 'pages/homePage/index')
    expect(await stack()).toEqual(['pages/homePage/index'])
  })
})

describe('reading, the wrong-answer result, and points seen at once', () => {
  let story: StoryRecord
  let startScore = 0
  // Holds the wait for the served question from before a reading starts until an option has to be
  // picked by `IsRight`. The second reading replaces it, since it is served a question of its own.
  let question: Promise<StoryQuestion>

  it('every control of the catalogue is finger-sized', async () => {
    const list = page
      .waitForResponse((r) => r.url().includes('/api/Tb_CartoonMainInfo/GetCartoonMainInfo'))
      .then(async (r) => ((await r.json()) as Envelope<StoryRecord[]>).response ?? [])
    await button('入园衔接').tap()
    await waitForPage(page, 'pages/joinPark/index')
    const stories = await list
    // The first story marked `IsBuy` is the one the tests below read to its end; the demo data has
    // to contain one.
    story = stories.find((s) => s.IsBuy)!
    await button(story.Title).waitFor()
    await expectFingerSized('catalogue', ['返回', ...stories.map((s) => s.Title)])
    // The score before any answer, which the points test compares with the score after the right
    // one.
    startScore = Number(await score('[data-page="pages/joinPark/index"]'))
  })

  it('every control of the reader is finger-sized: cover, settings and the network question', async () => {
    question = nextQuestion()
    await button(story.Title).tap()
    await waitForPage(page, 'pages/pictureBookPage/index')
    // At opacity 1 the reader has finished fading in. The mask is looked for just once below, so
    // looking sooner could miss the network question.
    await expect.poll(() => reader().locator('.read__screen').evaluate((e) => getComputedStyle(e).opacity)).toBe('1')
    if (await reader().locator('.mask').isVisible()) {
      await expectFingerSized('reader', ['取消', '确定'])
      // The question is modal: Tab goes round its two buttons only (past the last, to the
      // browser's own controls), each with a visible ring; nothing behind it takes focus.
      const focused = new Set<string>()
      // Five presses are enough to go round once and begin again, for example 取消, 确定, the browser,
      // 取消, 确定. The set drops the repeats.
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab')
        focused.add(
          await page.evaluate(() => {
            const el = document.activeElement
            if (!(el instanceof HTMLElement) || el === document.body) return 'the browser'
            const ring = getComputedStyle(el).outlineStyle !== 'none' && parseFloat(getComputedStyle(el).outlineWidth) >= 2
            // Gives text such as `in:取消:ring` for a button inside the dialog with an outline of at
            // least 2 px. A result beginning with `out` means that focus got behind the question.
            return `${el.closest('[role="dialog"]') ? 'in' : 'out'}:${el.textContent?.trim()}:${ring ? 'ring' : 'none'}`
          }),
        )
      }
      // Removed before comparing, as the browser's own stop is allowed but not required.
      focused.delete('the browser')
      expect(focused).toEqual(new Set(['in:取消:ring', 'in:确定:ring']))
      await readerButton('确定').tap()
    }
    await readerButton('设置').tap()
    await expectFingerSized('reader', ['返回', '设置', '声音', '自动'])
    await readerButton('设置').tap()
  })

  it('every control of the question is finger-sized, and the wrong-answer result covers no option, in both views', async () => {
    // The button comes after the last page, so this wait covers the reading of the whole story,
    // shortened by the faster narration.
    await readerButton('开始答题').waitFor({ timeout: 60000 })
    await expectFingerSized('reader', ['开始答题'])
    await readerButton('开始答题').tap()
    const options = reader().locator('.option')
    await options.first().waitFor()
    await expectFingerSized('reader', await options.evaluateAll((all) => all.map((o) => o.getAttribute('aria-label') ?? '')))
    // The position in `Ex_Answer` is used as the position on the screen, so this holds only while
    // the options are drawn in the order they were served.
    const wrong = (await question).Ex_Answer.findIndex((o) => !o.IsRight)
    await options.nth(wrong).tap()
    await readerButton('再看一遍').waitFor()
    // The journey already runs in portrait; the second round swaps width and height with the same
    // result still on the screen.
    for (const view of ['portrait', 'landscape'] as const) {
      if (view === 'landscape') await page.setViewportSize({ width: 844, height: 390 })
      await screenStill(page)
      await shot(`reader-wrong-${view}`)
      await expectFingerSized('reader', ['再看一遍'])
      const layout = await reader().evaluate((el) => {
        const box = (e: Element) => e.getBoundingClientRect()
        const result = el.querySelector('.result')!
        const parts = [...result.querySelectorAll('img, button')].map(box)
        // The comparisons are strict, so boxes that merely touch pass: one ending at 100 and the
        // next starting at 100 do not overlap.
        const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
        // The frame for the checks below. The nine probe points lie at 2, 50 and 98 percent of its
        // width and height: for a left edge at 0 and a width of 844, at x of about 17, 422 and
        // 827.
        const screen = box(el)
        // the layer takes a tap anywhere on the reader: at its middle, its corners and its edges
        const probes = [0.02, 0.5, 0.98].flatMap((fx) => [0.02, 0.5, 0.98].map((fy) => [screen.left + screen.width * fx, screen.top + screen.height * fy]))
        // An option without any width counts as not shown. `i < j` compares each pair of parts
        // once and no part with itself, and half a pixel is allowed at the right and bottom for
        // fractional sizes.
        return {
          optionsShown: [...el.querySelectorAll('.option')].filter((o) => o.getBoundingClientRect().width > 0).length,
          partsOverlapping: parts.some((a, i) => parts.some((b, j) => i < j && overlap(a, b))),
          partsInside: parts.every((p) => p.left >= screen.left && p.top >= screen.top && p.right <= screen.right + 0.5 && p.bottom <= screen.bottom + 0.5),
          tapsTaken: probes.every(([x, y]) => result.contains(document.elementFromPoint(x, y))),
        }
      })
      expect(layout, view).toEqual({ optionsShown: 0, partsOverlapping: false, partsInside: true, tapsTaken: true })
    }
    // Back to portrait, the size in which the following tests go on.
    await page.setViewportSize({ width: 390, height: 844 })
  })

  it('reads again in manual mode, with finger-sized start and page buttons', async () => {
    // Set up before the tap that begins the new reading, so that its question cannot arrive
    // unnoticed.
    question = nextQuestion()
    await readerButton('再看一遍').tap()
    await expect.poll(() => reader().locator('.cover__title').innerText()).toBe(story.Title)
    await readerButton('设置').tap()
    // Switches automatic reading off. From then on the cover waits for 开始, and the pages turn by
    // their buttons.
    await readerButton('自动').tap()
    await readerButton('设置').tap()
    await readerButton('开始').waitFor()
    await expectFingerSized('reader', ['开始'])
    await readerButton('开始').tap()
    await readerButton('下一页').waitFor()
    await expectFingerSized('reader', ['下一页'])
    await readerButton('下一页').tap()
    await readerButton('上一页').waitFor()
    await expectFingerSized('reader', ['上一页', '下一页'])
    // Goes on until the button is gone, so the test does not depend on how many pages the story
    // has.
    while (await readerButton('下一页').isVisible()) {
      // A forward slide blocks the next forward turn for 1 s of the page's clock.
      await page.clock.runFor(1000)
      await readerButton('下一页').tap()
    }
  })

  it('a right answer shows the new points in the banner and on the Me page, without a reload', async () => {
    const options = reader().locator('.option')
    await options.first().waitFor({ timeout: 60000 })
    const right = (await question).Ex_Answer.findIndex((o) => o.IsRight)
    await options.nth(right).tap()
    await readerButton('知道了').waitFor()
    await expectFingerSized('reader', ['知道了'])
    await page.setViewportSize({ width: 844, height: 390 })
    await screenStill(page)
    await shot('reader-right-landscape')
    await page.setViewportSize({ width: 390, height: 844 })
    await readerButton('知道了').tap()
    await reader().locator('.end__title').waitFor()
    await expectFingerSized('reader', ['返回'])
    await readerButton('返回').tap()
    await waitForPage(page, 'pages/joinPark/index')
    const catalogue = '[data-page="pages/joinPark/index"]'
    // Polled, because the catalogue may be back on screen before the new points are. Once the
    // score has moved away from the starting one, it is read again as the figure the other pages
    // have to match.
    await expect.poll(() => score(catalogue)).not.toBe(String(startScore))
    const now = Number(await score(catalogue))
    expect(now).toBeGreaterThan(startScore)
    await page.getByRole('button', { name: '返回' }).tap()
    await waitForPage(page, 'pages/homePage/index')
    // Read once without polling: the home page has to show the new figure by the time it is in
    // front again.
    expect(await score('[data-page="pages/homePage/index"]')).toBe(String(now))
    await button('Tibbon宝宝').tap()
    await waitForPage(page, 'pages/mainPage/index')
    await expect.poll(() => page.locator('.mine__points').innerText()).toBe(String(now))
  })
})

/** The picture an img shows, as the hash of its bytes. */
const shownPicture = (selector: string) =>
  page.locator(selector).evaluate(async (img: HTMLImageElement) => {
    // Fetched inside the page from the address the image really uses, so the comparison does not
    // depend on what the file is called there.
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer())
    const digest = await crypto.subtle.digest('SHA-256', bytes)
    // Two hex digits for each byte, with a leading zero where needed: 10 becomes `0a`. Without the
    // padding the text could not equal the one Node's `digest('hex')` gives.
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
  })
/**
 * Hashes the file in the app's source folder, so a match means that the very same bytes were
 * served.
 */
const pictureFile = (name: string) => createHash('sha256').update(readFileSync(join(root, 'app', 'static', 'commonImg', name))).digest('hex')

describe('the Me page and the lock', () => {
  it('shows 小米 the girl picture, and every control is finger-sized, the edit icon included', async () => {
    await page.getByRole('button', { name: '编辑资料' }).waitFor()
    expect(await shownPicture('.mine__avatar')).toBe(pictureFile('head_girl.png'))
    await shot('me')
    await expectFingerSized('Me', ['编辑资料', '护眼模式', 'Tibbon宝宝', 'Tibbon小岛'])
  })

  it('every control of the lock is finger-sized in each of its views, the close button included', async () => {
    await button('护眼模式').tap()
    await page.getByText('选择时长').waitFor()
    await expectFingerSized('lock', ['取消', '确定'])
    await button('确定').tap()
    await button('解锁').waitFor()
    await expectFingerSized('lock', ['解锁'])
    await button('解锁').tap()
    await button('关闭').waitFor()
    await expectFingerSized('lock', ['关闭', '圆形', '三角形', '正方形', '星形'])
    // The lock names one shape and opens on the button with that name. Reading the name from the
    // screen keeps the test independent of which of the four is asked for.
    const named = (await page.locator('.eye__ask strong').textContent()) ?? ''
    await button(named).tap()
    await page.getByRole('dialog', { name: '护眼模式' }).waitFor({ state: 'detached' })
  })

  it('shows 王老师 an adult picture', async () => {
    const token = await signInByApi(service, '13800000002')
    // Puts the teacher's token in place of the parent's, as JSON text. It takes effect with the
    // load that follows, when the app reads its storage again.
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await page.goto(service.url)
    await waitForPage(page, 'pages/teachPage/index')
    await page.getByRole('tab', { name: 'Tibbon屋' }).tap()
    await page.locator('.mine__avatar').waitFor()
    expect(await shownPicture('.mine__avatar')).toBe(pictureFile('head_teacher.png'))
    await shot('me-teacher')
  })
})
