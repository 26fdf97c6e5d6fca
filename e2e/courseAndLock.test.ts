/*
 * Takes a signed-in parent through the course video and then the eye-protection lock, on one page
 * shared by all the tests. Only the first test signs in; the others start on the main page where
 * the one before ended, so they cannot run alone or in another order.
 */
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentPage, journey, type Service, SHOTS, signInOnScreen, waitForPage } from './harness'

let service: Service
let page: Page

journey((j) => ({ service, page } = j))

const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) })
const button = (name: string) => page.getByRole('button', { name, exact: true })

async function signInParent() {
  await page.goto(service.url)
  // Storage belongs to an origin, so the page is loaded once before it can be written. The reload
  // then starts the app with the guide already marked as seen.
  await page.evaluate(() => localStorage.setItem('isShowGuidePage', '"false"'))
  await page.reload()
  await signInOnScreen(page, service, '13800000001')
  await waitForPage(page, 'pages/homePage/index')
}

describe('parent courses and the eye-protection lock', () => {
  it('opens the parent frame on its course tab from the home map', async () => {
    await signInParent()
    await button('Tibbon家长').tap()
    await waitForPage(page, 'pages/mainPage/index')
    await page.getByRole('heading', { name: '宝宝适应家长课程', exact: true }).waitFor()
    await shot('course-overview')
  })

  it('plays a course, and back returns to the overview in one step', async () => {
    await page.getByRole('tab', { name: '课程', exact: true }).tap()
    const first = page.locator('.course-list__row').first()
    await first.waitFor()
    await shot('course-list')
    await first.tap()
    await waitForPage(page, 'pages/video/index')
    const video = page.locator('div.page:visible video')
    // A video already playing may not fire "playing" again, so that state resolves at once and the
    // event is awaited only otherwise. Check and listener run in one go inside the page, so the
    // event cannot slip between them.
    await video.evaluate(
      (el: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          if (!el.paused && el.readyState >= 3) resolve()
          else el.addEventListener('playing', () => resolve(), { once: true })
        }),
    )
    expect(await video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(false)
    await shot('video')
    await button('返回').tap()
    await waitForPage(page, 'pages/mainPage/index')
    await page.getByRole('heading', { name: '宝宝适应家长课程', exact: true }).waitFor()
  })

  it('locks the screen from the Me page; the back key is refused until the named tile unlocks it', async () => {
    await page.getByRole('tab', { name: 'Tibbon宝宝' }).tap()
    await button('护眼模式').tap()
    await page.getByText('选择时长').waitFor()
    await shot('lock-choose')
    await button('确定').tap()
    // Accepts 15:00 as well as 14:59, since the countdown may have ticked before it is read.
    await expect.poll(() => page.getByRole('timer').textContent()).toMatch(/^1[45]:\d\d$/)
    await shot('lock-rest')

    // The lock covers the whole app column, the tab bar included.
    const bar = (await page.locator('.tab-bar').boundingBox())!
    // Asks which element is on top at the middle of the tab bar: a bar at x 0, y 800, 400 wide and
    // 60 high is probed at (200, 830). The answer must lie inside a dialog.
    const covered = await page.evaluate(
      ([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('[role="dialog"]')),
      [bar.x + bar.width / 2, bar.y + bar.height / 2],
    )
    expect(covered).toBe(true)

    await page.evaluate(() => history.back())
    await page.getByText('还没到时间哦~').waitFor()
    expect(await currentPage(page)).toBe('pages/mainPage/index')
    expect(await page.getByRole('dialog', { name: '护眼模式' }).isVisible()).toBe(true)

    await button('解锁').tap()
    const named = (await page.locator('.eye__ask strong').textContent()) ?? ''
    await shot('lock-unlock')
    // The tile asked for is read from the screen, so the wrong one is worked out: 三角形 when 圆形 is
    // named, otherwise 圆形.
    const other = ['圆形', '三角形', '正方形', '星形'].find((s) => s !== named)!
    await button(other).tap()
    expect(await page.getByRole('dialog', { name: '护眼模式' }).isVisible()).toBe(true)
    await button(named).tap()
    await page.getByRole('dialog', { name: '护眼模式' }).waitFor({ state: 'detached' })
    await button('护眼模式').waitFor()
  })
})
