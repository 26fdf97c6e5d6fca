/*
 * Checks how a session is committed, renewed and ended, and which screen a start leads to, reading
 * the results from the stores and from the test phone's storage. Each test begins with a new
 * platform and store, so whatever it needs is committed first. The first-screen cases are a plain
 * table of inputs and results. The refresh cases go to a server instead: a test service where a
 * token must be known or unknown, a scripted one for answers that cannot be used.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import {
  commit,
  createStore,
  useAddressStore,
  useInitStore,
  usePictureInfoStore,
  useTeacherInfoStore,
  useUserInfoStore,
} from '@/store'
import { json, scriptedServer } from '@/test/scriptedServer'
import { startTestService, type TestService } from '@/test/service'
import type { CustomerRecord } from '@tibbonia/contract'
import {
  commitSession,
  endSession,
  firstScreen,
  GUIDE_PAGE,
  HOME_PAGE,
  LOGIN_PAGE,
  refreshCustomer,
  type Refreshed,
  startSession,
  TEACHER_PAGE,
} from './session'

/**
 * A whole record, so a test names only the fields it is about. UserType 2 makes the default
 * customer a parent.
 */
const record = (fields: Partial<CustomerRecord> = {}): CustomerRecord => ({
  Id: 7,
  UserType: 2,
  Nickname: '小米',
  AvatarUrl: '',
  IsMember: 0,
  MemberDays: 0,
  Score: 3,
  Gender: 0,
  Age: 4,
  ...fields,
})

let phone: TestPlatform
beforeEach(() => {
  phone = installTestPlatform()
  createStore()
})

// The rows pin the order of the checks in firstScreen: a null refresh wins over the guide flag,
// the flag over a missing token, and only then does the record choose the home. Flag 'true' still
// leads to the guide, because only the text 'false' counts as seen.
describe('the first screen of a start', () => {
  const teacher = record({ UserType: 1 })
  const parent = record({ UserType: 2 })
  // guide flag, token, what the refresh learnt (undefined: no answer, yet or at all)
  it.each<[unknown, unknown, Refreshed, string | undefined]>([
    ['', '', undefined, GUIDE_PAGE],
    ['', 't', parent, GUIDE_PAGE],
    ['', 't', undefined, GUIDE_PAGE],
    ['', 't', null, LOGIN_PAGE],
    ['true', 't', parent, GUIDE_PAGE],
    ['true', 't', null, LOGIN_PAGE],
    ['false', '', undefined, LOGIN_PAGE],
    ['false', 't', teacher, TEACHER_PAGE],
    ['false', 't', parent, HOME_PAGE],
    ['false', 't', record({ UserType: 0 }), HOME_PAGE],
    ['false', 't', null, LOGIN_PAGE],
    ['false', 't', undefined, undefined],
  ])('flag %j, token %j, refresh %j → %s', (guide, token, refreshed, want) => {
    expect(firstScreen({ guide, token, refreshed })).toBe(want)
  })
})

describe('committing a session', () => {
  // roleOf makes a teacher of UserType 1 alone, so 0 becomes role 2, a parent.
  it.each([
    [1, 1],
    [2, 2],
    [0, 2],
  ])('UserType %i signs in with role %i, token stored, record whole, teacherId its Id', (userType, role) => {
    const customer = record({ Id: 31, UserType: userType })
    expect(commitSession(customer, 'tok')).toBe(role)
    // Storage holds values as JSON text, hence the inner quotes; the store holds the bare token.
    expect(phone.storage.data.get('token')).toBe('"tok"')
    expect([useInitStore().token, useInitStore().role]).toEqual(['tok', role])
    expect(useUserInfoStore().info).toEqual(customer)
    expect(useTeacherInfoStore().teacherId).toBe(31)
  })
})

describe('ending a session and starting another', () => {
  // Puts something into each of the four stores that forgetCustomer resets, and sets the values
  // that must outlive the sign-in, so that both a missing reset and one that goes too far show up.
  function signedInWithSettings() {
    commit('SET_GUIDE', 'false')
    commit('SET_BGAUDIO', 1)
    commit('SET_NOWIFI_CANPLAY', 2)
    commitSession(record(), 'tok')
    commit('SET_TERCHER_KEY', { key: 'cycleId', value: 4 })
    commit('SET_ALL_ADDRESS', [{ Id: 9, IsDefault: 1 }])
    commit('SET_info_1', [{ Id: 1, Title: '小熊', CoverImgUrl: '', IsReading: true, Count: 1, IsBuy: true }])
  }

  it('removes the stored token and the customer records, and keeps the settings and the guide flag', () => {
    signedInWithSettings()
    // Needs no await for these checks: the token and the stores are cleared before endSession
    // returns its promise, and only the kept answers are forgotten later.
    endSession()
    expect(phone.storage.data.has('token')).toBe(false)
    expect(useInitStore().token).toBe('')
    expect([useInitStore().bgAudio, useInitStore().noWifiCanPlay, useInitStore().isShowGuidePage]).toEqual([1, 2, 'false'])
    expect(useUserInfoStore().info).toEqual({})
    expect(useTeacherInfoStore().$state).toEqual({ teacherId: 0, uId: 0, cycleId: 0, gradeName: '' })
    expect(useAddressStore().$state).toEqual({ addressInfo: [], chooseAddressIndex: 0, chooseAddressId: 0, isLoad: false })
    expect(usePictureInfoStore().$state).toEqual({ info_1: [], info_2: [] })
    // Comparing the whole map also catches a token key left behind with an empty value, which
    // committing SET_TOKEN with '' would write.
    expect(Object.fromEntries(phone.storage.data)).toEqual({ isShowGuidePage: '"false"', bgAudio: '1', noWifiCanPlay: '2' })
  })

  it('changes nothing when the phone refuses to remove the token', () => {
    signedInWithSettings()
    phone.storage.removeItem = () => {
      throw new Error('storage refused')
    }
    // The removal is the first step of endSession, and the function is not async, so the failure
    // is thrown at once instead of rejecting a promise. Moving the store resets ahead of it would
    // break the checks below.
    expect(() => endSession()).toThrow('storage refused')
    expect(phone.storage.data.get('token')).toBe('"tok"')
    expect(useInitStore().token).toBe('tok')
    expect(useUserInfoStore().info.Id).toBe(7)
    expect(useAddressStore().addressInfo).toHaveLength(1)
  })

  it('a new sign-in keeps nothing of the previous customer but the settings and the guide flag', () => {
    signedInWithSettings()
    // The school is no field of the record that commitSession writes, so it is the reset in
    // startSession that has to clear it.
    commit('SET_SCHOOL', '阳光幼儿园')
    const next = record({ Id: 8, UserType: 1, Nickname: '王老师' })
    expect(startSession(next, 'tok2')).toBe(1)
    expect([useUserInfoStore().info, useUserInfoStore().school]).toEqual([next, ''])
    expect(useTeacherInfoStore().$state).toEqual({ teacherId: 8, uId: 0, cycleId: 0, gradeName: '' })
    expect(useAddressStore().addressInfo).toEqual([])
    expect(usePictureInfoStore().$state).toEqual({ info_1: [], info_2: [] })
    expect(Object.fromEntries(phone.storage.data)).toEqual({ isShowGuidePage: '"false"', bgAudio: '1', noWifiCanPlay: '2', token: '"tok2"' })
  })
})

describe('refreshing the customer', () => {
  let service: TestService
  // The service is shared by the group, while the store is new for each test; that is why each one
  // sets the token and ip again.
  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(() => service.close())

  it('commits the record the service answers for the stored token, and keeps that token', async () => {
    const { token, record: signedIn } = await service.signIn('13800000002')
    commit('SET_TOKEN', token)
    useInitStore().ip = service.url
    const refreshed = await refreshCustomer()
    expect(refreshed?.Id).toBe(signedIn.Id)
    expect(useUserInfoStore().info.Id).toBe(signedIn.Id)
    expect([useInitStore().role, useTeacherInfoStore().teacherId]).toEqual([1, signedIn.Id])
    // refreshCustomer commits the token it sent, whatever the answer carries, so the stored text
    // must come out unchanged.
    expect(phone.storage.data.get('token')).toBe(JSON.stringify(token))
  })

  it('answers null for a token the service does not know, committing nothing', async () => {
    commit('SET_TOKEN', 'stale')
    useInitStore().ip = service.url
    // Null is a definite no, which firstScreen turns into the sign-in page.
    expect(await refreshCustomer()).toBeNull()
    expect(useUserInfoStore().info).toEqual({})
  })

  // None of these answers is a 401, so they say nothing about the sign-in itself. The result has
  // to be undefined, since null would make firstScreen send a customer to sign-in over a service
  // fault.
  it.each<[string, (res: Parameters<typeof json>[0]) => void]>([
    ['a refused envelope', (res) => json(res, 200, { status: 500, msg: '服务异常', response: null })],
    ['a body that is not JSON', (res) => json(res, 500, 'Internal Server Error')],
    ['a record that does not fit the call', (res) => json(res, 200, { status: 200, msg: 'success', response: { Id: 5, UserType: 1 } })],
  ])('answers undefined for %s', async (_name, answer) => {
    const server = await scriptedServer((_req, res) => answer(res))
    commit('SET_TOKEN', 'x')
    useInitStore().ip = server.url
    expect(await refreshCustomer()).toBeUndefined()
    expect(useUserInfoStore().info).toEqual({})
    await server.close()
  })
})
