/*
 * Drives the report screens in a real browser, for a parent, a teacher and a partly evaluated
 * child, and checks what the charts draw as well as what the texts say. The tests run in order and
 * share state: the parent's tests leave the report's key, chart drawings and advice in one
 * variable, and the teacher's tests build their address from that key and compare their own page
 * with the rest. Charts are read only once they mark their animation as over. The sample pages are
 * pushed onto the parent's page, while the teacher and the last family each get a browser context
 * of their own.
 */
import { join } from 'node:path'
import type { Browser, Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { CustomerRecord, Envelope, ReportDetail } from '@tibbonia/contract'
import { journey, phoneContext, screenStill, type Service, SHOTS, signInOnScreen, waitForPage } from './harness'

// The reports: the demo parent's report tab, a report and the study report; the demo teacher's
// view of the same report; the two sample pages.
let service: Service
/**
 * Kept beside the page because two later groups open further contexts from it; each context has
 * its own localStorage, so several accounts can be signed in at once.
 */
let browser: Browser
let page: Page

journey(
  (j) => ({ service, browser, page } = j),
  async (context) => {
    // An init script runs on every load, before the page's own scripts, so the app finds the flag
    // at its first start and opens sign-in instead of the guide. The value is JSON text, with its
    // quotes part of the string.
    await context.addInitScript(() => {
      if (!localStorage.getItem('isShowGuidePage')) localStorage.setItem('isShowGuidePage', '"false"')
    })
  },
)

/** A screenshot once the screen has stopped changing. */
async function shot(on: Page, name: string) {
  // Waits first, because a picture taken during a page transition or a chart's animation would
  // differ from run to run.
  await screenStill(on)
  await on.screenshot({ path: join(SHOTS, `${name}.png`) })
}
/**
 * Opening a page hides the one below but leaves it in the document. Without the visible filter a
 * button such as 返回 could match on several stacked pages, and a tap on it would fail as ambiguous.
 */
const shown = (on: Page) => on.locator('div.page:visible')

/**
 * Opens a page by its address on the app's own page stack, as a screen of the app pushes it: for
 * pages no screen of this build leads to. The entry module is the one the app runs; its push is
 * found by what it does (hides the page below, then opens the new one).
 */
async function pushPage(on: Page, url: string): Promise<void> {
  // Given as text: the test runner would rewrite a dynamic import in a function.
  await on.evaluate(`(async () => {
    const entry = document.querySelector('script[type="module"][src*="/assets/index-"]').src
    const push = Object.values(await import(entry)).find(
      (f) => typeof f === 'function' && /hooks\\.hide/.test(String(f)) && /await/.test(String(f)),
    )
    if (!push) throw new Error('no page push in the app')
    await push(${JSON.stringify(url)})
  })()`)
}

/** What a chart draws, without the renderer's own ids: its shapes and its texts. */
async function drawn(on: Page, selector: string): Promise<string[]> {
  // Gives one string for each svg, in document order, so index 2 is the third chart. An element
  // adds its tag, geometry and text: a label 健康 becomes "text::健康", a path "path:M0 0...:". A rect
  // has neither d nor points, so its size is not compared. Call it only after the animation is
  // over, or the geometry is that of a passing frame.
  return shown(on)
    .locator(`${selector} svg`)
    .evaluateAll((svgs) =>
      svgs.map((svg) =>
        [...svg.querySelectorAll('path, polyline, polygon, rect, text')]
          .map((el) => `${el.tagName}:${el.getAttribute('d') ?? el.getAttribute('points') ?? ''}:${el.textContent ?? ''}`)
          .join('|'),
      ),
    )
}

/** A chart drawn with its animation over: the chart element marks that with `data-finished`. */
const finished = (selector: string) => `${selector}[data-finished] svg`

/** Waits for the radar and the five domain charts, and for their animation to end. */
async function chartsReady(on: Page): Promise<void> {
  // Charts finish one by one, so the count is polled until it is exactly five. A report with fewer
  // evaluated domains never gets there and needs its own wait.
  await expect.poll(() => shown(on).locator(finished('.domain__chart')).count(), { timeout: 10000 }).toBe(5)
  await shown(on).locator(finished('.report__radar')).waitFor()
}

/**
 * Leaves out the invisible full copy beside each advice, which would otherwise put the text in the
 * list a second time.
 */
const adviceTexts = (on: Page) => shown(on).locator('.domain__text:not(.domain__text--copy)').allInnerTexts()

/**
 * Filled by the test that opens the newest report and read by the teacher's tests, which therefore
 * cannot run on their own.
 */
let parentReport: { key: string; radar: string[]; domains: string[]; advice: string[] }

describe('the parent’s reports', () => {
  it('lists the child’s reports in the report tab', async () => {
    await page.goto(service.url)
    await waitForPage(page, 'pages/loginAndReg/index')
    await signInOnScreen(page, service, '13800000001')
    await waitForPage(page, 'pages/homePage/index')
    await page.getByRole('button', { name: 'Tibbon宝宝', exact: true }).tap()
    await waitForPage(page, 'pages/mainPage/index')
    await page.getByRole('tab', { name: '评价指南' }).tap()
    // The labels below are read without waiting, so the first report button has to be there before
    // them.
    await shown(page).getByRole('button', { name: '查看报告' }).first().waitFor()
    expect(await shown(page).locator('.reports__label').allInnerTexts()).toEqual(['中班一班报告', '中班一班报告'])
    await shot(page, 'report-list')
  })

  it('opens the newest report with its radar, advice and domain charts', async () => {
    await shown(page).getByRole('button', { name: '查看报告' }).first().tap()
    await waitForPage(page, 'pages/reportPage/index')
    await chartsReady(page)
    // A count does not wait for anything. It comes after the charts are ready, so zero means the
    // notice is absent and not merely late.
    expect(await shown(page).getByText('幼儿发展评价详细报告请老师登录学校后台进行查看！').count()).toBe(0)
    await expect.poll(() => shown(page).getByRole('button', { name: '详细报告及建议' }).count()).toBe(5)
    // The app's route stands behind the hash, where the URL parser sees no query. With "#/"
    // removed, "/#/pages/reportPage/index?data=x" becomes "/pages/reportPage/index?data=x" and the
    // parameter can be read; reading it also undoes one layer of percent encoding.
    const key = new URL(page.url().replace('#/', '')).searchParams.get('data') ?? ''
    parentReport = { key, radar: await drawn(page, '.report__radar'), domains: await drawn(page, '.domain__chart'), advice: await adviceTexts(page) }
    // the radar names the five domains; each domain chart its own sub-domains and the three levels
    expect(parentReport.radar[0]).toMatch(/健康[\s\S]*社会[\s\S]*语言[\s\S]*科学[\s\S]*艺术/)
    // Going by the radar's order of names, the third chart is the one for 语言, so its sub-domains
    // are looked for there.
    expect(parentReport.domains[2]).toMatch(/理解能力[\s\S]*书写能力/)
    for (const chart of parentReport.domains) expect(chart).toMatch(/表现行为1[\s\S]*表现行为3[\s\S]*表现行为5/)
    await shot(page, 'report-parent')
    await shown(page).locator('.domain').first().scrollIntoViewIfNeeded()
    await shown(page).locator('.report-frame__body').evaluate((el) => el.scrollBy(0, -16))
    await shot(page, 'report-domains')
  })

  it('says "暂未开放" for the detailed report', async () => {
    await shown(page).getByRole('button', { name: '详细报告及建议' }).first().tap()
    // The toast lies outside the page element, so it is looked up on the whole document.
    await page.locator('.van-toast').getByText('暂未开放').waitFor()
  })

  it('opens the study report from the Me page, its advice wrapped under the radar', async () => {
    await shown(page).getByRole('button', { name: '返回' }).tap()
    await waitForPage(page, 'pages/mainPage/index')
    await page.getByRole('tab', { name: 'Tibbon宝宝' }).tap()
    await shown(page).locator('.mine__figures').tap()
    await waitForPage(page, 'pages/studyReportPage/index')
    const chart = shown(page).locator('.study__chart')
    await shown(page).locator(finished('.study__chart')).waitFor()
    // Everything is measured in one call, so the box and the texts belong to the same layout. An
    // svg text does not wrap by itself: each line of advice is a text element of its own, told
    // from the other labels by its fill. Five advices of three lines each would give the 15
    // expected as the least.
    const { lines, height, bottom } = await chart.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const texts = [...el.querySelectorAll('svg text')].filter((t) => t.getAttribute('fill') === '#333333')
      return {
        lines: texts.length,
        height: box.height,
        bottom: Math.max(...texts.map((t) => t.getBoundingClientRect().bottom - box.top)),
      }
    })
    // five advices of about a hundred characters, each over several lines, all inside the chart
    expect(lines).toBeGreaterThanOrEqual(15)
    // The lowest text edge is counted from the top of the chart, so a value above the height would
    // mean that the last lines run out of it.
    expect(bottom).toBeLessThanOrEqual(height)
    await shot(page, 'study-report')
    await chart.scrollIntoViewIfNeeded()
    await shot(page, 'study-report-chart')
  })
})

describe('the teacher’s view of the same report', () => {
  let teacherPage: Page
  let teacherKey = ''

  it('shows the teacher the same charts and advice, under the notice', async () => {
    // A second context keeps the teacher's token apart from the parent's, whose page stays signed
    // in for the sample pages further down.
    const context = await phoneContext(browser)
    await context.addInitScript(() => localStorage.setItem('isShowGuidePage', '"false"'))
    teacherPage = await context.newPage()
    await teacherPage.goto(service.url)
    await waitForPage(teacherPage, 'pages/loginAndReg/index')
    await signInOnScreen(teacherPage, service, '13800000002')
    await waitForPage(teacherPage, 'pages/teachPage/index')
    // The app stores the token as JSON text, so it has to be parsed before it goes into an
    // address. The service then answers with the customer record, whose Id completes the teacher's
    // key.
    const token = JSON.parse((await teacherPage.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
    const me = (await (await fetch(`${service.url}/api/Tb_CustomerInfo/RefreshToken?token=${token}`)).json()) as Envelope<CustomerRecord>
    // the roster's key: the parent's row with the teacher's own id
    teacherKey = encodeURIComponent(JSON.stringify({ ...JSON.parse(decodeURIComponent(parentReport.key)), TeacherId: me.response!.Id }))
    // Pushed instead of loaded by address, so the teacher's frame stays below it on the stack and
    // 返回 leads back there in the next test.
    await pushPage(teacherPage, `/pages/teacherReportPage/index?data=${teacherKey}`)
    await waitForPage(teacherPage, 'pages/teacherReportPage/index')
    await chartsReady(teacherPage)
    await shown(teacherPage).getByText('幼儿发展评价详细报告请老师登录学校后台进行查看！').waitFor()
    expect(await shown(teacherPage).getByRole('button', { name: '详细报告及建议' }).count()).toBe(0)
    // The strings hold coordinates as well as words, so they match only if both contexts lay the
    // charts out at the same size.
    expect(await drawn(teacherPage, '.report__radar')).toEqual(parentReport.radar)
    expect(await drawn(teacherPage, '.domain__chart')).toEqual(parentReport.domains)
    expect(await adviceTexts(teacherPage)).toEqual(parentReport.advice)
    await shot(teacherPage, 'report-teacher')
  })

  it('collapses a long advice to three lines with a toggle, and leaves a short one as it is', async () => {
    const short = '孩子在本领域整体表现较好，发展得很好，表现最突出的是交往能力。'
    const long = '孩子在本领域整体表现一般，正在稳步发展，表现最突出的是学习习惯。'.repeat(4)
    // The real service still answers; only the advice of the first two domains is replaced on the
    // way back. The route acts on requests made after this point, which is why the report is
    // closed and pushed again below.
    await teacherPage.route('**/api/Tb_AnswersInfo/GetTbAnswersByUserId*', async (route: Route) => {
      const answer = (await (await route.fetch()).json()) as Envelope<{ detailResult: ReportDetail }>
      const [first, second] = answer.response!.detailResult.evaluates
      first.advices = short
      second.advices = long
      await route.fulfill({ json: answer })
    })
    await shown(teacherPage).getByRole('button', { name: '返回' }).tap()
    await waitForPage(teacherPage, 'pages/teachPage/index')
    await pushPage(teacherPage, `/pages/teacherReportPage/index?data=${teacherKey}`)
    await chartsReady(teacherPage)
    const boxes = shown(teacherPage).locator('.domain')
    // Divides the height of the text by its line height: 120 pixels at 20 pixels a line give 6.
    // Rounding absorbs fractions of a pixel. The line height must be set as a length, since the
    // keyword "normal" would parse to NaN.
    const lines = (i: number, which: string) =>
      boxes.nth(i).locator(which).evaluate((el) => Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)))
    // the texts' own lengths, from their invisible full copies
    expect([await lines(0, '.domain__text--copy'), await lines(1, '.domain__text--copy')]).toEqual([2, 6])

    // the short one: no toggle; the long one: three lines ending in an ellipsis, and the toggle
    expect(await boxes.nth(0).getByRole('button', { name: /详情$/ }).count()).toBe(0)
    const advice = boxes.nth(1).locator('.domain__text:not(.domain__text--copy)')
    // The same text whose full copy has six lines is cut to three here; after the toggle it must
    // show all six, and three again after the second tap.
    expect(await lines(1, '.domain__text:not(.domain__text--copy)')).toBe(3)
    // A scroll height above the client height shows that text really is hidden behind the clamp.
    expect(await advice.evaluate((el) => [getComputedStyle(el).webkitLineClamp, el.scrollHeight > el.clientHeight])).toEqual(['3', true])
    // The pattern matches the end shared by 展开详情 and 收起详情, so the same locator still finds the
    // button after a tap has changed its label.
    const toggle = boxes.nth(1).getByRole('button', { name: /详情$/ })
    expect(await toggle.innerText()).toBe('展开详情')
    await boxes.nth(1).scrollIntoViewIfNeeded()
    await shot(teacherPage, 'report-advice-collapsed')
    await toggle.tap()
    expect(await toggle.innerText()).toBe('收起详情')
    expect(await lines(1, '.domain__text:not(.domain__text--copy)')).toBe(6)
    await toggle.tap()
    expect(await toggle.innerText()).toBe('展开详情')
    expect(await lines(1, '.domain__text:not(.domain__text--copy)')).toBe(3)
    // Takes the replaced answer away, so later requests of this page reach the service unchanged.
    await teacherPage.unrouteAll()
  })
})

describe('the sample pages', () => {
  it('shows the comparison of three domains over the six terms', async () => {
    // The parent's page still stands on the study report; the sample is pushed on top of it.
    await pushPage(page, '/pages/reportContrastPage/index')
    await waitForPage(page, 'pages/reportContrastPage/index')
    await expect.poll(() => shown(page).locator(finished('.contrast__chart')).count(), { timeout: 10000 }).toBe(3)
    // The second of the three charts is the one for 社会. The pattern also fixes the order of the
    // terms, from 小班上 to 大班下.
    const [, society] = await drawn(page, '.contrast__chart')
    expect(society).toMatch(/小班上[\s\S]*小班下[\s\S]*中班上[\s\S]*中班下[\s\S]*大班上[\s\S]*大班下/)
    await shot(page, 'report-contrast')
  })

  it('shows the domain detail sample and scrolls to the advice', async () => {
    await pushPage(page, '/pages/reportMorePage/index')
    await waitForPage(page, 'pages/reportMorePage/index')
    await expect.poll(() => shown(page).locator(finished('.more__chart')).count(), { timeout: 10000 }).toBe(4)
    await shot(page, 'report-more')
    await shown(page).getByRole('button', { name: '查看教育建议' }).first().tap()
    const advice = shown(page).getByRole('heading', { name: '教育建议', exact: true })
    // Scrolling may take several frames, so the position is polled until the whole heading lies
    // between the top and the bottom edge of the window.
    await expect
      .poll(() => advice.evaluate((el) => el.getBoundingClientRect().top >= 0 && el.getBoundingClientRect().bottom <= innerHeight))
      .toBe(true)
    // The paid advice is ordered from the service and offered in the pay sheet.
    await shown(page).getByRole('button', { name: '付费查看更多教育建议' }).tap()
    // Polled, because the amount may show only after the order has been answered.
    await expect.poll(() => shown(page).getByRole('dialog', { name: '支付' }).innerText()).toContain('￥9.9')
  })
})

describe('a child evaluated in two domains of five', () => {
  // 朵朵's family: 健康 and 社会 saved this term, 语言, 科学 and 艺术 not yet
  let family: Page
  // Compares the whole text of an element, so the longer 该领域尚未评价 in the study chart's legend is
  // not counted as a mark.
  const marks = (on: Page, selector: string) =>
    shown(on)
      .locator(`${selector} svg text`)
      .evaluateAll((texts) => texts.filter((t) => t.textContent === '未评价').length)

  it('shows the three domains on the report’s radar and in their boxes as not evaluated', async () => {
    const context = await phoneContext(browser)
    await context.addInitScript(() => localStorage.setItem('isShowGuidePage', '"false"'))
    family = await context.newPage()
    await family.goto(service.url)
    await waitForPage(family, 'pages/loginAndReg/index')
    await signInOnScreen(family, service, '13800000012')
    await waitForPage(family, 'pages/homePage/index')
    await family.getByRole('button', { name: 'Tibbon宝宝', exact: true }).tap()
    await waitForPage(family, 'pages/mainPage/index')
    await family.getByRole('tab', { name: '评价指南' }).tap()
    // No first() here: the tap also requires that this family has exactly one report.
    await shown(family).getByRole('button', { name: '查看报告' }).tap()
    await waitForPage(family, 'pages/reportPage/index')
    await shown(family).locator(finished('.report__radar')).waitFor()
    // Only the two evaluated domains draw a chart; the other three show a placeholder in its
    // place, so the shared wait for five charts would time out.
    await expect.poll(() => shown(family).locator(finished('.domain__chart')).count(), { timeout: 10000 }).toBe(2)
    expect(await marks(family, '.report__radar')).toBe(3)
    const placeholders = shown(family).locator('.domain__chart--none')
    expect(await placeholders.allInnerTexts()).toEqual(Array(3).fill('该领域尚未评价'))
    await shown(family).locator('.report__radar').scrollIntoViewIfNeeded()
    await shot(family, 'report-partial')
    await placeholders.first().scrollIntoViewIfNeeded()
    await shot(family, 'report-partial-domains')
  })

  it('shows them on the study radar as not evaluated, their advice still listed', async () => {
    await shown(family).getByRole('button', { name: '返回' }).tap()
    await waitForPage(family, 'pages/mainPage/index')
    await family.getByRole('tab', { name: 'Tibbon宝宝' }).tap()
    await shown(family).locator('.mine__figures').tap()
    await waitForPage(family, 'pages/studyReportPage/index')
    await shown(family).locator(finished('.study__chart')).waitFor()
    expect(await marks(family, '.study__chart')).toBe(3)
    // The legend is wrapped into separate text elements, and a line break may fall inside the
    // phrase. Joining the pieces without a separator makes it whole again before it is counted.
    const legend = await shown(family)
      .locator('.study__chart svg text[fill="#333333"]')
      .evaluateAll((texts) => texts.map((t) => t.textContent).join(''))
    expect(legend.match(/该领域尚未评价/g)).toHaveLength(3)
    await shown(family).locator('.study__chart').scrollIntoViewIfNeeded()
    await shot(family, 'study-report-partial')
  })
})
