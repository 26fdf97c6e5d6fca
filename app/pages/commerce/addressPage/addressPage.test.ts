/*
 * Drives the address list screen through a mounted shell against a running test service, and
 * checks three things after each tap: what the screen shows, what the address store holds and what
 * the service received. `openList` is the entry point of most tests: it registers a fresh parent,
 * adds addresses through the service, opens settings and pushes the list over it. It also refills
 * the shared `user`, `phone` and `shell`, which `list`, `rows` and `tap` read, so it has to run
 * before them. The last group swaps in a scripted server for answers the service does not give.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { navigateTo, pageStack, settled } from '@/platform'
import type { TestPlatform } from '@/test/platform'
import { useAddressStore } from '@/store'
import { addAddress, addressesOf, deleteAddress } from '@/test/addressBook'
import { holdingTransport } from '@/test/holding'
import { allByRole, byRole } from '@/test/roles'
import { calls, openScreen, stack, type SignedIn } from '@/test/screen'
import { json, scriptedServer } from '@/test/scriptedServer'
import { startTestService, type TestService } from '@/test/service'
import { answered } from '@/test/wait'

let service: TestService
/**
 * Incremented at each registration, so every test gets a parent who starts without addresses and
 * the tests can share one service without seeing each other's rows.
 */
let phones = 13900000600
let user: SignedIn
let phone: TestPlatform
let shell: VueWrapper

beforeAll(async () => {
  // Nearly every test registers another parent from the same machine, so this hourly setting is
  // put far above the number of tests.
  service = await startTestService({ demoContent: false, env: { SMS_IP_PER_HOUR: '1000' } })
})
afterAll(() => service.close())

/** A new parent with these addresses (the first added is the default), on the list pushed over settings. */
async function openList(entries: Array<Parameters<typeof addAddress>[2]> = [], options: { http?: ReturnType<typeof holdingTransport> } = {}) {
  user = await service.register(String(phones++))
  const ids = []
  // Added one after another, not in parallel: the first to arrive becomes the default, and the
  // returned ids must stand in the order of `entries`.
  for (const fields of entries) ids.push(await addAddress(service, user, fields))
  ;({ phone, shell } = await openScreen('/pages/setPage/index', { service, user, http: options.http?.transport }))
  // Held only once settings is open, so that the requests of the list screen are the ones kept
  // waiting.
  options.http?.hold()
  await navigateTo('/pages/addressPage/index')
  // With a holding transport no answer can arrive until the test releases it, so waiting here is
  // left to the test.
  if (!options.http) await answered()
  return ids
}

const list = () => shell.get('[data-page="pages/addressPage/index"]')
const rows = () => allByRole(list(), 'listitem')
/**
 * Compares the whole name, and reads the rows anew at each call, so it still finds the right row
 * after a deletion has moved the others. An unknown name gives undefined and fails at its first
 * use.
 */
const rowOf = (name: string) => rows().find((r) => r.find('.entry__name').text() === name)!
const tap = async (w: { trigger(e: string): Promise<void> }) => {
  await w.trigger('click')
  await answered()
}

describe('the list', () => {
  it('"加载中..." until the answer, then "还没有添加货地址哦~" for no address', async () => {
    const http = holdingTransport()
    await openList([], { http })
    // `settled` and not `answered`, because the list request is still held at this point and the
    // loading text is what has to be seen.
    await settled()
    expect(byRole(list(), 'status').text()).toBe('加载中...')
    http.release()
    await answered()
    expect(byRole(list(), 'status').text()).toBe('还没有添加货地址哦~')
  })

  it('shows each address with its recipient, phone, the "默认" tag and one spaced line', async () => {
    await openList([{ userName: '王一' }, { userName: '王二', province: '北京市', city: '北京市', area: '朝阳区', addressName: '建国路1号' }])
    // The text of an element runs together without separators: name, phone, then the tag. Only the
    // first address added carries "默认".
    expect(rows().map((r) => r.find('.entry__who').text())).toEqual(['王一13900000002默认', '王二13900000002'])
    expect(rowOf('王二').find('.entry__line').text()).toBe('北京市 北京市 朝阳区 建国路1号')
  })
})

describe('choosing', () => {
  it('a tap on a row chooses it and goes back to the page beneath', async () => {
    const [, second] = await openList([{ userName: '王一' }, { userName: '王二' }])
    // The first address added is the default, so position 0 is already chosen before any tap; the
    // tap below has to move it to 1.
    expect(useAddressStore().chooseAddressIndex).toBe(0)
    // The row's button is found by how its name begins, while the edit and delete icons inside the
    // same row are found by their exact labels.
    await tap(byRole(rowOf('王二'), 'button', /^王二/))
    expect([useAddressStore().chooseAddressIndex, useAddressStore().chooseAddressId, stack()]).toEqual([1, second, ['setPage']])
  })

  it('the edit icon opens the form for its own row and chooses nothing', async () => {
    const [, second] = await openList([{ userName: '王一' }, { userName: '王二' }])
    await tap(byRole(rowOf('王二'), 'button', '编辑地址'))
    expect(stack()).toEqual(['setPage', 'addressPage', 'addAddressPage'])
    // Query values are strings, hence `String(second)` although the service gave the id as a
    // number.
    expect(pageStack().at(-1)!.query).toEqual({ id: String(second), type: 'edit' })
    // Still the default's position: the tap on the icon must not count as a tap on the row around
    // it, which would choose position 1 and leave the screen.
    expect(useAddressStore().chooseAddressIndex).toBe(0)
  })

  it('"添加" opens the form in add mode', async () => {
    await openList()
    await tap(byRole(shell, 'button', '添加'))
    expect([stack().at(-1), pageStack().at(-1)!.query]).toEqual(['addAddressPage', { type: 'add' }])
  })
})

describe('deleting', () => {
  it('confirmed: asks, deletes that row on the service and in the list, and chooses nothing', async () => {
    const [first, second] = await openList([{ userName: '王一' }, { userName: '王二' }])
    await tap(byRole(rowOf('王二'), 'button', '删除地址'))
    // No answer is set here, so the test phone confirms the dialog; the cancelled case below has
    // to set its own.
    expect(phone.feedback.modals).toMatchObject([{ title: '确定要删除地址吗？', content: '' }])
    expect(calls(phone, 'Delete').map((r) => JSON.parse(r.body!))).toEqual([{ addressId: second }])
    expect(phone.feedback.toasts).toEqual(['删除地址成功'])
    expect(rows().map((r) => r.find('.entry__name').text())).toEqual(['王一'])
    // Asked of the service directly, because a row missing from the screen would not prove that
    // the address is gone there too.
    expect((await addressesOf(service, user)).map((a) => a.Id)).toEqual([first])
    const store = useAddressStore()
    expect([store.addressInfo.map((a) => a.Id), store.chooseAddressIndex, store.chooseAddressId, stack()]).toEqual([
      [first],
      0,
      first,
      ['setPage', 'addressPage'],
    ])
  })

  it('deleting the chosen last row leaves the chosen position past the end', async () => {
    const [, second] = await openList([{ userName: '王一' }, { userName: '王二' }])
    await tap(byRole(rowOf('王二'), 'button', /^王二/))
    // Choosing a row went back to settings, so the list has to be opened again before its delete
    // icon can be tapped.
    await navigateTo('/pages/addressPage/index')
    await answered()
    await tap(byRole(rowOf('王二'), 'button', '删除地址'))
    const store = useAddressStore()
    // One entry is left, so 0 is the only position in the list, yet the store keeps position 1 and
    // the deleted id. Code that reads the chosen address has to cope with that; the order screen's
    // tests start from such a state.
    expect([store.addressInfo.length, store.chooseAddressIndex, store.chooseAddressId]).toEqual([1, 1, second])
  })

  it('cancelled: nothing is sent and the row stays', async () => {
    await openList([{ userName: '王一' }])
    // Set after `openList`, which makes a new phone, and before the tap that raises the dialog.
    phone.feedback.answer = { confirm: false, cancel: true }
    await tap(byRole(rowOf('王一'), 'button', '删除地址'))
    expect([phone.feedback.modals.length, calls(phone, 'Delete'), phone.feedback.toasts, rows().length]).toEqual([1, [], [], 1])
  })

  it('refused because the address is already gone: "删除地址失败" and the row stays', async () => {
    const [id] = await openList([{ userName: '王一' }])
    // Deleted through the service while the screen still shows the row, so the tap below sends an
    // id that no longer exists there.
    await deleteAddress(service, user, id)
    await tap(byRole(rowOf('王一'), 'button', '删除地址'))
    expect([calls(phone, 'Delete').length, phone.feedback.toasts, rows().length]).toEqual([1, ['删除地址失败'], 1])
  })
})

// Answers the real service never gives: it lists the default first, and a deletion it accepts is true.
describe('answers of another service', () => {
  const entry = (Id: number, IsDefault: boolean) => ({ Id, UserName: `收件人${Id}`, Phone: '13900000003', Province: '上海市', City: '上海市', Area: '黄浦区', AddressName: '南京东路1号', IsDefault })

  async function openScripted() {
    const server = await scriptedServer((req, res) => {
      // Only the list request gets entries; everything else, `Delete` included, is answered false
      // under status 200. The failure therefore shows in `response`, not in the status.
      const response = req.url.includes('/GetList') ? [entry(7, false), entry(8, true)] : false
      json(res, 200, { status: 200, msg: '', response })
    })
    // The parent is registered with the test service, since the scripted one would answer a
    // registration with false; only the screen talks to the scripted server.
    user = await service.register(String(phones++))
    ;({ phone, shell } = await openScreen('/pages/setPage/index', { service: server, user }))
    await navigateTo('/pages/addressPage/index')
    await answered()
    return server
  }

  it('a list whose second entry is the default makes it the chosen one', async () => {
    const server = await openScripted()
    const store = useAddressStore()
    // Entry 8 is the default and stands second, so position 1 and id 8 are expected. Taking the
    // first entry as chosen would give 0 and 7.
    expect([store.chooseAddressIndex, store.chooseAddressId]).toEqual([1, 8])
    await server.close()
  })

  it('a deletion answered false: "删除地址失败" and the row stays', async () => {
    const server = await openScripted()
    await tap(byRole(rowOf('收件人7'), 'button', '删除地址'))
    expect([phone.feedback.toasts, rows().length]).toEqual([['删除地址失败'], 2])
    await server.close()
  })
})
