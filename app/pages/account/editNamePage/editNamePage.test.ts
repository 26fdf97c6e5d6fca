/*
 * Drives the name screen inside a mounted app and checks what a tap on "确定" sends, stores, shows
 * and closes. `openName` registers a fresh parent and refills the shared `phone`, `shell` and
 * `user`, so the field, button and name helpers work only after it has run. The app normally talks
 * to the shared test service; a scripted server or a rejecting transport takes its place where the
 * save has to fail.
 */
import type { VueWrapper } from '@vue/test-utils'
import { contract, type ChildRecord, type Envelope } from '@tibbonia/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { navigateTo, settled, type HttpTransport } from '@/platform'
import { fakePageTimers, type TestPlatform } from '@/test/platform'
import { commit, useUserInfoStore } from '@/store'
import { byRole } from '@/test/roles'
import { calls, openScreen, type SignedIn, stack } from '@/test/screen'
import { json, scriptedServer } from '@/test/scriptedServer'
import { startTestService, type TestService } from '@/test/service'
import { answered } from '@/test/wait'

let service: TestService
let phone: TestPlatform
let shell: VueWrapper
let user: SignedIn
/**
 * Counted up at each opening (13900000400, then 13900000401), so a name saved by one test can't
 * turn up in the next.
 */
let phones = 13900000400

beforeAll(async () => {
  service = await startTestService({ env: { SMS_IP_PER_HOUR: '1000' } })
})
afterAll(() => service.close())

/** The name screen pushed over the baby page, for a parent whose child is 小米. */
async function openName(options: { service?: { url: string }; http?: HttpTransport } = {}) {
  user = await service.register(String(phones++))
  ;({ phone, shell } = await openScreen('/pages/myBabyPage/index', {
    service: options.service ?? service,
    user,
    http: options.http,
    // Puts the name into the store only; nothing here sends it to the service.
    before: () => commit('SET_NAME', '小米'),
  }))
  // Pushed on top of the baby page, so that going back has a page to land on.
  await navigateTo('/pages/editNamePage/index')
  await settled()
}

const field = () => byRole(shell, 'textbox', '姓名')
const confirm = () => byRole(shell, 'button', '确定').trigger('click')
/**
 * Puts the request straight into the service, past the app's own client and store, so it shows
 * what was really saved.
 */
const childName = async () => {
  const res = await service.app.inject({
    method: 'GET',
    url: contract.Tb_CustomerInfo.GetChildren.path,
    headers: { authorization: `Bearer ${user.token}` },
  })
  return (res.json() as Envelope<ChildRecord>).response?.ChildrenName
}

describe('the name screen', () => {
  it('shows the name held, saves an emptied field as an empty name and goes back 1500 ms later', async () => {
    await openName()
    expect((field().element as HTMLInputElement).value).toBe('小米')
    // Has to be in place before the tap on "确定", or the wait for going back would run on real
    // time.
    const clock = fakePageTimers()
    await field().setValue('')
    await confirm()
    await answered()
    expect(calls(phone, 'UpdateCustomer').map((r) => JSON.parse(r.body ?? ''))).toEqual([{ childrenName: '' }])
    expect([phone.feedback.toasts, phone.feedback.toastIcons]).toEqual([['姓名修改成功'], ['success']])
    expect([useUserInfoStore().name, useUserInfoStore().info.Nickname, await childName()]).toEqual(['', '', ''])
    // 1499 ms leaves the screen open and the one more closes it, which pins the delay to exactly
    // 1500 ms.
    clock.advance(1499)
    await settled()
    expect(stack()).toEqual(['myBabyPage', 'editNamePage'])
    clock.advance(1)
    await settled()
    expect(stack()).toEqual(['myBabyPage'])
  })

  it('a second "确定" on the way back closes only this screen', async () => {
    await openName()
    const clock = fakePageTimers()
    await field().setValue('米米')
    await confirm()
    await answered()
    // Falls into the 1500 ms wait, while the screen is still on the stack.
    await confirm()
    await answered()
    clock.advance(1500)
    await settled()
    // `[{}]` matches a list of exactly one request, whatever it holds, so the second tap sent
    // nothing. The baby page still being there shows that only one step back was taken.
    expect([stack(), calls(phone, 'UpdateCustomer')]).toMatchObject([['myBabyPage'], [{}]])
  })

  it('an answer without the record shows "姓名修改失败" without an icon, and the screen stays', async () => {
    // Both the HTTP status and the inner status are 200; the failure shows only in the null record
    // and `success: false`. Other requests get an empty list.
    const scripted = await scriptedServer((req, res) =>
      json(res, 200, { status: 200, msg: '保存失败', response: req.url.includes('UpdateCustomer') ? null : [], success: false }),
    )
    try {
      await openName({ service: scripted })
      const clock = fakePageTimers()
      await field().setValue('米米')
      await confirm()
      await answered()
      // Longer than the 1500 ms after a successful save, so a return started by mistake would have
      // happened by now.
      clock.advance(2000)
      await settled()
      expect([phone.feedback.toasts, phone.feedback.toastIcons, stack(), useUserInfoStore().name]).toEqual([
        ['姓名修改失败'],
        [undefined],
        ['myBabyPage', 'editNamePage'],
        '小米',
      ])
    } finally {
      await scripted.close()
    }
  })

  it('a save that finds no network shows only the request client’s toast, and the screen stays', async () => {
    // Only the app's requests are rejected; the parent is still registered, through the service
    // object.
    await openName({ http: () => Promise.reject(new Error('request:fail offline')) })
    await confirm()
    await answered()
    // A single toast: the screen doesn't add its own "姓名修改失败" to the client's message.
    expect([phone.feedback.toasts, stack()]).toEqual([['无网络或网络质量较差'], ['myBabyPage', 'editNamePage']])
  })
})
