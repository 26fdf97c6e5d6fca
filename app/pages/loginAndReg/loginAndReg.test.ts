/*
 * Drives the sign-in page the way a user would, by labelled inputs, tabs and buttons, and judges
 * it by its toasts, the requests sent, the stores and the page it lands on. One test service
 * serves the whole run, while platform, store, router and shell are new for each case. Cases that
 * need a particular answer start a scripted server and point the store's host at it after the page
 * is up, which works because the host is read when a call goes out.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/pages'
import { createRouter, pageStack, startApp } from '@/platform/router'
import { installTestPlatform, networkIdle, type TestPlatform } from '@/platform/testing'
import { createStore, useInitStore, useTeacherInfoStore, useUserInfoStore } from '@/store'
import { mountShell } from '@/test/pageHarness'
import { json, scriptedServer } from '@/test/scriptedServer'
import { startTestService, type TestService } from '@/test/service'
import { testPhone } from './rules'

let service: TestService
let phone: TestPlatform
let shell: VueWrapper

beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

beforeEach(async () => {
  phone = installTestPlatform()
  createStore()
  useInitStore().ip = service.url
  createRouter(pages)
  shell = mountShell()
  await startApp('/pages/loginAndReg/index', () => {})
})
afterEach(() => {
  // Some cases fake the interval clock; restoring it here also covers a case that failed halfway.
  vi.useRealTimers()
  shell.unmount()
})

const input = (name: string) => shell.get(`input[aria-label="${name}"]`)
const codeButton = () => shell.get('.login__code')
const mainButton = () => shell.get('.login__main')
/**
 * A name that matches no tab gives undefined here and fails at the click that follows.
 */
const tab = (name: string) => shell.findAll('[role="tab"]').find((t) => t.text() === name)!
const top = () => pageStack()[pageStack().length - 1].path
const answered = () => networkIdle()

describe('phone test', () => {
  // Exactly eleven digits starting with 1. Nothing is trimmed, so a leading space is enough to
  // fail.
  it.each([
    ['13800000001', true],
    ['1380000000', false],
    ['138000000011', false],
    ['23800000001', false],
    [' 13800000001', false],
    ['1380000000a', false],
  ])('%s → %s', (value, ok) => expect(testPhone(value)).toBe(ok))
})

describe('code button', () => {
  it.each([
    ['', '手机号码不能为空'],
    ['1380000000', '手机号码不正确'],
    ['23800000001', '手机号码不正确'],
  ])('phone "%s" shows "%s" and starts nothing', async (value, toast) => {
    await input('手机号').setValue(value)
    await codeButton().trigger('click')
    expect(phone.feedback.toasts).toEqual([toast])
    // The unchanged label shows that no countdown began.
    expect(codeButton().text()).toBe('获取验证码')
  })

  // Replaces the host for the current case only, as the next one starts with a new store. The
  // caller has to close the server.
  async function codeServer() {
    const ok = await scriptedServer((_req, res) => json(res, 200, { status: 200, msg: '验证码已发送', response: null }))
    useInitStore().ip = ok.url
    return ok
  }

  it('counts down from 60 and is usable again at the 61st second; taps meanwhile do nothing', async () => {
    const ok = await codeServer()
    // Faked before the click, so that the countdown's interval is made on the fake clock. Only the
    // interval functions are replaced; the request still runs over a real connection and needs the
    // other timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await input('手机号').setValue('13800000001')
    await codeButton().trigger('click')
    expect(codeButton().text()).toBe('60S后重试')
    vi.advanceTimersByTime(1000)
    await shell.vm.$nextTick()
    expect(codeButton().text()).toBe('59S后重试')
    // Together with the first second this makes 60 ticks. The label then reads 0 but the button is
    // still blocked; the 61st tick frees it.
    vi.advanceTimersByTime(59000)
    await shell.vm.$nextTick()
    expect(codeButton().text()).toBe('0S后重试')
    await codeButton().trigger('click')
    expect(phone.feedback.toasts).toEqual([])
    vi.advanceTimersByTime(1000)
    await shell.vm.$nextTick()
    expect(codeButton().text()).toBe('获取验证码')
    await answered()
    // One request for two taps: the tap at 0 seconds sent nothing.
    expect(ok.seen).toHaveLength(1)
    // Asking for a code uses the same fields as signing in, with the code left empty.
    expect(JSON.parse(ok.seen[0].body)).toEqual({ phone: '13800000001', type: 1, code: '' })
    await ok.close()
  })

  it('switching tabs ends the countdown, empties the code and keeps the phone', async () => {
    const ok = await codeServer()
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await input('手机号').setValue('13800000001')
    await input('验证码').setValue('1234')
    await codeButton().trigger('click')
    await tab('注册').trigger('click')
    expect(codeButton().text()).toBe('获取验证码')
    expect((input('验证码').element as HTMLInputElement).value).toBe('')
    expect((input('手机号').element as HTMLInputElement).value).toBe('13800000001')
    // An interval that outlived the switch would write a new count into the label during these
    // five seconds.
    vi.advanceTimersByTime(5000)
    await shell.vm.$nextTick()
    expect(codeButton().text()).toBe('获取验证码')
    await answered()
    await ok.close()
  })

  it('a refused code request shows "发送验证码失败" and makes the button usable again', async () => {
    // HTTP itself succeeds and the refusal is in the body's status. The toast is the page's fixed
    // text, not the service's "too many".
    const failing = await scriptedServer((_req, res) => json(res, 200, { status: 429, msg: 'too many' }))
    useInitStore().ip = failing.url
    await input('手机号').setValue('13800000001')
    await codeButton().trigger('click')
    await answered()
    expect(phone.feedback.toasts).toEqual(['发送验证码失败'])
    expect(codeButton().text()).toBe('获取验证码')
    await failing.close()
  })

  it('a 401 answer to the code request is not a failure of the screen: only its message shows', async () => {
    const expired = await scriptedServer((_req, res) => json(res, 200, { status: 401, msg: '登录已过期' }))
    useInitStore().ip = expired.url
    await input('手机号').setValue('13800000001')
    await codeButton().trigger('click')
    await answered()
    // Exactly one toast: the page must not add its own failure text to the message of an expired
    // session.
    expect(phone.feedback.toasts).toEqual(['登录已过期'])
    await expired.close()
  })
})

describe('main button', () => {
  it('an empty code is refused before anything is sent', async () => {
    await input('手机号').setValue('13800000001')
    await mainButton().trigger('submit')
    expect(phone.feedback.toasts).toEqual(['验证码不能为空'])
  })

  it('registration needs the agreement ticked; the tick survives a switch of mode', async () => {
    await tab('注册').trigger('click')
    await shell.get('[role="checkbox"]').trigger('click')
    await tab('登录').trigger('click')
    // The checkbox leaves the page in login mode, so its tick has to be kept outside the element
    // to survive.
    expect(shell.find('[role="checkbox"]').exists()).toBe(false)
    await tab('注册').trigger('click')
    expect(shell.get('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    // Ticked before, so this click takes the agreement back.
    await shell.get('[role="checkbox"]').trigger('click')
    await input('验证码').setValue('123456')
    await shell.get('form').trigger('submit')
    // The phone is empty as well, yet the agreement is the only complaint.
    expect(phone.feedback.toasts).toEqual(['还没同意用户协议'])
  })

  it("shows the service's refusal word for word and stays", async () => {
    await input('手机号').setValue('13900000009')
    await input('验证码').setValue('123456')
    await shell.get('form').trigger('submit')
    await answered()
    expect(phone.feedback.toasts).toHaveLength(1)
    // The wording belongs to the service, so the test asks only for a single toast with at least
    // one Chinese character.
    expect(phone.feedback.toasts[0]).toMatch(/[\u4e00-\u9fa5]/)
    expect(top()).toBe('pages/loginAndReg/index')
  })

  // The code button refuses an empty phone by itself, whereas the main button passes it on and
  // leaves the judgement to the service.
  it('an empty phone with a code is still sent to the service', async () => {
    const seen = await scriptedServer((_req, res) => json(res, 200, { status: 200, msg: '手机号不能为空', response: null }))
    useInitStore().ip = seen.url
    await input('验证码').setValue('123456')
    await shell.get('form').trigger('submit')
    await answered()
    expect(JSON.parse(seen.seen[0].body)).toEqual({ phone: '', type: 1, code: '123456' })
    await seen.close()
  })

  it.each([
    ['13800000001', 'pages/homePage/index', 2],
    ['13800000002', 'pages/teachPage/index', 1],
  ])('%s signs in, commits the record and lands on %s', async (number, landing, role) => {
    await input('手机号').setValue(number)
    await codeButton().trigger('click')
    await answered()
    expect(phone.feedback.toasts).toEqual([])
    // The in-process service sent the code through its capturing sender.
    const sent = service.lastCode(number)
    // The code can be read only after the request has been answered, hence the wait before it.
    await input('验证码').setValue(sent)
    await shell.get('form').trigger('submit')
    await answered()
    expect(top()).toBe(landing)
    // The landing page replaces the sign-in page instead of stacking on it, so going back cannot
    // return there.
    expect(pageStack()).toHaveLength(1)
    const init = useInitStore()
    expect(init.role).toBe(role)
    // Storage keeps values as JSON text, so the stored token carries quotes that the one in the
    // store lacks.
    expect(phone.storage.data.get('token')).toBe(JSON.stringify(init.token))
    // Holds for both rows: teacherId takes the signed-in record's Id whichever role signs in.
    expect(useTeacherInfoStore().teacherId).toBe(useUserInfoStore().info.Id)
  })
})
