/*
 * Tests the report list as a page of its own and as a tab of the parent's frame. The rows expected
 * are fetched once from the service, and each test opens the screen anew and compares what it
 * shows with them. The helpers look at the last page in the shell, so the same ones work before
 * and after moving to a report.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReportRow } from '@tibbonia/contract'
import { pageStack, settled, type HttpTransport } from '@/platform'
import { nodeTransport, type TestPlatform } from '@/test/platform'
import { ask } from '@/test/ask'
import { allByRole, byRole } from '@/test/roles'
import { calls, openFrame, openScreen, signIn, stack, type SignedIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered, until } from '@/test/wait'

// The report list on the in-process service: 小米 has a report in each of the demo's two terms.
let service: TestService
let parent: SignedIn
let teacher: SignedIn
let rows: ReportRow[]

beforeAll(async () => {
  service = await startTestService()
  parent = await signIn(service, '13800000001')
  teacher = await signIn(service, '13800000002')
  // A missing answer becomes an empty list, which the length check in the first test then reports.
  rows = (await ask<ReportRow[]>(service, parent, '/api/Tb_AnswersInfo/GetAnswersList')) ?? []
})
afterAll(() => service.close())

let phone: TestPlatform
let shell: VueWrapper

/**
 * The last page in the shell is the top of the stack, so this follows navigation when called
 * again.
 */
const screen = () => shell.findAll('.page[data-page]').at(-1)!
const shownRows = () => allByRole(screen(), 'listitem').map((li) => li.findAll('span').map((s) => s.text()))
const status = () => screen().find('[role="status"]')

/**
 * Returns only after the list has arrived; the tests of the loading text open the screen
 * themselves.
 */
async function openList(user: SignedIn) {
  ;({ phone, shell } = await openScreen('/pages/evaluationReport/index', { service, user }))
  await answered()
}

describe('the report list', () => {
  it('shows one row per term, the same class with its own date', async () => {
    expect(rows).toHaveLength(2)
    await openList(parent)
    expect(shownRows()).toEqual(rows.map((r) => [`${r.GradeName}${r.ClassName}报告`, r.CreateTime]))
    // Both rows have the same label, so the date alone tells the terms apart.
    expect(new Set(shownRows().map(([label]) => label)).size).toBe(1)
  })

  it.each([0, 1])('"查看报告" on row %d opens that report with its key, in order', async (i) => {
    await openList(parent)
    await allByRole(screen(), 'button', '查看报告')[i].trigger('click')
    await settled()
    expect(stack()).toEqual(['evaluationReport', 'reportPage'])
    const { CycleId, GradeName, TeacherId, UId } = rows[i]
    // Compared as a string because `JSON.stringify` keeps the order in which keys were added: the
    // same values in another order would fail.
    expect(pageStack().at(-1)!.rawQuery).toBe(`data=${encodeURIComponent(JSON.stringify({ CycleId, GradeName, TeacherId, UId }))}`)
    await answered()
    expect(calls(phone, 'GetTbAnswersByUserId').map((r) => new URL(r.url).searchParams.get('CycleId'))).toEqual([String(CycleId)])
  })

  it('reads "加载中..." while asking and "还没有评价哦~" once a list without reports arrives', async () => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Each request waits for `release()`, which keeps the loading text on screen long enough to
    // read. Once released, requests pass straight through.
    const http: HttpTransport = (req) => held.then(() => nodeTransport(req))
    ;({ phone, shell } = await openScreen('/pages/evaluationReport/index', { service, user: teacher, http }))
    expect(status().text()).toBe('加载中...')
    release()
    await answered()
    expect(status().text()).toBe('还没有评价哦~')
  })

  it('keeps "加载中..." when the call fails', async () => {
    ;({ phone, shell } = await openScreen('/pages/evaluationReport/index', { service: { url: 'http://127.0.0.1:1' }, user: parent }))
    // The status reads the same before and after the failure, so the toast is the sign that the
    // call has ended.
    await until(() => phone.feedback.toasts.length > 0, { what: 'the network toast' })
    expect(status().text()).toBe('加载中...')
  })

  it('says "暂未开放" from the title bar button of its page form', async () => {
    await openList(parent)
    await byRole(screen(), 'button', '宝宝评价报告').trigger('click')
    expect(phone.feedback.toasts).toEqual(['暂未开放'])
  })

  it('is the parent frame’s third tab, under "宝宝评价报告" and without a bar button', async () => {
    ;({ phone, shell } = await openFrame(2, { service, user: parent, ready: '.reports' }))
    await until(() => allByRole(screen(), 'listitem').length === rows.length, { what: 'the report rows' })
    expect(screen().find('.nav-bar__title').text()).toBe('宝宝评价报告')
    expect(allByRole(screen(), 'button', '宝宝评价报告')).toEqual([])
    await allByRole(screen(), 'button', '查看报告')[0].trigger('click')
    await answered()
    expect(stack()).toEqual(['mainPage', 'reportPage'])
    // coming back from the report asks for nothing again
    await byRole(screen(), 'button', '返回').trigger('click')
    await answered()
    expect(stack()).toEqual(['mainPage'])
    // One call in all: the tab kept its rows while the report covered it.
    expect(calls(phone, 'GetAnswersList')).toHaveLength(1)
  })
})
