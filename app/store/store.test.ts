/*
 * Checks the app's stores by sending named commits and then reading the state back through the
 * store hooks. Before each test a test platform is installed and the store created anew, so tests
 * don't build on one another's commits. The platform's storage map shows which commits also reach
 * storage and which change memory alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { commit, createStore, useAddressStore, useInitStore, useTeacherInfoStore, useUserInfoStore } from '@/store'

let phone: TestPlatform
beforeEach(() => {
  phone = installTestPlatform()
  createStore()
})

describe('persisted fields', () => {
  it.each([
    ['SET_TOKEN', 'token', 'abc'],
    ['SET_GUIDE', 'isShowGuidePage', 'false'],
    ['SET_BGAUDIO', 'bgAudio', 1],
    ['SET_NOWIFI_CANPLAY', 'noWifiCanPlay', 2],
  ] as const)('%s writes %s to storage with its type', (name, key, value) => {
    commit(name, value as never)
    expect(useInitStore()[key]).toBe(value)
    // Storage holds JSON, so the text 'false' is kept with its quotes and stays distinct from a
    // boolean, while 1 is kept as a bare number.
    expect(phone.storage.data.get(key)).toBe(JSON.stringify(value))
  })

  it('keeps role and the eye lock in memory only', () => {
    commit('SET_ROLE', 2)
    commit('SET_PROTECTEYE', true)
    expect(useInitStore().role).toBe(2)
    // Counts the whole storage, so a write under any key fails the test.
    expect(phone.storage.data.size).toBe(0)
  })
})

describe('initial values', () => {
  it('starts with the documented defaults', () => {
    const init = useInitStore()
    expect([init.isShowGuidePage, init.token, init.protectEyeStatus, init.role, init.bgAudio, init.noWifiCanPlay]).toEqual([
      'true',
      '',
      false,
      1,
      2,
      1,
    ])
    expect(useUserInfoStore().info).toEqual({})
  })
})

describe('addresses', () => {
  const list = [
    { Id: 11, IsDefault: false },
    { Id: 12, IsDefault: true },
    { Id: 13, IsDefault: 0 },
    { Id: 14, IsDefault: 1 },
  ]

  // Id 12 at index 1 is chosen first, then Id 14 at index 3 overwrites it.
  it('chooses the last default entry and clears isLoad', () => {
    commit('SET_LOAD', true)
    commit('SET_ALL_ADDRESS', list)
    const a = useAddressStore()
    expect([a.chooseAddressIndex, a.chooseAddressId, a.isLoad]).toEqual([3, 14, false])
  })

  it('without a default keeps the choice and isLoad as they were', () => {
    commit('SET_ALL_ADDRESS', list)
    // Must follow the first list, whose default entries set isLoad to false and would undo it.
    commit('SET_LOAD', true)
    commit('SET_ALL_ADDRESS', [{ Id: 20 }, { Id: 21, IsDefault: '' }])
    const a = useAddressStore()
    expect([a.chooseAddressIndex, a.chooseAddressId, a.isLoad]).toEqual([3, 14, true])
  })

  it('SET_SINGLE_ADDRESS picks by id and ignores an unknown id', () => {
    commit('SET_ALL_ADDRESS', list)
    commit('SET_SINGLE_ADDRESS', 12)
    expect(useAddressStore().chooseAddressIndex).toBe(1)
    commit('SET_SINGLE_ADDRESS', 99)
    expect([useAddressStore().chooseAddressIndex, useAddressStore().chooseAddressId]).toEqual([1, 12])
  })
})

describe('teacher choices and the customer record', () => {
  it('SET_TERCHER_KEY changes only the named field', () => {
    commit('SET_TERCHER_KEY', { key: 'cycleId', value: 5 })
    expect({ ...useTeacherInfoStore().$state }).toEqual({ teacherId: 0, uId: 0, cycleId: 5, gradeName: '' })
  })

  it('SET_all replaces the record whole', () => {
    commit('SET_all', { Id: 1, Nickname: 'a', Score: 3 })
    commit('SET_all', { Id: 2 })
    // A merge would leave Nickname and Score from the first record and fail here.
    expect(useUserInfoStore().info).toEqual({ Id: 2 })
  })
})
