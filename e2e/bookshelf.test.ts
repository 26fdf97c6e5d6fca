/*
 * Drives the bought-stories shelf in a phone-sized browser against a running service, comparing
 * the titles on screen with the answer that the page itself fetched. The tests form one session:
 * sign-in comes first, the second test fills `stories`, and the third opens the first of them, so
 * they must run in order and none works alone.
 */
import { join } from 'node:path'
import type { Page, Response } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { journey, type Service, SHOTS, signInOnScreen, waitForPage } from './harness'

interface BoughtStory {
  sId: number
  Title?: string
}

let service: Service
let page: Page

// The callback runs in beforeAll, so `service` and `page` are unset while the file loads and may
// be used only inside tests or functions they call.
journey(
  (j) => ({ service, page } = j),
  async (context) => {
    // this journey starts after the first-run guide, with picture books allowed on any network
    // (the browser reports no network type, which the reader counts as mobile data)
    await context.addInitScript(() => {
      // An init script runs again on every page load. Writing only when the key is missing keeps a
      // value stored later from being reset by a reload.
      if (!localStorage.getItem('isShowGuidePage')) localStorage.setItem('isShowGuidePage', '"false"')
      if (!localStorage.getItem('noWifiCanPlay')) localStorage.setItem('noWifiCanPlay', '2')
    })
  },
)

/** Runs `action` and hands back the bookshelf answer it brought. */
async function bookshelfAnswerTo(action: () => Promise<void>): Promise<Response> {
  // The wait is set up before the action starts, because array elements are evaluated in order; an
  // answer that arrives during the tap is still caught.
  const [response] = await Promise.all([
    page.waitForResponse((r: Response) => r.url().includes('/api/Tb_CartoonMainInfo/GetWatchByCartoonInfos')),
    action(),
  ])
  return response
}

/**
 * Checks the status inside the body, then gives an empty list when the answer carries no
 * resources.
 */
async function boughtStories(response: Response): Promise<BoughtStory[]> {
  const body = (await response.json()) as { status: number; response?: { resources?: BoughtStory[] } }
  expect(body.status).toBe(200)
  return body.response?.resources ?? []
}

const shelfTitles = () => page.locator('[data-page="pages/purchasedPage/index"] .shelf__title').allInnerTexts()

describe('the bookshelf of a signed-in parent', () => {
  let stories: BoughtStory[] = []

  it('signs the demo parent in and lands on the home map', async () => {
    await page.goto(service.url)
    await waitForPage(page, 'pages/loginAndReg/index')
    await signInOnScreen(page, service, '13800000001')
    await waitForPage(page, 'pages/homePage/index')
  })

  it('opens the bought stories from the Tibbon宝宝 area', async () => {
    await page.getByRole('button', { name: 'Tibbon宝宝', exact: true }).tap()
    await waitForPage(page, 'pages/mainPage/index')
    const answer = await bookshelfAnswerTo(async () => {
      await page.getByRole('button', { name: '已购课程' }).tap()
      await waitForPage(page, 'pages/purchasedPage/index')
    })
    stories = await boughtStories(answer)
    expect(stories.length).toBeGreaterThan(0)
    // Polls because the answer can arrive before the shelf is drawn. Order counts, and a story
    // without a title must show as empty text.
    await expect.poll(shelfTitles).toEqual(stories.map((s) => s.Title ?? ''))
    const shelves = await page.locator('[data-page="pages/purchasedPage/index"] .shelf').count()
    // A shelf holds three stories, so the last may be partly filled: 4 stories need ceil(4 / 3) =
    // 2 shelves.
    expect(shelves).toBe(Math.ceil(stories.length / 3))
    await page.screenshot({ path: join(SHOTS, 'bookshelf.png') })
  })

  it('opens a story in the reader and comes back to a freshly fetched shelf', async () => {
    const [first] = stories
    await page.getByRole('button', { name: first.Title, exact: true }).tap()
    await waitForPage(page, 'pages/pictureBookPage/index')
    expect(page.url()).toContain(`id=${first.sId}`)

    const again = await bookshelfAnswerTo(async () => {
      await page.getByRole('button', { name: '返回', exact: true }).first().tap()
      await waitForPage(page, 'pages/purchasedPage/index')
    })
    // Compares with the second answer rather than `stories`, so the test holds even if the service
    // answers differently this time.
    const fresh = await boughtStories(again)
    await expect.poll(shelfTitles).toEqual(fresh.map((s) => s.Title ?? ''))
  })
})
