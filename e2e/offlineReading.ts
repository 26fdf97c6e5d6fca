/*
 * Supplies two suites that a test file registers by passing in a way to start the service. The
 * longer one reads a story online, cuts the network, reads it again, tries a story that was not
 * kept and signs out; the shorter one reads online and then offline with service workers blocked.
 * Both sign in through `prepareFamily`, move about with the helpers of `screensOf` and look into
 * the browser's cache with `keptStory`. Within a suite the tests pass on the page, the story and
 * the state of the network, so their order matters.
 */
import { join } from 'node:path'
import type { CustomerRecord, Envelope, StoryQuestion, StoryRecord } from '@tibbonia/contract'
import type { BrowserContext, Page, Response } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { type AppService, journey, screenStill, type Service, SHOTS, signInByApi, tapsTaken, waitForPage } from './harness'

// Reading without a network, as a family does it: a story read online opens again offline and
// reads to its question; the lists show what they last received; a story never opened says so;
// sign-out leaves nothing of the family's on the phone. Run with the app on the service's origin
// and on an origin of its own, as in the native shell.

const NOT_KEPT = '这个故事还没有保存在手机上，连网后才能看哦'
const OFFLINE_LINE = '当前无网络，显示的是上次的内容'

/** The demo parent signed in at the first visit, narration four times as fast, the page clock the journey's. */
async function prepareFamily(context: BrowserContext, service: Service): Promise<string> {
  // Signs in over the API, which spares the tests the sign-in screen; that screen is then seen
  // only after signing out.
  const token = await signInByApi(service, '13800000001')
  await context.addInitScript((stored: string) => {
    // The first visit finds the family signed in; after that the phone keeps what it keeps.
    if (!localStorage.getItem('isShowGuidePage')) {
      // This script runs at every load, and the entry doubles as the mark of a prepared visit.
      // Without that condition the token would come back on the reload after signing out, and the
      // family would seem to be signed in still.
      localStorage.setItem('isShowGuidePage', '"false"')
      localStorage.setItem('token', stored)
    }
    // Narration (the service's, or the kept body itself) plays four times as fast, so a story
    // reads in seconds; `ended` stays real.
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function () {
      if (this.src.includes('/media/') || this.src.startsWith('blob:')) {
        // The default rate is set too, since an element that loads its next clip falls back to it.
        this.defaultPlaybackRate = 4
        this.playbackRate = 4
      }
      return play.call(this)
    }
  }, JSON.stringify(token))
  // Puts the page's timers on a clock that the tests can push ahead, as they do to get past the
  // cover.
  await context.clock.install({ time: new Date() })
  return token
}

/** What the phone keeps of a story: whether it is listed whole, and how each body was answered. */
const keptStory = (page: Page, id: number) =>
  page.evaluate(async (group) => {
    // Asked first because `caches.open` creates a bucket that does not exist, and looking must not
    // change what the phone keeps.
    if (!(await caches.has('tb-media'))) return { whole: false, bodies: [] }
    const bucket = await caches.open('tb-media')
    // The list of groups is itself a JSON body in the same bucket. Its address uses the reserved
    // ending `.invalid`, which never resolves, so it cannot clash with the address of a real
    // picture or clip.
    const index = (await (await bucket.match('https://tb-media.invalid/groups'))?.json()) as
      | { groups: Record<string, { urls: string[]; whole: boolean }> }
      | undefined
    // A story's group is named after its id: story 12 is listed under `story:12`. A story without
    // a group yields no bodies and counts as not whole.
    const listed = index?.groups[group]
    const bodies = await Promise.all(
      (listed?.urls ?? []).map(async (url) => {
        // `ignoreVary` finds the body even if it was stored for a request with other headers than
        // this bare lookup has.
        const kept = await bucket.match(url, { ignoreVary: true })
        // A listed address without a body gives 0 bytes and no status, so a gap in what was kept
        // shows up in the result instead of being passed over.
        return { url, type: kept?.type, status: kept?.status, bytes: kept ? (await kept.blob()).size : 0 }
      }),
    )
    return { whole: listed?.whole === true, bodies }
  }, `story:${id}`)

/** The screens of one phone, as a family finds them. */
function screensOf(page: () => Page) {
  // `page` comes in as a function because the suites call `screensOf` while registering their
  // tests, before the page exists. Leaving out `aria-hidden` pages keeps a search from matching
  // one that is hidden behind another.
  const shown = (dir: string) => page().locator(`[data-page="pages/${dir}/index"]:not([aria-hidden])`)
  const reader = () => shown('pictureBookPage').locator('.reader')
  const readerButton = (label: string) => reader().getByRole('button', { name: label, exact: true })
  return {
    shown,
    reader,
    readerButton,
    // Only a toast that can be seen counts, not one left hidden in the document.
    toast: (text: string) => page().locator('.van-toast').filter({ hasText: text, visible: true }),
    // `askMobile` is checked both ways: with true the network question has to be there and is
    // accepted, with false its absence is what shows that the story comes from the phone.
    async coverShown(title: string, askMobile: boolean) {
      await expect.poll(() => reader().locator('.cover__title').innerText()).toBe(title)
      // The mask is checked once, without waiting, so the reader has to be fully faded in first.
      // Otherwise a missing question could pass simply because it had not appeared yet.
      await expect.poll(() => reader().locator('.read__screen').evaluate((e) => getComputedStyle(e).opacity)).toBe('1')
      // The browser tells no network type, which counts as mobile data; read from the phone, nothing is asked.
      expect(await reader().locator('.mask').isVisible()).toBe(askMobile)
      if (askMobile) await reader().getByRole('button', { name: '确定' }).tap()
    },
    async openArea() {
      await shown('homePage').getByRole('button', { name: '入园衔接', exact: true }).tap()
      await waitForPage(page(), 'pages/joinPark/index')
      // A page that has just opened ignores taps for a while; without this wait the caller's next
      // tap could be lost.
      await tapsTaken(page())
    },
    async openStory(title: string) {
      await shown('joinPark').getByRole('button', { name: title, exact: true }).tap()
      await waitForPage(page(), 'pages/pictureBookPage/index')
    },
    async leaveReader() {
      // The reader can have more than one 返回 at a time, and a tap on a locator with several
      // matches fails, so the first is taken.
      await readerButton('返回').first().tap()
      await waitForPage(page(), 'pages/joinPark/index')
      await tapsTaken(page())
    },
    /** Whether every picture the reader shows with this selector was drawn. */
    drawn: (selector: string) =>
      reader()
        .locator(selector)
        .evaluateAll((all) => all.map((img) => ({ src: (img as HTMLImageElement).src, drawn: (img as HTMLImageElement).naturalWidth > 0 }))),
  }
}

export function offlineReading(name: string, start: () => Promise<AppService>): void {
  let service: AppService
  let page: Page
  let token = ''

  journey(
    (j) => {
      // The journey's type promises a plain `Service`. The cast gives back `appUrl`, and it holds
      // because `start` resolves to an `AppService`.
      service = j.service as AppService
      page = j.page
    },
    async (context, started) => {
      // Kept so that `points` can ask the service about the same account.
      token = await prepareFamily(context, started)
    },
    start,
  )

  // The suite's name is part of the file name, so runs on different origins keep separate
  // pictures, for example `offline-home-same-origin.png`.
  const shot = (file: string) => page.screenshot({ path: join(SHOTS, `${file}-${name}.png`), scale: 'css' })
  const { shown, reader, readerButton, toast, coverShown, openArea, openStory, leaveReader } = screensOf(() => page)
  // Gets an entry for each request to add points that the page sends, whether or not it reaches
  // the service. The listener is set in the first test and lasts for the whole journey.
  const awards: string[] = []

  /** The customer's points, as the service holds them. */
  async function points(): Promise<number> {
    // Sent by the test process and not by the page, so it gets an answer while the browser is
    // offline.
    const res = await fetch(`${service.url}/api/Tb_CustomerInfo/RefreshToken?token=${encodeURIComponent(token)}`)
    return ((await res.json()) as Envelope<CustomerRecord>).response!.Score
  }

  /** Every address the app's buckets hold, by bucket. */
  const buckets = () =>
    page.evaluate(async () => {
      const all: Record<string, string[]> = {}
      // A bucket's keys are requests, of which only the address is taken. All buckets of the
      // page's origin are listed, those of the service worker included.
      for (const name of await caches.keys()) all[name] = (await (await caches.open(name)).keys()).map((r) => r.url)
      return all
    })

  describe(`reading without a network (${name})`, () => {
    let stories: StoryRecord[] = []
    let story: StoryRecord
    let question: StoryQuestion

    it('is an installable app: the browser finds its manifest and its service worker, which keeps no payment page', async () => {
      page.on('request', (r) => void (r.url().includes('/api/Tb_MemberInfo/AddMemberScore') && awards.push(r.url())))
      await page.goto(service.appUrl)
      await waitForPage(page, 'pages/homePage/index')
      // Registration alone is not enough: `controller` stays null until a worker is in charge of
      // this page, and the later start without a network needs one that is.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 })
      // The DevTools protocol reports the browser's own verdict on whether the app can be
      // installed, which a page cannot ask for itself.
      const cdp = await page.context().newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
      // (a journey's browser context is a private one, which no browser installs apps from)
      expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
      const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] }
      expect(errors).toEqual([])
      await cdp.detach()
      const files = Object.entries(await buckets()).filter(([bucket]) => bucket.startsWith('workbox-precache'))
      const kept = files.flatMap(([, urls]) => urls)
      // The start page has to be among the kept files, or nothing could answer a load without a
      // network. Only the path is compared, because Workbox may add a revision to the address as a
      // query.
      expect(kept.some((url) => new URL(url).pathname.endsWith('/index.html'))).toBe(true)
      // Payment pages and API answers must not be among the files kept at installation. Filtering
      // for them makes a failure print the addresses concerned.
      expect(kept.filter((url) => /h5Pay|\/pay\/|\/api\//.test(url))).toEqual([])
    })

    it('reads a story online, and the phone keeps it whole: answers CORS let it keep, not opaque ones', async () => {
      // The wait begins before the catalogue is opened, as its request goes out on opening. The
      // list received here is what the offline catalogue is compared with later.
      const listed = page.waitForResponse((r: Response) => r.url().includes('/api/Tb_CartoonMainInfo/GetCartoonMainInfo'))
      await openArea()
      stories = ((await (await listed).json()) as Envelope<StoryRecord[]>).response!
      story = stories.find((s) => s.IsBuy)!
      const asked = page.waitForResponse((r: Response) => r.url().includes('/api/Tb_CartoonMainInfo/GetAfterCartoon'))
      await openStory(story.Title)
      await coverShown(story.Title, true)
      await page.clock.fastForward(3000)
      question = ((await (await asked).json()) as Envelope<StoryQuestion>).response!
      // The bodies are kept while the reader is already showing, so the mark is polled. Leaving or
      // going offline before it is set could leave the story incomplete.
      await expect.poll(async () => (await keptStory(page, story.Id)).whole, { timeout: 30000 }).toBe(true)
      const { bodies } = await keptStory(page, story.Id)
      // its cover, every page's picture and narration, the question's pictures, the end page's covers
      expect(bodies.length).toBeGreaterThan(5)
      // An opaque answer hides its status and size, so a kept error could not be told from a kept
      // picture. Each body therefore has to be readable, have status 200 and hold some bytes.
      expect(bodies.filter((b) => b.type === 'opaque' || b.status !== 200 || b.bytes === 0)).toEqual([])
      await leaveReader()
    })

    it('starts without a network on the home map, which says it shows what it last received', async () => {
      // The network goes before the reload, so the page itself has to come from what the phone
      // keeps.
      await page.context().setOffline(true)
      await page.reload()
      await waitForPage(page, 'pages/homePage/index')
      await expect.poll(() => shown('homePage').locator('.offline-line').innerText()).toBe(OFFLINE_LINE)
      await screenStill(page)
      await shot('offline-home')
    })

    it('the catalogue shows the list it last received, under the same line', async () => {
      await openArea()
      // Compares titles and order with the list received online, not just the number of stories.
      await expect.poll(() => shown('joinPark').locator('.story__title').allInnerTexts()).toEqual(stories.map((s) => s.Title))
      expect(await shown('joinPark').locator('.offline-line').innerText()).toBe(OFFLINE_LINE)
      await screenStill(page)
      await shot('offline-catalogue')
    })

    it('the story read before reads as online to its question; the right answer earns nothing and one toast says so', async () => {
      // Taken before the answer, so that the check at the end can show that the points did not
      // move.
      const before = await points()
      await openStory(story.Title)
      await coverShown(story.Title, false)
      // Jumps the page's clock 3 s ahead, after which the cover has to give way to the story.
      await page.clock.fastForward(3000)
      await expect.poll(() => reader().locator('.cover').count(), { timeout: 10000 }).toBe(0)
      await screenStill(page)
      await shot('offline-reader')
      // The quiz follows the last page, so once it is there the whole story has been read offline.
      await reader().locator('.quiz').waitFor({ timeout: 60000 })
      // every page's picture was drawn from what the phone kept
      const drawn = await reader()
        .locator('.leaf__picture')
        .evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth > 0))
      // `every` is true for an empty list, so there have to be pictures before their being drawn
      // means anything.
      expect(drawn.length).toBeGreaterThan(0)
      expect(drawn.every(Boolean)).toBe(true)
      await readerButton('开始答题').tap()
      await expect.poll(() => reader().locator('.option').count()).toBe(question.Ex_Answer.length)
      // `naturalWidth` is 0 until a picture has loaded, and stays 0 if it fails. Polling leaves
      // time for loading.
      await expect.poll(() => reader().locator('.option__picture').evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
      // Checked just before the answer: up to here the reading has to go without a complaint,
      // since the answer is what brings the toast.
      expect(await toast('无网络或网络质量较差').count()).toBe(0)
      await reader().locator('.option').nth(question.Ex_Answer.findIndex((a) => a.IsRight)).tap()
      await toast('无网络或网络质量较差').waitFor()
      await readerButton('知道了').waitFor()
      await shot('offline-answered')
      // The award was tried once and did not get through. That one entry is the mark against which
      // the check after reconnecting is made.
      expect(awards).toHaveLength(1)
      // back online, nothing that was refused goes out by itself
      await page.context().setOffline(false)
      // Going on from the result asks for further stories. An answer to that shows the network is
      // in use again, so an award sent by itself on reconnecting would have had its chance to
      // appear in the list.
      const further = page.waitForResponse((r: Response) => r.url().includes('/api/Tb_CartoonMainInfo/GetCartoonMainsExCludeBySelf'))
      await readerButton('知道了').tap()
      await further
      // Both sides are compared together: no second request left the page, and the service holds
      // the same points as before the reading.
      expect([awards.length, await points()]).toEqual([1, before])
      await page.context().setOffline(true)
      await readerButton('返回').first().tap()
      await waitForPage(page, 'pages/joinPark/index')
      await tapsTaken(page)
    })

    it('a story never opened says so when tapped, and the catalogue stays', async () => {
      // Only `story` has been opened so far, so the first one with another id has nothing read
      // from it.
      const other = stories.find((s) => s.Id !== story.Id)!
      await shown('joinPark').getByRole('button', { name: other.Title, exact: true }).tap()
      await toast(NOT_KEPT).waitFor()
      await shot('offline-not-kept')
      // The app keeps its current page in the hash, so this shows that the reader did not open.
      expect(await page.evaluate(() => location.hash)).toContain('pages/joinPark/index')
    })

    it("signing out leaves nothing of the family's: no kept answer, and offline the app opens on sign-in", async () => {
      await page.context().setOffline(false)
      await shown('joinPark').getByRole('button', { name: '返回', exact: true }).first().tap()
      await waitForPage(page, 'pages/homePage/index')
      await tapsTaken(page)
      await shown('homePage').getByRole('button', { name: 'Tibbon宝宝', exact: true }).tap()
      await waitForPage(page, 'pages/mainPage/index')
      await tapsTaken(page)
      await page.getByRole('button', { name: '设置', exact: true }).tap()
      await waitForPage(page, 'pages/setPage/index')
      await tapsTaken(page)
      await page.getByRole('button', { name: '退出登录', exact: true }).tap()
      const dialog = page.getByRole('dialog').filter({ hasText: '确定要退出登陆吗？' })
      await dialog.getByRole('button', { name: '确定' }).tap()
      await waitForPage(page, 'pages/loginAndReg/index')
      const kept = await buckets()
      // A bucket that was deleted and one that was emptied both count as nothing kept.
      expect(kept['tb-answers'] ?? []).toEqual([])
      // Goes through all buckets, so an API answer kept under some other name would be found as
      // well.
      expect(Object.values(kept).flat().filter((url) => url.includes('/api/'))).toEqual([])
      // the stories' pictures and narration may stay
      expect((await keptStory(page, story.Id)).bodies.length).toBeGreaterThan(0)
      await page.context().setOffline(true)
      await page.reload()
      await waitForPage(page, 'pages/loginAndReg/index')
      // The init script has run again on this reload and left the token alone, so null here is the
      // work of signing out.
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
      await page.context().setOffline(false)
    })
  })
}

/**
 * The native shell's web view, where no service worker runs: the app's files are at hand (here,
 * loaded while online), and a story read online reads offline from the bodies the phone kept.
 */
export function offlineWithoutWorker(start: () => Promise<AppService>): void {
  let service: AppService
  let page: Page

  journey(
    (j) => {
      service = j.service as AppService
      page = j.page
    },
    async (context, started) => {
      await prepareFamily(context, started)
    },
    start,
    { serviceWorkers: 'block' },
  )

  const { reader, readerButton, coverShown, openArea, openStory, leaveReader, drawn } = screensOf(() => page)
  let story: StoryRecord

  describe('reading without a network where no service worker runs', () => {
    it('reads a story online, and the phone keeps it whole all the same', async () => {
      await page.goto(service.appUrl)
      await waitForPage(page, 'pages/homePage/index')
      // A browser that offers no `serviceWorker` at all also gives null here, so the check covers
      // both ways of having no worker.
      expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull()
      const listed = page.waitForResponse((r: Response) => r.url().includes('/api/Tb_CartoonMainInfo/GetCartoonMainInfo'))
      await openArea()
      story = ((await (await listed).json()) as Envelope<StoryRecord[]>).response!.find((s) => s.IsBuy)!
      await openStory(story.Title)
      await coverShown(story.Title, true)
      await page.clock.fastForward(3000)
      await expect.poll(async () => (await keptStory(page, story.Id)).whole, { timeout: 30000 }).toBe(true)
      await leaveReader()
    })

    it('offline, the story draws and plays the kept bodies themselves, to its question', async () => {
      // The page is not reloaded after this: with no worker to answer, the load would fail. The
      // app goes on from the files it already has in memory.
      await page.context().setOffline(true)
      await openStory(story.Title)
      await coverShown(story.Title, false)
      await page.clock.fastForward(3000)
      await expect.poll(() => reader().locator('.cover').count(), { timeout: 10000 }).toBe(0)
      await reader().locator('.quiz').waitFor({ timeout: 60000 })
      const pages = await drawn('.leaf__picture')
      expect(pages.length).toBeGreaterThan(0)
      // A `blob:` address shows that the picture was made from a kept body, and did not come from
      // the browser's ordinary cache under its network address. The filter leaves only the
      // pictures that fail, so an error lists them.
      expect(pages.filter((p) => !p.drawn || !p.src.startsWith('blob:'))).toEqual([])
      await readerButton('开始答题').tap()
      // Polled, as the pictures may get their address and finish loading after the options have
      // appeared.
      await expect.poll(async () => (await drawn('.option__picture')).every((p) => p.drawn && p.src.startsWith('blob:'))).toBe(true)
      await page.screenshot({ path: join(SHOTS, 'offline-no-worker-question.png'), scale: 'css' })
      await page.context().setOffline(false)
    })
  })
}
