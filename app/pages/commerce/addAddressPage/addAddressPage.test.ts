/*
 * Drives the address form, in add and edit mode, on top of the address list and the settings page,
 * against a test service. `openList` registers a parent, stores the addresses a test needs and
 * sets the shared `user`, `phone` and `shell`; `openForm` then pushes the form, so the two run in
 * that order. The pages stay stacked, which lets the tests check where a save leads and whether
 * the list below is fetched again. Tests that save successfully switch to fake page timers,
 * because the form closes only after a delay.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, settled } from '@/platform'
import { fakePageTimers, type TestPlatform } from '@/test/platform'
import { useAddressStore } from '@/store'
import { addAddress, addressesOf, closePicker, pickerPlaces, turnWheels } from '@/test/addressBook'
import { byRole } from '@/test/roles'
import { calls, openScreen, stack, type SignedIn } from '@/test/screen'
import { json, scriptedServer } from '@/test/scriptedServer'
import { startTestService, type TestService } from '@/test/service'
import { answered } from '@/test/wait'

let service: TestService
let phones = 13900000700
let user: SignedIn
let phone: TestPlatform
let shell: VueWrapper

beforeAll(async () => {
  service = await startTestService({ demoContent: false, env: { SMS_IP_PER_HOUR: '1000' } })
})
afterAll(() => service.close())

/** A new parent (with these addresses) on the address list pushed over settings. */
async function openList(entries: Array<Parameters<typeof addAddress>[2]> = [], server: { url: string } = service) {
  // The parent and the addresses go to the real service, even when the screen is opened against
  // another `server`.
  user = await service.register(String(phones++))
  const ids = []
  // Added one after another, so the returned ids match the order of `entries` and a test can pick
  // them out by position.
  for (const fields of entries) ids.push(await addAddress(service, user, fields))
  ;({ phone, shell } = await openScreen('/pages/setPage/index', { service: server, user }))
  await navigateTo('/pages/addressPage/index')
  await answered()
  return ids
}

async function openForm(query = 'type=add') {
  await navigateTo(`/pages/addAddressPage/index?${query}`)
  await answered()
}

/**
 * Lookups start from the form's own page element, because the list and settings pages are still in
 * the shell beneath it.
 */
const form = () => shell.get('[data-page="pages/addAddressPage/index"]')
const field = (name: string) => byRole(form(), 'textbox', name)
const valueOf = (name: string) => (field(name).element as HTMLInputElement).value
const regionRow = () => byRole(form(), 'button', /^所在地址/)
const tick = () => byRole(form(), 'checkbox', '设为默认地址')
const barTitle = () => form().get('.system-bar__title').text()
const save = async () => {
  await byRole(form().get('.system-bar'), 'button', '确定').trigger('click')
  await answered()
}

async function chooseRegion(names: string[]) {
  await regionRow().trigger('click')
  await settled()
  await turnWheels(shell, names)
  await closePicker(shell, 'confirm')
}

async function fill(detail = '科技园路8号') {
  await field('收货人').setValue('李小红')
  await field('手机号码').setValue('13900000002')
  await chooseRegion(['广东省', '深圳市', '南山区'])
  await field('详细地址').setValue(detail)
}

describe('the region', () => {
  it('in add mode the picker opens on 上海市 上海市 黄浦区 while the field stays empty; only "确定" fills it, without spaces', async () => {
    await openList()
    await openForm()
    // The caption and the placeholder are the same words, so a row without a region reads "所在地址"
    // twice.
    expect(regionRow().text()).toBe('所在地址所在地址')
    await regionRow().trigger('click')
    await settled()
    expect(pickerPlaces(shell)).toEqual(['上海市', '上海市', '黄浦区'])
    await turnWheels(shell, ['北京市'])
    expect(regionRow().text()).toBe('所在地址所在地址')
    await closePicker(shell, 'cancel')
    expect(regionRow().text()).toBe('所在地址所在地址')
    await regionRow().trigger('click')
    await settled()
    // Cancelling also discards the turned wheels: the picker opens on 上海市 again and not on the 北京市
    // left there before.
    expect(pickerPlaces(shell)).toEqual(['上海市', '上海市', '黄浦区'])
    await closePicker(shell, 'confirm')
    expect(regionRow().text()).toBe('所在地址上海市上海市黄浦区')
    await chooseRegion(['广东省', '深圳市', '南山区'])
    expect(regionRow().text()).toBe('所在地址广东省深圳市南山区')
    await regionRow().trigger('click')
    await settled()
    expect(pickerPlaces(shell)).toEqual(['广东省', '深圳市', '南山区'])
  })
})

describe('saving', () => {
  // The other fields are filled in, so the detail field alone causes the refusal. Three spaces
  // count as empty too.
  it.each(['', '   '])('with the detail field %j: "请完善地址信息" and nothing is sent', async (detail) => {
    await openList()
    await openForm()
    await fill(detail)
    await save()
    expect([phone.feedback.toasts, calls(phone, 'Add'), stack().at(-1)]).toEqual([['请完善地址信息'], [], 'addAddressPage'])
  })

  it('a new address: "添加地址成功", 1500 ms later back on the list, which fetches it again', async () => {
    await openList([{ userName: '王一' }])
    await openForm()
    await fill()
    await tick().trigger('click')
    expect(tick().attributes('aria-checked')).toBe('true')
    // Installed before the save, so that the delay the save starts runs on this clock and not in
    // real time.
    const clock = fakePageTimers()
    const lists = calls(phone, 'GetList').length
    await save()
    expect(calls(phone, 'Add').map((r) => JSON.parse(r.body!))).toEqual([
      { userName: '李小红', phone: '13900000002', province: '广东省', city: '深圳市', area: '南山区', addressName: '科技园路8号', isDefault: true, email: '' },
    ])
    expect([phone.feedback.toasts, phone.feedback.toastIcons]).toEqual([['添加地址成功'], ['success']])
    clock.advance(1499)
    await settled()
    // One millisecond before the end the form is still on top and the list has not been told to
    // load.
    expect([stack().at(-1), useAddressStore().isLoad]).toEqual(['addAddressPage', false])
    // A second tap during the delay must not store the address twice, which the single `Add`
    // request below confirms. The clock then goes from 1499 to 1500.
    await save()
    clock.advance(1)
    await answered()
    expect(stack()).toEqual(['setPage', 'addressPage'])
    expect(calls(phone, 'Add')).toHaveLength(1)
    expect(calls(phone, 'GetList')).toHaveLength(lists + 1)
    const list = shell.get('[data-page="pages/addressPage/index"]')
    // The new address was ticked as default and therefore comes before the older one.
    expect(list.findAll('.entry__who').map((w) => w.text())).toEqual(['李小红13900000002默认', '王一13900000002'])
  })

  it('refused by the service (a phone number too short): "添加地址失败" without an icon, and the form stays filled', async () => {
    await openList()
    await openForm()
    await fill()
    await field('手机号码').setValue('1390000')
    await save()
    // `[undefined]` means that one toast was shown and that it had no icon.
    expect([phone.feedback.toasts, phone.feedback.toastIcons, stack().at(-1)]).toEqual([['添加地址失败'], [undefined], 'addAddressPage'])
    expect([valueOf('收货人'), valueOf('手机号码'), regionRow().text(), valueOf('详细地址')]).toEqual(['李小红', '1390000', '所在地址广东省深圳市南山区', '科技园路8号'])
  })

  it('the phone field keeps digits only, at most 11', async () => {
    await openList()
    await openForm()
    // Without the dashes 13 digits remain, 1390000000277, and the last two are cut off.
    await field('手机号码').setValue('139-0000-0002-77')
    expect(valueOf('手机号码')).toBe('13900000002')
  })
})

describe('editing', () => {
  it('loads the address into the fields and the picker, and saves the change with its id', async () => {
    // Two addresses are stored and the second is edited, so a form that simply took the first one
    // would fail.
    const [, second] = await openList([{ userName: '王一' }, { userName: '王二', province: '北京市', city: '北京市', area: '朝阳区', addressName: '建国路1号' }])
    await openForm(`id=${second}&type=edit`)
    expect(barTitle()).toBe('编辑收货地址')
    expect([valueOf('收货人'), valueOf('手机号码'), regionRow().text(), valueOf('详细地址')]).toEqual(['王二', '13900000002', '所在地址北京市北京市朝阳区', '建国路1号'])
    expect(tick().attributes('aria-checked')).toBe('false')
    await regionRow().trigger('click')
    await settled()
    expect(pickerPlaces(shell)).toEqual(['北京市', '北京市', '朝阳区'])
    await closePicker(shell, 'cancel')
    await field('详细地址').setValue('建国路2号')
    const clock = fakePageTimers()
    await save()
    expect(JSON.parse(calls(phone, 'Update')[0].body!)).toMatchObject({ addressId: second, addressName: '建国路2号', isDefault: false })
    expect([phone.feedback.toasts, phone.feedback.toastIcons]).toEqual([['修改地址成功'], ['success']])
    clock.advance(1500)
    await answered()
    expect(stack()).toEqual(['setPage', 'addressPage'])
    expect((await addressesOf(service, user)).find((a) => a.Id === second)?.AddressName).toBe('建国路2号')
    // The list puts spaces between the parts of the region, while the form's row joins them
    // without.
    expect(shell.get('[data-page="pages/addressPage/index"]').text()).toContain('北京市 北京市 朝阳区 建国路2号')
  })

  // The form loads each time it is shown, not only when it is opened, so returning from another
  // page replaces what was typed with the stored record.
  it('shown again, loads the address again over unsaved changes', async () => {
    const [id] = await openList([{ userName: '王一' }])
    await openForm(`id=${id}&type=edit`)
    await field('收货人').setValue('改了')
    await navigateTo('/pages/privacyPolicy/index')
    await settled()
    await navigateBack()
    await answered()
    expect(stack().at(-1)).toBe('addAddressPage')
    expect(valueOf('收货人')).toBe('王一')
  })

  it('an address that is gone: "获取地址失败" and the fields stay empty', async () => {
    await openList()
    await openForm('id=999999&type=edit')
    expect([phone.feedback.toasts, valueOf('收货人'), regionRow().text()]).toEqual([['获取地址失败'], '', '所在地址所在地址'])
  })

  it('an answer without a record: "获取地址信息失败"', async () => {
    // Each request gets status 200 with a null response. The call itself succeeds, so the form has
    // to notice the absent record by itself, and it reports this in other words than a failed
    // call.
    const server = await scriptedServer((_req, res) => json(res, 200, { status: 200, msg: '', response: null }))
    await openList([], server)
    await openForm('id=5&type=edit')
    expect([phone.feedback.toasts, valueOf('收货人')]).toEqual([['获取地址信息失败'], ''])
    // Closed here because `afterAll` closes only the shared service.
    await server.close()
  })
})
