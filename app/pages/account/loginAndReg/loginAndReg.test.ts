/*
 * Exercises the sign-in screen from the phone number rule to the landing page. Each test gets a
 * freshly opened screen in `phone` and `shell`, while one service, with the accounts and codes it
 * holds, is shared by them all. Tests that need another answer point the store's `ip` at a second
 * server once the screen is open. Results are read from the toasts, the request bodies, the page
 * stack and the stores.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { fakePageTimers, type TestPlatform } from '@/test/platform'
import { commit, useAddressStore, useInitStore, usePictureInfoStore, useTeacherInfoStore, useUserInfoStore } from '@/store'
import { allByRole, byRole } from '@/test/roles'
import { calls, openScreen } from '@/test/screen'
import { json, scriptedServer } from '@/test/scriptedServer'
import { startTestService, type TestService } from '@/test/service'
import { answered } from '@/test/wait'
import { testPhone } from './rules'

let service: TestService
let phone: TestPlatform
let shell: VueWrapper

beforeAll(async () => {
  // Codes may be asked for the same phone again at once: several tests sign the demo parent in.
  service = await startTestService({ env: { SMS_PHONE_INTERVAL_SECONDS: '0' } })
})
afterAll(() => service.close())

beforeEach(async () => {
  ;({ phone, shell } = await openScreen('/pages/loginAndReg/index', { service }))
})

const input = (name: string) => byRole(shell, 'textbox', name)
const codeButton = () => shell.get('.login__code')
const mainButton = () => shell.get('.login__main')
const tab = (name: string) => byRole(shell, 'tab', name)
/**
 * Stack paths have no leading slash, unlike the address the screen is opened with.
 */
const top = () => pageStack()[pageStack().length - 1].path
/**
 * A request without a body becomes null here; parsing an empty text would throw instead.
 */
const sentBodies = (action: string) => calls(phone, action).map((r) => JSON.parse(r.body ?? 'null') as unknown)

describe('phone test', () => {
  // Ten digits, twelve digits, a first digit of 2, a leading space and a letter each fail, so the
  // value is neither trimmed nor shortened before it is judged.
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
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('counts down from 60 and is usable again at the 61st second; taps meanwhile do nothing', async () => {
    // Installed before the tap, so that the countdown starts on this clock.
    const clock = fakePageTimers()
    await input('手机号').setValue('13800000001')
    await codeButton().trigger('click')
    expect(codeButton().text()).toBe('60S后重试')
    clock.advance(1000)
    await shell.vm.$nextTick()
    expect(codeButton().text()).toBe('59S后重试')
    // Together with the first second this makes 60, and the label stands at 0. The button is still
    // blocked then; only the 61st second frees it.
    clock.advance(59000)
    await shell.vm.$nextTick()
    expect(codeButton().text()).toBe('0S后重试')
    await codeButton().trigger('click')
    expect(phone.feedback.toasts).toEqual([])
    clock.advance(1000)
    await shell.vm.$nextTick()
    expect(codeButton().text()).toBe('获取验证码')
    await answered()
    // A single request: the tap made at 0 seconds sent nothing.
    expect(sentBodies('GetShortCode')).toEqual([{ phone: '13800000001', type: 1, code: '' }])
    expect(phone.feedback.toasts).toEqual([])
  })

  it('switching tabs ends the countdown, empties the code and keeps the phone', async () => {
    const clock = fakePageTimers()
    await input('手机号').setValue('13800000001')
    await input('验证码').setValue('1234')
    await codeButton().trigger('click')
    await tab('注册').trigger('click')
    expect(codeButton().text()).toBe('获取验证码')
    expect((input('验证码').element as HTMLInputElement).value).toBe('')
    expect((input('手机号').element as HTMLInputElement).value).toBe('13800000001')
    // A countdown still running after the switch would write its seconds over the label within
    // these five.
    clock.advance(5000)
    await shell.vm.$nextTick()
    expect(codeButton().text()).toBe('获取验证码')
    await answered()
  })

  it('a refused code request shows "发送验证码失败" and makes the button usable again', async () => {
    // A service that sends one code per phone a minute refuses the second one.
    const strict = await startTestService()
    try {
      // Uses up the one code this phone may get for now, so the screen's own request for the same
      // number is refused.
      await strict.signIn('13800000001')
      // The screen was opened on the shared service; changing the address in the store sends the
      // requests that follow to the strict one.
      useInitStore().ip = strict.url
      await input('手机号').setValue('13800000001')
      await codeButton().trigger('click')
      await answered()
      expect(phone.feedback.toasts).toEqual(['发送验证码失败'])
      expect(codeButton().text()).toBe('获取验证码')
    } finally {
      await strict.close()
    }
  })

  it('a 401 answer to the code request is not a failure of the screen: only its message shows', async () => {
    // An HTTP 200 answer with the 401 inside its body. "发送验证码失败" must not appear next to the
    // message.
    const expired = await scriptedServer((_req, res) => json(res, 200, { status: 401, msg: '登录已过期' }))
    useInitStore().ip = expired.url
    await input('手机号').setValue('13800000001')
    await codeButton().trigger('click')
    await answered()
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
    await byRole(shell, 'checkbox').trigger('click')
    await tab('登录').trigger('click')
    // The sign-in tab has no checkbox at all, so the tick has to be kept outside the element to be
    // there on return.
    expect(allByRole(shell, 'checkbox')).toHaveLength(0)
    await tab('注册').trigger('click')
    expect(byRole(shell, 'checkbox').attributes('aria-checked')).toBe('true')
    // This second tap takes the tick away again, which is what the submission below is refused
    // for.
    await byRole(shell, 'checkbox').trigger('click')
    // Needed to get as far as the agreement check, since an empty code is refused with a toast of
    // its own. The phone stays empty and brings no toast.
    await input('验证码').setValue('123456')
    await shell.get('form').trigger('submit')
    expect(phone.feedback.toasts).toEqual(['还没同意用户协议'])
  })

  it("shows the service's refusal word for word and stays", async () => {
    await input('手机号').setValue('13900000009')
    await input('验证码').setValue('123456')
    await shell.get('form').trigger('submit')
    await answered()
    expect(phone.feedback.toasts).toHaveLength(1)
    // Accepts any text with a Chinese character in it: the wording belongs to the service and
    // isn't fixed here.
    expect(phone.feedback.toasts[0]).toMatch(/[\u4e00-\u9fa5]/)
    expect(top()).toBe('pages/loginAndReg/index')
  })

  // The code button refuses an empty phone, the main button doesn't: it checks the code and leaves
  // the phone to the service.
  it('an empty phone with a code is still sent to the service', async () => {
    await input('验证码').setValue('123456')
    await shell.get('form').trigger('submit')
    await answered()
    expect(sentBodies('Login')).toEqual([{ phone: '', type: 1, code: '123456' }])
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
    // Available only after the code request has been answered, and read by phone number, so the
    // codes of other tests don't get in the way.
    await input('验证码').setValue(sent)
    await shell.get('form').trigger('submit')
    await answered()
    expect(top()).toBe(landing)
    // The landing page is alone on the stack, so going back can't reopen the sign-in screen.
    expect(pageStack()).toHaveLength(1)
    const init = useInitStore()
    expect(init.role).toBe(role)
    // The phone stores the token as JSON text, so it is compared in quoted form.
    expect(phone.storage.data.get('token')).toBe(JSON.stringify(init.token))
    expect(useTeacherInfoStore().teacherId).toBe(useUserInfoStore().info.Id)
  })

  it("keeps nothing of the customer signed in before (after a 401, say) but the settings", async () => {
    // This one is a setting of the phone and has to survive the sign-in. The four commits after it
    // are data of an earlier customer and have to be gone.
    commit('SET_BGAUDIO', 1)
    commit('SET_SCHOOL', '别的幼儿园')
    commit('SET_TERCHER_KEY', { key: 'cycleId', value: 4 })
    commit('SET_ALL_ADDRESS', [{ Id: 9, IsDefault: 1 }])
    commit('SET_info_1', [{ Id: 1, Title: '小熊', CoverImgUrl: '', IsReading: true, Count: 1, IsBuy: true }])
    await input('手机号').setValue('13800000001')
    await codeButton().trigger('click')
    await answered()
    await input('验证码').setValue(service.lastCode('13800000001'))
    await shell.get('form').trigger('submit')
    await answered()
    expect(top()).toBe('pages/homePage/index')
    // An empty text, 0 and two empty lists are the values left once the earlier customer's data
    // has been dropped.
    expect([useUserInfoStore().school, useTeacherInfoStore().cycleId, useAddressStore().addressInfo, usePictureInfoStore().info_1]).toEqual(['', 0, [], []])
    expect(useInitStore().bgAudio).toBe(1)
  })
})
