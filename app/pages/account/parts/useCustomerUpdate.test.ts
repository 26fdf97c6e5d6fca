/*
 * Runs `useCustomerUpdate` against a started service, with a customer signed in and a screen open
 * so that the store and the phone's toasts can be read. Each test signs in again, saves one
 * change, and compares the result, the toasts and the stored record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestPlatform } from '@/test/platform'
import { useUserInfoStore } from '@/store'
import { openScreen, signIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { useCustomerUpdate } from './useCustomerUpdate'

let service: TestService
let phone: TestPlatform

beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

// The demo parent's child: 小米 at 小太阳幼儿园, 中班 一班.
async function signedIn() {
  ;({ phone } = await openScreen('/pages/myBabyPage/index', { service, user: await signIn(service, '13800000001') }))
}

describe('a profile change', () => {
  it('takes the updated record as the customer record', async () => {
    await signedIn()
    const record = await useCustomerUpdate().save({ nickname: '米粒' })
    expect([record?.Nickname, useUserInfoStore().info.Nickname, phone.feedback.toasts]).toEqual(['米粒', '米粒', []])
  })

  // For an unknown kindergarten the answer holds a message but no record. `refusal` is preferred
  // to that message when it is given, so the second case shows only the screen's own text.
  it.each([
    ['the service’s message', {}, '没有找到该学校'],
    ['the screen’s own text', { refusal: '保存失败了' }, '保存失败了'],
  ])('refused, shows %s and keeps the record', async (_case, options, toast) => {
    await signedIn()
    const before = useUserInfoStore().info
    expect(await useCustomerUpdate(options).save({ kindergarten: '月亮湾幼儿园' })).toBeUndefined()
    expect([phone.feedback.toasts, useUserInfoStore().info]).toEqual([[toast], before])
  })
})
