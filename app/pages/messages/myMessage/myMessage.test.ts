/*
 * Tests the parent's message inbox from the rendered cards down to what the service has stored. A
 * teacher account publishes notices straight to a test service, the screen is opened as the
 * parent, and the results are checked on the page, in the phone's recorded calls and in a fresh
 * read of the inbox. One service is shared by the whole file, so tests that need notices start by
 * emptying and refilling the inbox. Failures and awkward answer orders are produced by swapping
 * the transport or the server the screen talks to.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { pageStack, settled, type HttpTransport } from '@/platform'
import { fakePageTimers, nodeTransport, type TestPlatform } from '@/test/platform'
import { allByRole, byRole } from '@/test/roles'
import { calls, openScreen, signIn, type SignedIn } from '@/test/screen'
import { json, scriptedServer } from '@/test/scriptedServer'
import { startTestService, type TestService } from '@/test/service'
import { answered, until } from '@/test/wait'
import { ALL_FAMILIES, contract, FAMILY_MESSAGE, type Envelope, type NoticeRecord } from '@tibbonia/contract'

let service: TestService
let parent: SignedIn
let teacher: SignedIn
let shell: VueWrapper
let phone: TestPlatform

beforeAll(async () => {
  service = await startTestService({ demoContent: false })
  parent = await signIn(service, '13800000001')
  teacher = await signIn(service, '13800000002')
})
afterAll(() => service.close())

/**
 * Goes to the service app directly and not through the screen's transport, so preparing and
 * checking data is never held back by the holding transport and does not count among the phone's
 * calls. The cast on the method only satisfies the types; the contract's own method is what gets
 * sent.
 */
async function call<T>(token: string, c: { method: string; path: string }, payload?: Record<string, unknown>): Promise<Envelope<T>> {
  const res = await service.app.inject({ method: c.method as 'GET', url: c.path, headers: { authorization: `Bearer ${token}` }, payload })
  return res.json() as Envelope<T>
}
const inbox = async () => (await call<NoticeRecord[]>(parent.token, contract.Tb_Notice.GetNoticeList)).response ?? []

/** The parent's inbox holds exactly these notices, from the demo teacher, newest (the last) first. */
async function notices(...titles: string[]): Promise<NoticeRecord[]> {
  // The service outlives each test, so notices left by an earlier one would break the exact list
  // comparisons.
  const cleared = await call(parent.token, contract.Tb_Notice.ClearNotice, {})
  if (cleared.status !== 200) throw new Error(`could not clear: ${cleared.msg}`)
  for (const title of titles) {
    const sent = await call(teacher.token, contract.Tb_Notice.AddMessage, { type: FAMILY_MESSAGE, sendUId: 0, recivedUId: ALL_FAMILIES, title, message: `${title}的内容` })
    if (sent.status !== 200 || !sent.response) throw new Error(`could not publish ${title}: ${sent.msg}`)
  }
  // Reading back gives the stored records with their ids. Newest comes first, so after
  // notices('一', '二') list[0] is 二 and list[1] is 一.
  return inbox()
}

// answers held back until the test lets them through, in any order
let hold = false
let held: Array<() => void> = []
/**
 * While hold is true a request is not even sent: a release function is queued, and nodeTransport
 * runs when the test calls it. The order of releases is therefore the order in which the requests
 * go out. The flag is read per request, so tests open the screen first and set hold afterwards, or
 * the list itself would wait.
 */
const holding: HttpTransport = (req) => (hold ? new Promise((resolve) => held.push(() => void nodeTransport(req).then(resolve))) : nodeTransport(req))

beforeEach(() => {
  hold = false
  held = []
})

async function openInbox(options: { service?: { url: string }; http?: HttpTransport } = {}) {
  ;({ shell, phone } = await openScreen('/pages/myMessage/index', { service, user: parent, http: holding, ...options }))
  await answered()
}

const page = () => shell.get('[data-page="pages/myMessage/index"]')
const cards = () => page().findAll('.inbox__card')
const titles = () => page().findAll('.notice__title').map((t) => t.text())
/**
 * One boolean per card in display order, true when the card holds exactly one image labelled 未读.
 */
const unread = () => cards().map((c) => allByRole(c, 'img', '未读').length === 1)
const barButton = () => shell.find('.system-bar__button')
const emptyText = () => page().find('.empty__text')
const prompt = () => byRole(page(), 'alertdialog')

async function tap(target: { trigger(e: string): Promise<void> }) {
  await target.trigger('click')
  await settled()
}

/**
 * Opens the prompt through the contextmenu event, which needs no clock; the timed press is covered
 * by its own test.
 */
async function confirmDelete(card: number) {
  await cards()[card].trigger('contextmenu')
  expect(prompt().text()).toContain('确定要删除这条消息吗？')
  await tap(byRole(prompt(), 'button', '确定'))
}

describe('the list', () => {
  it('shows each notice as a card, in the service order, with its date, text and unread mark', async () => {
    const list = await notices('春游通知', '<b>家长会</b>')
    // list[1] is the older notice, 春游通知, so the expected marks are unread for the first card and
    // read for the second.
    await call(parent.token, contract.Tb_Notice.UpdateStatus, { msgId: list[1].Id })
    await openInbox()
    expect(titles()).toEqual(['<b>家长会</b>', '春游通知'])
    // The markup in the title has to appear as literal text; a b element here would mean it had
    // been rendered as HTML.
    expect(page().find('b').exists()).toBe(false)
    expect(page().findAll('.notice__message').map((m) => m.text())).toEqual(['<b>家长会</b>的内容', '春游通知的内容'])
    // Only the form is checked, one matcher per notice, because the date depends on the day the
    // test runs.
    expect(page().findAll('.notice__date').map((d) => d.text())).toEqual(list.map(() => expect.stringMatching(/^\d\d-\d\d$/)))
    expect(unread()).toEqual([true, false])
    expect(barButton().attributes('aria-label')).toBe('清空消息')
  })

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', null],
  ])('%s: "没有消息哦~" and no title-bar button', async (_name, response) => {
    const server = await scriptedServer((_req, res) => json(res, 200, { status: 200, msg: '', response }))
    try {
      await openInbox({ service: server })
      expect([emptyText().text(), barButton().exists()]).toEqual(['没有消息哦~', false])
    } finally {
      await server.close()
    }
  })

  it('a failed list keeps "加载中..." and the title-bar button', async () => {
    const server = await scriptedServer((_req, res) => json(res, 500, { status: 500, msg: '服务异常' }))
    try {
      await openInbox({ service: server })
      // Without a list the screen cannot claim to be empty, so it stays in its loading state,
      // unlike the answered empty list above.
      expect([emptyText().text(), barButton().exists()]).toEqual(['加载中...', true])
    } finally {
      await server.close()
    }
  })
})

describe('marking read', () => {
  it('a tap on an unread card marks it read once the service has confirmed', async () => {
    const [notice] = await notices('春游通知')
    await openInbox()
    hold = true
    await tap(cards()[0])
    await until(() => held.length === 1, { what: 'the UpdateStatus call' })
    // The request is still waiting in held, so a mark that had already changed here would have
    // been changed before the service agreed.
    expect(unread()).toEqual([true])
    held.forEach((release) => release())
    await answered()
    expect(JSON.parse(calls(phone, 'UpdateStatus')[0].body ?? '')).toEqual({ msgId: notice.Id })
    expect(unread()).toEqual([false])
    // Read from the service itself, so the mark is known to be stored and not just drawn.
    expect((await inbox())[0].IsReading).toBe(true)
  })

  it('a tap on a read card sends nothing', async () => {
    const [notice] = await notices('春游通知')
    await call(parent.token, contract.Tb_Notice.UpdateStatus, { msgId: notice.Id })
    await openInbox()
    await tap(cards()[0])
    await answered()
    expect(calls(phone, 'UpdateStatus')).toEqual([])
  })

  it('"全部已读" shows while a notice is unread and marks them all read', async () => {
    await notices('一', '二', '三')
    await openInbox()
    await tap(byRole(page(), 'button', '全部已读'))
    await answered()
    expect(unread()).toEqual([false, false, false])
    expect(allByRole(page(), 'button', '全部已读')).toEqual([])
    expect((await inbox()).every((n) => n.IsReading)).toBe(true)
  })

  it.each([
    ['UpdateStatus', () => tap(cards()[0])],
    ['NoticeAllReading', () => tap(byRole(page(), 'button', '全部已读'))],
  ])('a refused %s leaves the marks as they were', async (action, act) => {
    await notices('春游通知')
    // Answers only the action under test with a refusal; other requests reach the real service, so
    // the list still loads with its one unread notice.
    const refusing: HttpTransport = (req) =>
      req.url.endsWith(`/${action}`) ? Promise.resolve({ status: 500, text: JSON.stringify({ status: 500, msg: '服务异常' }) }) : nodeTransport(req)
    await openInbox({ http: refusing })
    await act()
    await answered()
    expect(unread()).toEqual([true])
  })
})

describe('deleting', () => {
  it('a long press asks, and "确定" deletes that notice; "取消" keeps it', async () => {
    const list = await notices('一', '二')
    await openInbox()
    // The page's timers are replaced only after the inbox has loaded. From here the press lasts
    // exactly as long as the clock is advanced: 599 ms must not ask, and one more, 600 in all,
    // must.
    const clock = fakePageTimers()
    await cards()[1].trigger('pointerdown', { clientX: 10, clientY: 10 })
    clock.advance(599)
    await settled()
    expect(allByRole(page(), 'alertdialog')).toHaveLength(0)
    clock.advance(1)
    await settled()
    expect(prompt().text()).toContain('确定要删除这条消息吗？')
    // the release after a long press is not a tap
    await cards()[1].trigger('pointerup')
    // Stands for the click that follows the release. The notice is unread, so if this counted as a
    // tap an UpdateStatus call would go out; the check below expects none.
    await tap(cards()[1])
    await tap(byRole(prompt(), 'button', '取消'))
    expect([titles(), calls(phone, 'Delete'), calls(phone, 'UpdateStatus')]).toEqual([['二', '一'], [], []])

    await confirmDelete(1)
    await answered()
    expect(JSON.parse(calls(phone, 'Delete')[0].body ?? '')).toEqual({ msgId: list[1].Id })
    expect(titles()).toEqual(['二'])
    expect((await inbox()).map((n) => n.Title)).toEqual(['二'])
  })

  it('a finger that moves is scrolling, not pressing', async () => {
    await notices('一')
    await openInbox()
    const clock = fakePageTimers()
    await cards()[0].trigger('pointerdown', { clientX: 10, clientY: 10 })
    // A shift of 30 pixels during the press has to cancel it, so even 1000 ms, well past the 600
    // needed, brings up no prompt.
    await cards()[0].trigger('pointermove', { clientX: 10, clientY: 40 })
    clock.advance(1000)
    await settled()
    expect(allByRole(page(), 'alertdialog')).toHaveLength(0)
  })

  it.each([
    ['in order', [0, 1]],
    ['the second first', [1, 0]],
  ])('two quick deletes remove both notices, answers %s', async (_name, order) => {
    await notices('一', '二', '三')
    await openInbox()
    hold = true
    await confirmDelete(0)
    // The first delete is unanswered, so its card is still there and index 1 still means 二 in the
    // list 三, 二, 一. Each answer must remove its own notice: if positions were remembered instead,
    // removing 0 and then 1 would take 三 and 一 and leave 二.
    await confirmDelete(1)
    await until(() => held.length === 2, { what: 'both Delete calls' })
    for (const i of order) held[i]()
    await answered()
    expect(titles()).toEqual(['一'])
    expect((await inbox()).map((n) => n.Title)).toEqual(['一'])
  })

  it('the last one deleted leaves "没有消息哦~", the title-bar button as it was', async () => {
    await notices('一')
    await openInbox()
    await confirmDelete(0)
    await answered()
    // The button differs from an inbox that was empty when opened, where it is absent: deleting
    // the last card does not take it away.
    expect([emptyText().text(), barButton().exists()]).toEqual(['没有消息哦~', true])
  })

  it('a refused delete keeps the notice', async () => {
    await notices('一')
    // The refusal sits in the envelope: HTTP status 200 with an inner status of 404. The screen
    // must look at the inner one before it removes the card.
    const refusing: HttpTransport = (req) =>
      req.url.endsWith('/Delete') ? Promise.resolve({ status: 200, text: JSON.stringify({ status: 404, msg: '消息不存在' }) }) : nodeTransport(req)
    await openInbox({ http: refusing })
    await confirmDelete(0)
    await answered()
    expect(titles()).toEqual(['一'])
  })
})

describe('clearing', () => {
  it('the title-bar prompt asks to clear; "确定" clears every notice, "取消" none', async () => {
    await notices('一', '二')
    await openInbox()
    await tap(barButton())
    expect(prompt().text()).toContain('确定要清空消息吗？')
    await tap(byRole(prompt(), 'button', '取消'))
    expect([titles(), calls(phone, 'ClearNotice')]).toEqual([['二', '一'], []])

    await tap(barButton())
    await tap(byRole(prompt(), 'button', '确定'))
    await answered()
    expect(allByRole(page(), 'alertdialog')).toHaveLength(0)
    expect(emptyText().text()).toBe('没有消息哦~')
    expect(await inbox()).toEqual([])
    // Confirming clears the list in place; the inbox remains the only page on the stack.
    expect(pageStack()).toHaveLength(1)
  })

  it('a refused clearing says "消息清空失败" and keeps the list', async () => {
    await notices('一')
    const refusing: HttpTransport = (req) =>
      req.url.endsWith('/ClearNotice') ? Promise.resolve({ status: 200, text: JSON.stringify({ status: 500, msg: '服务异常' }) }) : nodeTransport(req)
    await openInbox({ http: refusing })
    await tap(barButton())
    await tap(byRole(prompt(), 'button', '确定'))
    await answered()
    expect(phone.feedback.toasts).toEqual(['消息清空失败'])
    expect(titles()).toEqual(['一'])
  })
})
