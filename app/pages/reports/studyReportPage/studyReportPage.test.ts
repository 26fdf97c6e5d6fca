/*
 * Opens the study report screen against a running test service and compares what it renders with
 * the service's own answer for the same account. The service, two sign-ins and the parent's
 * `record` are made once, before the tests, so expectations come from that one snapshot. Each test
 * calls `open`, which replaces `shell`; `screen`, `figures` and `option` read whatever `shell`
 * holds at that moment, so they mean nothing before it.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CourseRecord, StoryRecord, StudyRecord } from '@tibbonia/contract'
import Chart from '../parts/chart/index.vue'
import type { ChartOption } from '../parts/chart/option'
import boy from '@/static/commonImg/head.png'
import girl from '@/static/commonImg/head_girl.png'
import { ask } from '@/test/ask'
import { byRole } from '@/test/roles'
import { openScreen, signIn, type SignedIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered } from '@/test/wait'

let service: TestService
let parent: SignedIn
let teacher: SignedIn
let record: StudyRecord

beforeAll(async () => {
  service = await startTestService()
  parent = await signIn(service, '13800000001')
  teacher = await signIn(service, '13800000002')
  // the parent reads a story and watches a course, so that the figures are not all 0
  const stories = (await ask<StoryRecord[]>(service, parent, '/api/Tb_CartoonMainInfo/GetCartoonMainInfo?Type=1')) ?? []
  const story = stories.find((one) => one.IsBuy)!
  await ask(service, parent, `/api/Tb_CartoonMainInfo/GetCartoonItemList?CId=1&MainId=${story.Id}&PageIndex=1&PageSize=10`)
  const [course] = (await ask<CourseRecord[]>(service, parent, '/api/Tb_TbVideoInfo/GetTbVideos')) ?? []
  await ask(service, parent, `/api/Tb_TbVideoInfo/GetTbVideoItems?MId=${course.Id}`)
  // Asked for last, after the story and course requests: an earlier answer could still count 0 for
  // both.
  record = (await ask<StudyRecord>(service, parent, '/api/Tb_CustomerInfo/GetMyStudyReports'))!
})
afterAll(() => service.close())

let shell: VueWrapper

/**
 * The last page element in the shell is taken, so earlier pages still in the markup are not
 * searched.
 */
const screen = () => shell.findAll('.page[data-page]').at(-1)!
/** caption → shown number and unit, per box */
const figures = (box: string) =>
  Array.from(byRole(screen(), 'heading', box).element.parentElement!.querySelectorAll('li'), (li) => [
    li.querySelector('.figures__text')!.textContent,
    li.querySelector('.figures__num')!.textContent,
  ])
/**
 * Reads what the page hands the chart, not what is drawn. A null therefore means a mounted chart
 * with nothing to draw; a missing chart would throw here.
 */
const option = () => shell.findComponent(Chart).props('option') as ChartOption | null

/**
 * `shown` overrides fields of the signed-in record for this one screen; `user.record` itself stays
 * as it was for later tests.
 */
async function open(user: SignedIn, shown: { Nickname?: string; AvatarUrl?: string; Gender?: number } = {}) {
  ;({ shell } = await openScreen('/pages/studyReportPage/index', { service, user, record: { ...user.record, ...shown } }))
  await answered()
}

describe('the study report', () => {
  it('shows the service’s figures, each with its unit', async () => {
    // Guards the comparison below: with a 0 here, a page that never filled in its figures could
    // pass.
    expect([record.Story, record.Course]).not.toContain(0)
    await open(parent)
    expect(figures('阅读报告')).toEqual([
      ['加入Tibbonia', `${record.Duration}天`],
      ['阅读故事', `${record.Story}个`],
      ['观看课程', `${record.Course}课`],
    ])
    expect(figures('学习时长')).toEqual([
      ['绘本阅读', `${record.CartoonReadingTime}小时`],
      ['家长课程', `${record.ParentReadingTime}小时`],
      ['大师课', `${record.OtherReadingTime}小时`],
    ])
  })

  it('draws the newest report as a radar with one legend line per domain', async () => {
    await open(parent)
    const legend = option()?.legend as { data: { name: string }[] }
    // Line breaks are taken out first, so only the text and order of the legend lines count, not
    // where they wrap.
    expect(legend.data.map((d) => d.name.replaceAll('\n', ''))).toEqual(record.answersDetail!.evaluates.map((d) => `${d.TypeName}：${d.advices}`))
  })

  // Both rows leave `AvatarUrl` empty, which brings in the default picture; `Gender` 0 expects the
  // boy's, 1 the girl's. The empty `Nickname` expects the fallback name.
  it.each([
    [{ Nickname: '', AvatarUrl: '', Gender: 0 }, 'Tibbon宝宝', boy],
    [{ Nickname: '小米', AvatarUrl: '', Gender: 1 }, '小米', girl],
  ])('a customer shown as %j reads "%s" beside the default picture of the child', async (shown, name, picture) => {
    await open(parent, shown)
    expect(screen().find('.study__name').text()).toBe(name)
    expect(screen().find('.study__avatar').attributes('src')).toBe(picture)
  })

  it('draws a child evaluated in two domains with the other three marked "未评价", not as levels', async () => {
    // 朵朵: the service's answer, its nulls included, passes the request client's check
    await open(await signIn(service, '13800000012'))
    const radar = option()?.radar as { indicator: { name: string }[] }
    expect(radar.indicator.map((axis) => axis.name)).toEqual(['健康', '社会', '语言\n未评价', '科学\n未评价', '艺术\n未评价'])
    const [area] = option()?.series as { type: string }[]
    // With two of five domains evaluated, the first series must be a custom one, not ECharts' own
    // radar type.
    expect(area.type).toBe('custom')
  })

  it('leaves the chart box empty for a child not yet evaluated (no answersDetail)', async () => {
    const notEvaluated = await signIn(service, '13800000013')
    // Checks the precondition at the service. A missing record would give undefined, which fails
    // `toBeNull`, so it can't pass for an unevaluated child.
    expect((await ask<StudyRecord>(service, notEvaluated, '/api/Tb_CustomerInfo/GetMyStudyReports'))?.answersDetail).toBeNull()
    await open(notEvaluated)
    // The figures must still show their three rows although there is no report to draw.
    expect(figures('阅读报告')).toHaveLength(3)
    expect(option()).toBeNull()
  })

  it('keeps every figure at 0 and the chart box empty when the answer holds nothing', async () => {
    await open(teacher)
    expect(figures('阅读报告').map(([, shown]) => shown)).toEqual(['0天', '0个', '0课'])
    expect(figures('学习时长').map(([, shown]) => shown)).toEqual(['0小时', '0小时', '0小时'])
    expect(option()).toBeNull()
  })
})
