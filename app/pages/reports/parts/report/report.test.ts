/*
 * Drives the teacher's and the parent's report screens against a running service and checks what
 * reaches the page: notice, buttons, chart options, advice and the requests sent. One service and
 * two signed-in users are made once for all tests. Opening a screen replaces the shared `phone`
 * and `shell`, which the query helpers read when they are called, so a test must open a screen
 * before it looks at anything. Tests about the domain charts install fake page timers before
 * opening, because those charts wait for a layout delay that the test's clock has to move forward.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReportKey, ReportRow } from '@tibbonia/contract'
import Chart from '../chart/index.vue'
import type { ChartOption } from '../chart/option'
import { settled } from '@/platform'
import { fakePageTimers, type TestPlatform } from '@/test/platform'
import { ask } from '@/test/ask'
import { allByRole, byRole } from '@/test/roles'
import { calls, openScreen, signIn, stack, type SignedIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered } from '@/test/wait'
import { reportKeyParam } from './reportKey'
import { PARENT_REPORT, TEACHER_REPORT } from './settings'

// The report screen on the in-process service with its demo: 小米 (the demo parent's child) is
// evaluated in both terms by the demo teacher.
let service: TestService
let parent: SignedIn
let teacher: SignedIn
/**
 * Read once through the parent's account. Both keys below start from its first row, so an empty
 * answer would leave the parent's key undefined.
 */
let rows: ReportRow[]

// The order matters: signing in needs the running service, and the list request needs the parent's
// sign-in.
beforeAll(async () => {
  service = await startTestService()
  parent = await signIn(service, '13800000001')
  teacher = await signIn(service, '13800000002')
  rows = (await ask<ReportRow[]>(service, parent, '/api/Tb_AnswersInfo/GetAnswersList')) ?? []
})
afterAll(() => service.close())

let phone: TestPlatform
let shell: VueWrapper

const NOTICE = '幼儿发展评价详细报告请老师登录学校后台进行查看！'
/**
 * Takes the last page element in the shell, which is the one on top when several pages are
 * stacked.
 */
const screen = () => shell.findAll('.page[data-page]').at(-1)!
const domainTitles = () => screen().findAll('.domain h2').map((h) => h.text())
/**
 * In document order the radar comes first and the domain charts follow, so the tests split this
 * list at index 1. A null entry is a chart that is mounted but has no option to draw.
 */
const options = () => shell.findAllComponents(Chart).map((c) => c.props('option') as ChartOption | null)

/** The key of 小米's newest report as each side opens it: the parent's row, the teacher's own id. */
const parentKey = (): ReportKey => rows[0]
/**
 * Replaces the row's TeacherId with the signed-in teacher's own record id, while the child and the
 * term stay those of the row.
 */
const teacherKey = (): ReportKey => ({ ...rows[0], TeacherId: teacher.record.Id })

/**
 * Leaves the query off altogether when `data` is undefined. Otherwise the value goes into the URL
 * as it stands, so any encoding is the caller's work.
 */
async function open(page: 'teacherReportPage' | 'reportPage', user: SignedIn, data: string | undefined) {
  ;({ phone, shell } = await openScreen(`/pages/${page}/index${data === undefined ? '' : `?data=${data}`}`, { service, user }))
  // Without this wait the helpers could read the page before the service's answer has reached it.
  await answered()
}

describe('the report screen, teacher and parent', () => {
  // Users and keys are given as functions because this table is built while the tests are
  // collected, before `beforeAll` has filled `teacher`, `parent` and `rows`.
  it.each([
    ['teacherReportPage', () => teacher, teacherKey, TEACHER_REPORT],
    ['reportPage', () => parent, parentKey, PARENT_REPORT],
  ] as const)('%s: its notice, detail buttons and layout delay', async (page, user, key, settings) => {
    // Installed before the page opens, so that the page's layout delay is registered with the fake
    // clock.
    const clock = fakePageTimers()
    await open(page, user(), reportKeyParam(key()))
    // Compares presence with presence: the teacher's page must hold the text, and the parent's,
    // whose notice is null, must not.
    expect(screen().text().includes(NOTICE)).toBe(settings.notice !== null)
    expect(domainTitles()).toEqual(['健康', '社会', '语言', '科学', '艺术'])

    // the radar at once; the domain charts only after the layout delay
    const [radar, ...domains] = options()
    expect(radar).not.toBeNull()
    // Five charts are mounted without an option, so the boxes are on the page before their charts
    // are drawn.
    expect(domains).toEqual([null, null, null, null, null])
    // One millisecond short of the delay, at 299 for the teacher and 499 for the parent, nothing
    // may be drawn; the single millisecond added below completes it.
    clock.advance(settings.layoutDelay - 1)
    await settled()
    expect(options().slice(1)).toEqual([null, null, null, null, null])
    clock.advance(1)
    await settled()
    expect(options().slice(1).every((o) => o !== null)).toBe(true)

    const detail = allByRole(screen(), 'button', '详细报告及建议')
    expect(detail).toHaveLength(settings.detailButton ? 5 : 0)
    for (const button of detail) await button.trigger('click')
    // One toast for each click: five for the parent, and an empty list for the teacher, whose page
    // has no such button.
    expect(phone.feedback.toasts).toEqual(detail.map(() => '暂未开放'))
  })

  it('shows the parent and the teacher the same charts and advice for one report', async () => {
    const seen = []
    for (const [page, user, key] of [
      ['reportPage', parent, parentKey()],
      ['teacherReportPage', teacher, teacherKey()],
    ] as const) {
      const clock = fakePageTimers()
      await open(page, user, reportKeyParam(key))
      // Covers both layout delays, 300 for the teacher and 500 for the parent.
      clock.advance(500)
      await settled()
      // Options are compared as JSON text, which leaves out functions, so label formatters take no
      // part in the comparison. The copies of the advice are filtered out to keep one text per
      // domain.
      seen.push({ options: JSON.stringify(options()), advice: screen().findAll('.domain__text:not(.domain__text--copy)').map((p) => p.text()) })
      // Ends this pass's fake timers before the next pass installs its own.
      clock.restore()
    }
    // This check and the next one keep two empty pages from passing as equal.
    expect(seen[0].advice).toHaveLength(5)
    expect(seen[0].advice.every((text) => text.length > 20)).toBe(true)
    expect(seen[1]).toEqual(seen[0])
  })

  it('draws each domain chart over its own sub-domains', async () => {
    const clock = fakePageTimers()
    await open('teacherReportPage', teacher, reportKeyParam(teacherKey()))
    clock.advance(TEACHER_REPORT.layoutDelay)
    await settled()
    // Drops the radar, which has no category axis, and reads the column names of each domain
    // chart.
    const categories = options()
      .slice(1)
      .map((o) => (o?.xAxis as { data: string[] }).data)
    // Index 2 is 语言 and index 4 below is 艺术, counted in the order of the domain boxes.
    expect(categories[2]).toEqual(['理解能力', '表达能力', '阅读能力', '书写能力'])
    expect(categories[4]).toEqual(['感受与欣赏', '表现与创造'])
  })

  it('sends the key it was given and opens no other', async () => {
    await open('reportPage', parent, reportKeyParam(parentKey()))
    const [sent] = calls(phone, 'GetTbAnswersByUserId')
    const { CycleId, GradeName, TeacherId, UId } = parentKey()
    // Query values are text, so the numeric ids are turned into strings. Comparing the whole
    // object also fails on a parameter beyond these four.
    expect(Object.fromEntries(new URL(sent.url).searchParams)).toEqual({
      CycleId: String(CycleId),
      GradeName,
      TeacherId: String(TeacherId),
      UId: String(UId),
    })
  })
})

describe('a report in part', () => {
  it('shows a domain not yet evaluated with its advice and "该领域尚未评价" in place of its columns, its radar axis marked', async () => {
    // 朵朵: 健康 and 社会 saved this term
    const partial = await signIn(service, '13800000012')
    const [row] = (await ask<ReportRow[]>(service, partial, '/api/Tb_AnswersInfo/GetAnswersList')) ?? []
    const clock = fakePageTimers()
    await open('reportPage', partial, reportKeyParam(row))
    clock.advance(PARENT_REPORT.layoutDelay)
    await settled()
    const boxes = screen().findAll('.domain')
    const advice = boxes.map((box) => box.get('.domain__text:not(.domain__text--copy)').text())
    // From index 2 on come 语言, 科学 and 艺术, the domains not saved for this child.
    expect(advice.slice(2)).toEqual(Array(3).fill('该领域尚未评价'))
    // two column charts; the other three boxes say so instead of drawing empty axes
    expect(boxes.map((box) => box.find('.domain__chart--none').exists())).toEqual([false, false, true, true, true])
    expect(boxes.slice(2).map((box) => box.get('.domain__chart--none').text())).toEqual(Array(3).fill('该领域尚未评价'))
    const [radar, ...columns] = options()
    expect(columns.every((chart) => chart !== null)).toBe(true)
    // A domain without an evaluation mounts no chart at all, so the list holds two columns and not
    // five with nulls among them. The length also keeps the check above from passing on an empty
    // list.
    expect(columns).toHaveLength(2)
    const axes = (radar?.radar as { indicator: { name: string }[] }).indicator.map((axis) => axis.name)
    // The line break puts the mark on a second line under the axis name.
    expect(axes).toEqual(['健康', '社会', '语言\n未评价', '科学\n未评价', '艺术\n未评价'])
  })
})

describe('a report without data', () => {
  it.each([
    ['a term with nothing saved (response null)', 'reportPage', () => reportKeyParam({ ...parentKey(), CycleId: 9999 }), () => parent],
    ['another child (refused)', 'reportPage', () => reportKeyParam({ ...parentKey(), UId: teacher.record.Id }), () => parent],
    ['a child outside the teacher’s classes (refused)', 'teacherReportPage', () => reportKeyParam({ ...teacherKey(), UId: 999999 }), () => teacher],
  ] as const)('%s: the fixed parts, an empty radar, no domain boxes', async (_, page, data, user) => {
    const clock = fakePageTimers()
    await open(page, user(), data())
    // Longer than either layout delay, so a chart that was merely late would have appeared by now.
    clock.advance(1000)
    await settled()
    // Exactly one request: an empty or refused answer is not asked for again.
    expect(calls(phone, 'GetTbAnswersByUserId')).toHaveLength(1)
    expect(byRole(screen(), 'heading', '评价指南说明').exists()).toBe(true)
    expect(byRole(screen(), 'heading', '"精准"画像').exists()).toBe(true)
    expect(options()).toEqual([null])
    expect(domainTitles()).toEqual([])
  })

  // None of these parameters yields a key. The third is valid JSON with a CycleId, but
  // `readReportKey` needs both CycleId and UId.
  it.each([
    ['no parameter', undefined],
    ['text that is not JSON', encodeURIComponent('{CycleId: 2')],
    ['a record without its child', encodeURIComponent(JSON.stringify({ CycleId: 2 }))],
    ['bad percent-encoding', '%E0%A4%A'],
  ])('%s: asks nothing and stays empty', async (_, data) => {
    await open('teacherReportPage', teacher, data)
    expect(calls(phone, 'GetTbAnswersByUserId')).toEqual([])
    expect(byRole(screen(), 'heading', '评价指南说明').exists()).toBe(true)
    expect(options()).toEqual([null])
  })
})

describe('the report controls', () => {
  it('flips the guide explanation between "展开详情" and "收起详情"', async () => {
    await open('teacherReportPage', teacher, reportKeyParam(teacherKey()))
    // Looked up again at each use, because the button's name changes with every click.
    const toggle = () => byRole(screen(), 'button', /^(展开详情|收起详情)$/)
    expect(toggle().text()).toBe('展开详情')
    await toggle().trigger('click')
    expect(toggle().text()).toBe('收起详情')
    expect(toggle().attributes('aria-expanded')).toBe('true')
    await toggle().trigger('click')
    expect(toggle().text()).toBe('展开详情')
  })

  // Walks in from the baby page instead of opening the report directly, so that going back has a
  // page to return to.
  it('goes back one page from its back icon', async () => {
    ;({ phone, shell } = await openScreen('/pages/myBabyPage/index', { service, user: parent }))
    await byRole(shell, 'button', '宝宝评价报告').trigger('click')
    await answered()
    await allByRole(screen(), 'button', '查看报告')[0].trigger('click')
    await answered()
    expect(stack()).toEqual(['myBabyPage', 'evaluationReport', 'reportPage'])
    await byRole(screen(), 'button', '返回').trigger('click')
    await settled()
    expect(stack()).toEqual(['myBabyPage', 'evaluationReport'])
  })
})
