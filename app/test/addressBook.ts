import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { contract, type AddressInput, type AddressRecord } from '@tibbonia/contract'
import { settled } from '@/platform'
import { tell } from './ask'
import type { SignedIn } from './screen'
import type { TestService } from './service'

// Delivery addresses for screen tests: put in place through the service's own calls, and the
// address form's region picker as a person uses it.

export const anAddress: AddressInput = {
  userName: '李小红',
  phone: '13900000002',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  addressName: '科技园路8号',
  isDefault: false,
  email: '',
}

const call = <T>(service: TestService, user: SignedIn, name: 'Add' | 'Delete' | 'GetList', payload?: object) =>
  tell<T>(service, user, contract.Tb_Address[name], payload)

/** Adds an address for the user through Tb_Address Add; returns its Id. */
export const addAddress = (service: TestService, user: SignedIn, fields: Partial<AddressInput> = {}) =>
  call<number>(service, user, 'Add', { ...anAddress, ...fields })

/** Deletes the user's address through Tb_Address Delete, as another phone of theirs would. */
export const deleteAddress = (service: TestService, user: SignedIn, addressId: number) => call<boolean>(service, user, 'Delete', { addressId })

/** The user's addresses as the service keeps them. */
export const addressesOf = (service: TestService, user: SignedIn) => call<AddressRecord[]>(service, user, 'GetList')

function regionPicker(shell: VueWrapper): DOMWrapper<Element> {
  const found = shell.findAll('.van-area').filter((p) => p.isVisible())
  if (found.length !== 1) throw new Error(`${found.length} open region pickers`)
  return found[0]
}

/** The province, city and district the open region picker stands on. */
export const pickerPlaces = (shell: VueWrapper) =>
  regionPicker(shell)
    .findAll('.van-picker-column__item--selected')
    .map((o) => o.text())

/** Turns the open region picker's wheels to these names, one column after the other, without confirming. */
export async function turnWheels(shell: VueWrapper, names: string[]): Promise<void> {
  for (const [column, name] of names.entries()) {
    const options = regionPicker(shell).findAll('.van-picker-column')[column].findAll('.van-picker-column__item')
    const option = options.find((o) => o.text() === name)
    if (!option) throw new Error(`no ${name} in column ${column} of the region picker`)
    await option.trigger('click')
    await settled()
  }
}

/** Taps "确定" or "取消" of the open region picker. */
export async function closePicker(shell: VueWrapper, how: 'confirm' | 'cancel'): Promise<void> {
  await regionPicker(shell).find(`.van-picker__${how}`).trigger('click')
  await settled()
}
