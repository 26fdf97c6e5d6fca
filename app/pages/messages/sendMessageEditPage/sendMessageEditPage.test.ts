/*
 * Tests the teacher's publishing form, both as a tab of the teacher frame and as a page of its
 * own. The tests fill the two fields, tap the button and compare the button's colour, the toasts
 * and the recorded AddMessage calls; some also read the parent's inbox to see what was stored.
 * Answers that a working service would not readily give come from a replaced transport that
 * handles AddMessage alone. One service serves the whole file, so inbox checks look for particular
 * messages and not for the whole list.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settled, type HttpTransport } from '@/platform'
import { fakePageTimers, nodeTransport, type TestPlatform } from '@/test/platform'
import { byRole } from '@/test/roles'
import { calls, openFrame, openScreen, signIn, type ScreenOptions, type SignedIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered, until } from '@/test/wait'
import { ALL_FAMILIES, contract, FAMILY_MESSAGE, MESSAGE_TEXT_MAX, MESSAGE_TITLE_MAX, type Envelope, type NoticeRecord } from '@tibbonia/contract'

let service: TestService
let teacher: SignedIn
let parent: SignedIn
let shell: VueWrapper
let phone: TestPlatform

beforeAll(async () => {
  service = await startTestService({ demoContent: false })
  teacher = await signIn(service, '13800000002')
  parent = await signIn(service, '13800000001')
})
afterAll(() => service.close())

/** The teacher frame on its publishing tab. */
async function openPublishing(options: ScreenOptions = {}) {
  ;({ shell, phone } = await openFrame(1, { service, user: teacher, ready: '.publish', ...options }))
}

const titleField = () => byRole(shell, 'textbox', '输入标题')
const textField = () => byRole(shell, 'textbox', '输入发布的内容')
const send = () => byRole(shell, 'button', '发布')
/**
 * Blue is read from the class, which stands for the button being ready to publish.
 */
const isBlue = () => send().classes().includes('publish__send--on')
const published = () => calls(phone, 'AddMessage')

async function fill(title: string, text: string) {
  await titleField().setValue(title)
  await textField().setValue(text)
}

async function tapSend() {
  await send().trigger('click')
  await settled()
}

const parentInbox = async () =>
  ((
    await service.app.inject({ method: 'GET', url: contract.Tb_Notice.GetNoticeList.path, headers: { authorization: `Bearer ${parent.token}` } })
  ).json() as Envelope<NoticeRecord[]>).response ?? []

describe('the button', () => {
  it.each([
    ['', '', false],
    ['春游', '', false],
    ['', '带好水杯', false],
    [' ', ' ', true],
    ['春游', '带好水杯', true],
  ])('title %j, text %j: blue %s, and only a blue tap publishes', async (title, text, blue) => {
    // AddMessage gets a promise that never settles, so no answer can alter the form and the count
    // reflects the tap alone.
    await openPublishing({ http: (req) => (req.url.endsWith('/AddMessage') ? new Promise(() => {}) : nodeTransport(req)) })
    await fill(title, text)
    // Single spaces count as filled: the form tests for empty text without trimming and leaves
    // refusal of blanks to the service.
    expect(isBlue()).toBe(blue)
    await tapSend()
    expect(published()).toHaveLength(blue ? 1 : 0)
  })

  it('turns grey at once when either field is emptied again', async () => {
    await openPublishing()
    await fill('春游', '带好水杯')
    await titleField().setValue('')
    expect(isBlue()).toBe(false)
  })

  it('caps the fields at what the service keeps', async () => {
    await openPublishing()
    expect([titleField().attributes('maxlength'), textField().attributes('maxlength')]).toEqual([String(MESSAGE_TITLE_MAX), String(MESSAGE_TEXT_MAX)])
  })
})

describe('publishing', () => {
  it('sends the message once, says so, and empties the fields one second later', async () => {
    await openPublishing()
    // Must be in place before the tap, so that the one-second delay started by the answer runs on
    // this clock.
    const clock = fakePageTimers()
    await fill('春游通知', '周五去公园，请带好水杯。')
    await tapSend()
    // Two extra taps probe the lock: this one right after the first, the next once the success
    // toast is up but before the fields are emptied. Neither may publish again, hence a single
    // call.
    await tapSend()
    await until(() => phone.feedback.toasts.length > 0, { what: 'the answer' })
    await tapSend()
    expect(published()).toHaveLength(1)
    expect(JSON.parse(published()[0].body ?? '')).toEqual({
      type: FAMILY_MESSAGE,
      sendUId: teacher.record.Id,
      recivedUId: ALL_FAMILIES,
      title: '春游通知',
      message: '周五去公园，请带好水杯。',
    })
    expect(phone.feedback.toasts).toEqual(['消息发布成功'])

    clock.advance(999)
    await settled()
    // At 999 ms the text is still there and the button still blue although it is locked, so the
    // colour alone does not tell whether a tap will publish. The last millisecond empties both
    // fields and turns it grey.
    expect([(titleField().element as HTMLInputElement).value, isBlue()]).toEqual(['春游通知', true])
    clock.advance(1)
    await settled()
    expect([(titleField().element as HTMLInputElement).value, (textField().element as HTMLTextAreaElement).value, isBlue()]).toEqual(['', '', false])

    // unlocked again for the next message
    await fill('第二条', '内容')
    await tapSend()
    await answered()
    expect(published()).toHaveLength(2)
    const inbox = await parentInbox()
    // A list of exactly one text shows that the repeated taps stored no second copy.
    expect(inbox.filter((n) => n.Title === '春游通知').map((n) => n.Message)).toEqual(['周五去公园，请带好水杯。'])
  })

  it.each<[string, HttpTransport, string[]]>([
    ['reached nobody (0)', () => Promise.resolve({ status: 200, text: JSON.stringify({ status: 200, msg: '', response: 0 }) }), ['消息发布失败']],
    ['no number', () => Promise.resolve({ status: 200, text: JSON.stringify({ status: 200, msg: '', response: null }) }), ['消息发布失败']],
    ['refused', () => Promise.resolve({ status: 200, text: JSON.stringify({ status: 400, msg: '标题不能为空' }) }), []],
    ['offline', () => Promise.reject(new Error('request:fail offline')), ['无网络或网络质量较差']],
  ])('%s: the fields keep their text and the button can publish again', async (_name, answer, toasts) => {
    await openPublishing({ http: (req) => (req.url.endsWith('/AddMessage') ? answer(req) : nodeTransport(req)) })
    await fill('春游', '带好水杯')
    await tapSend()
    await answered()
    // Compared before the second tap, so it covers one attempt. An answer of 0 or null gives the
    // failure toast, a status of 400 gives none, and a rejected request gives the network toast.
    expect(phone.feedback.toasts).toEqual(toasts)
    expect([(titleField().element as HTMLInputElement).value, isBlue()]).toEqual(['春游', true])
    // No clock is advanced here: after a failure the lock opens with the answer, not after the
    // one-second delay that follows a success.
    await tapSend()
    await answered()
    expect(published()).toHaveLength(2)
  })

  it.each([
    ['a one-space title', ' ', '带好水杯'],
    ['a one-space text', '春游', ' '],
  ])('%s: the service refuses it and the screen says "消息发布失败", keeping the fields', async (_name, title, text) => {
    await openPublishing()
    await fill(title, text)
    await tapSend()
    await answered()
    // The same toast as for an answer of 0 or null, whereas the 400 refusal above shows nothing.
    expect(phone.feedback.toasts).toEqual(['消息发布失败'])
    expect([(titleField().element as HTMLInputElement).value, isBlue()]).toEqual([title, true])
    // Title and text must both match, because messages from earlier tests are in the same inbox.
    expect((await parentInbox()).some((n) => n.Message === text && n.Title === title)).toBe(false)
  })
})

describe('as a page of its own', () => {
  it('publishes the same way, without a title bar', async () => {
    ;({ shell, phone } = await openScreen('/pages/sendMessageEditPage/index', { service, user: teacher }))
    await until(() => shell.find('.publish').exists(), { what: 'the page' })
    expect(shell.find('.system-bar').exists()).toBe(false)
    await fill('通知', '内容')
    await tapSend()
    await answered()
    expect(phone.feedback.toasts).toEqual(['消息发布成功'])
  })
})
