/*
 * Follows a teacher from her roster through a child's guide map and questions to the saved report,
 * then repeats the roster, report and map in an older term. All tests share one page and one
 * service, and each starts on the screen the last one left. The answers saved for 豆豆 in the first
 * block are what marks the map later on, and the term chosen in the second block stays in force
 * for the tests after it. Screens are checked together with the calls behind them, so a right
 * label over data of the wrong term would still fail.
 */
import { join } from 'node:path'
import type { Page, Response } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { journey, screenStill, type Service, SHOTS, signInOnScreen, waitForPage } from './harness'

let service: Service
let page: Page

journey(
  (j) => ({ service, page } = j),
  async (context) => {
    // this journey starts after the first-run guide
    await context.addInitScript(() => {
      // Runs on every load of the context, so a value already stored is left as it is.
      if (!localStorage.getItem('isShowGuidePage')) localStorage.setItem('isShowGuidePage', '"false"')
    })
  },
)

const roster = () => page.locator('.roster')
/**
 * The name is matched anywhere in the row's text, so it must occur in one row only. These helpers
 * are functions because `page` is assigned only once the journey has started.
 */
const rowOf = (name: string) => roster().getByRole('listitem').filter({ hasText: name })
const guide = () => page.locator('[data-page="pages/teachMapPage/index"]')
const quiz = () => page.locator('[data-page="pages/questionPage/index"]')

/** Runs `action` and hands back the answer of the call it brought. */
async function answerTo(action: string, run: () => Promise<void>): Promise<Response> {
  // Promise.all starts listening before `run` acts, so even a quick answer is caught. The action
  // is matched as part of the URL, and the first response that contains it wins.
  const [response] = await Promise.all([page.waitForResponse((r: Response) => r.url().includes(`/${action}`)), run()])
  return response
}

describe('a teacher evaluates a child', () => {
  it('signs the demo teacher in and shows the roster of the current term and the first class', async () => {
    await page.goto(service.url)
    await waitForPage(page, 'pages/loginAndReg/index')
    await signInOnScreen(page, service, '13800000002')
    await waitForPage(page, 'pages/teachPage/index')
    await page.getByRole('heading', { name: '我的学生', exact: true }).waitFor()
    await rowOf('天天').waitFor()
    const boxes = await roster().locator('.roster__box').allInnerTexts()
    expect(boxes).toEqual(['2026学年第一学期', '中班一班', '王老师'])
    // The button tells a child's state: "查看报告" once evaluated in the chosen term, "前往评价" before
    // that.
    expect(await rowOf('乐乐').getByRole('button').innerText()).toBe('查看报告')
    expect(await rowOf('豆豆').getByRole('button').innerText()).toBe('前往评价')
    await screenStill(page)
    await page.screenshot({ path: join(SHOTS, 'roster.png') })
  })

  it('picks the other class in the class picker', async () => {
    await roster().getByRole('button', { name: '中班一班' }).tap()
    await page.locator('.van-picker-column__item', { hasText: '中班二班' }).tap()
    await screenStill(page)
    await page.screenshot({ path: join(SHOTS, 'roster-picker.png') })
    await page.getByRole('button', { name: '确定' }).tap()
    await rowOf('多多').waitFor()
    // The popup has to be hidden before the picker opens again, or the next taps could land in the
    // closing one.
    await page.locator('.van-popup').waitFor({ state: 'hidden' })
    // Back to the first class, because the tests that follow look for its children.
    await roster().getByRole('button', { name: '中班二班' }).tap()
    await page.locator('.van-picker-column__item', { hasText: '中班一班' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await rowOf('天天').waitFor()
    await page.locator('.van-popup').waitFor({ state: 'hidden' })
  })

  it('opens the guide map of 豆豆 from "前往评价"', async () => {
    await rowOf('豆豆').getByRole('button', { name: '前往评价' }).tap()
    await waitForPage(page, 'pages/teachMapPage/index')
    await guide().getByRole('button', { name: '艺术' }).waitFor()
    expect(await guide().locator('.island__label').allInnerTexts()).toEqual(['健康', '社会', '语言', '科学', '艺术'])
    expect(await guide().locator('.island__done').count()).toBe(0)
    await screenStill(page)
    await page.screenshot({ path: join(SHOTS, 'guide-map.png') })
  })

  it('opens a category on its cover with the guidance text, then steps through its questions', async () => {
    await guide().getByRole('button', { name: '社会' }).tap()
    await waitForPage(page, 'pages/questionPage/index')
    await quiz().getByRole('heading', { name: '社会' }).waitFor()
    // Polled because the guidance text may arrive after the heading is already on screen.
    await expect.poll(() => quiz().locator('.cover__article').innerText()).toContain('社会领域关注幼儿的自我认知')
    await page.screenshot({ path: join(SHOTS, 'question-cover.png') })
    await quiz().getByRole('button', { name: '开始测试' }).tap()
    await quiz().locator('.answer').waitFor()
    const first = quiz().getByRole('checkbox')
    await first.nth(0).tap()
    await first.nth(2).tap()
    // Builds the expected states from however many options the question has: with four, the
    // indexes 0 to 3 become "true", "false", "true", "false". Two ticks staying on together also
    // shows that several answers may be chosen.
    expect(await first.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(
      (await first.evaluateAll((els) => els.map((_e, i) => i))).map((i) => String(i === 0 || i === 2)),
    )
    await page.screenshot({ path: join(SHOTS, 'question.png') })
    // on to the end, where "下一题" gives way to "提交"
    const next = quiz().getByRole('button', { name: '下一题' })
    // The number of questions is not fixed here: the loop goes on until the button is gone.
    // Nothing more is ticked on the way, so the save that follows carries only the choices made on
    // the first question.
    while (await next.isVisible()) await next.tap()
    await quiz().getByRole('button', { name: '提交' }).waitFor()
  })

  it('saves, shows the success overlay and opens the report', async () => {
    const answer = await answerTo('AnswersSaveInfo', () => quiz().getByRole('button', { name: '提交' }).tap())
    const body = (await answer.json()) as { status: number; response: number }
    // This status is a field of the JSON body, separate from the HTTP status of the response.
    expect(body.status).toBe(200)
    expect(body.response).toBeGreaterThan(0)
    await page.getByRole('dialog', { name: '提交成功' }).waitFor()
    await screenStill(page)
    await page.screenshot({ path: join(SHOTS, 'question-saved.png') })
    await page.getByRole('button', { name: '查看报告' }).tap()
    await waitForPage(page, 'pages/teacherReportPage/index')
  })

  it('comes back to the overlay, and the guide map keeps what it loaded until opened again', async () => {
    // Each step back is followed by a wait for its page, so the next one starts from a settled
    // screen: report, questions, map, roster.
    await page.goBack()
    await waitForPage(page, 'pages/questionPage/index')
    await page.getByRole('dialog', { name: '提交成功' }).waitFor()
    await page.goBack()
    await waitForPage(page, 'pages/teachMapPage/index')
    // Going back shows the map as it was loaded before the save, so 社会 is still unmarked. Only
    // opening it from the roster again, below, brings the mark.
    expect(await guide().locator('.island__done').count()).toBe(0)
    await page.goBack()
    await waitForPage(page, 'pages/teachPage/index')
    await rowOf('豆豆').getByRole('button', { name: '前往评价' }).tap()
    await waitForPage(page, 'pages/teachMapPage/index')
    await expect.poll(() => guide().locator('.island__label--done').allInnerTexts()).toEqual(['社会'])
    await screenStill(page)
    await page.screenshot({ path: join(SHOTS, 'guide-map-done.png') })
  })
})

describe('a teacher switches term', () => {
  const OLDER = '2025学年第二学期'
  // Set by the first test of this block and compared with the calls of the other two, which
  // therefore depend on it.
  let olderId = 0

  it('shows each child’s state in the older term', async () => {
    await page.goBack()
    await waitForPage(page, 'pages/teachPage/index')
    // The whole pick runs inside answerTo, so the roster call it sets off is caught and the term's
    // id can be read from its address.
    const cycles = await answerTo('GetTeacherTestList', async () => {
      await roster().getByRole('button', { name: '2026学年第一学期' }).tap()
      await page.locator('.van-picker-column__item', { hasText: OLDER }).tap()
      await page.getByRole('button', { name: '确定' }).tap()
    })
    olderId = Number(new URL(cycles.url()).searchParams.get('CycleId'))
    // A missing CycleId would give null, which Number turns into 0, so this also proves that the
    // parameter was sent.
    expect(olderId).toBeGreaterThan(0)
    await page.locator('.van-popup').waitFor({ state: 'hidden' })
    // 乐乐 was evaluated in the newer term only, 果果 in the older one only
    await expect.poll(() => rowOf('果果').getByRole('button').innerText()).toBe('查看报告')
    expect(await rowOf('乐乐').getByRole('button').innerText()).toBe('前往评价')
    expect(await rowOf('豆豆').getByRole('button').innerText()).toBe('前往评价')
    await screenStill(page)
    await page.screenshot({ path: join(SHOTS, 'roster-older-term.png') })
  })

  it('opens "查看报告" on the report of that term, with its data', async () => {
    const answer = await answerTo('GetTbAnswersByUserId', () => rowOf('果果').getByRole('button', { name: '查看报告' }).tap())
    expect(new URL(answer.url()).searchParams.get('CycleId')).toBe(String(olderId))
    const body = (await answer.json()) as { response: { detailResult: { data: { value: (number | null)[] }[] } } | null }
    // Exactly five numbers are required. A null among them, which the type allows, fails, and so
    // does an empty response, because the optional chain then gives undefined.
    expect(body.response?.detailResult.data[0].value).toEqual(Array(5).fill(expect.any(Number)))
    await waitForPage(page, 'pages/teacherReportPage/index')
    const report = page.locator('[data-page="pages/teacherReportPage/index"]')
    // Counts only charts that carry the finished mark and hold a drawing, so the screenshot is not
    // taken halfway through. All five have to get there within ten seconds.
    await expect.poll(() => report.locator('.domain__chart[data-finished] svg').count(), { timeout: 10000 }).toBe(5)
    await report.locator('.report__radar[data-finished] svg').waitFor()
    await report.locator('.report__radar').scrollIntoViewIfNeeded()
    await screenStill(page)
    await page.screenshot({ path: join(SHOTS, 'report-older-term.png') })
  })

  it('leads "前往评价" to the map of that term, where nothing of 乐乐 is marked', async () => {
    await page.goBack()
    await waitForPage(page, 'pages/teachPage/index')
    const answer = await answerTo('GetQuestionCategoryNodes', () => rowOf('乐乐').getByRole('button', { name: '前往评价' }).tap())
    expect(new URL(answer.url()).searchParams.get('CycleId')).toBe(String(olderId))
    await waitForPage(page, 'pages/teachMapPage/index')
    await guide().getByRole('button', { name: '艺术' }).waitFor()
    // 乐乐 has a report in the newer term, so a map that ignored the chosen term would show marks
    // here.
    expect(await guide().locator('.island__done').count()).toBe(0)
  })
})
