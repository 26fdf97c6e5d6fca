import { defineStore } from 'pinia'
import { isTrueLike } from '@tibbonia/contract'
import { textOf } from '@/utils/records'

export interface AddressRecord {
  Id: number
  IsDefault?: unknown
  [field: string]: unknown
}

/** The one line an address is shown in: province, city, district and street, spaced. */
export function addressLine(a: AddressRecord): string {
  return [a.Province, a.City, a.Area, a.AddressName].map(textOf).join(' ')
}

export const useAddressStore = defineStore('address', {
  state: () => ({
    addressInfo: [] as AddressRecord[],
    chooseAddressIndex: 0,
    chooseAddressId: 0,
    isLoad: false,
  }),
  actions: {
    SET_ALL_ADDRESS(list: AddressRecord[]) {
      this.addressInfo = list
      // Every default entry is taken in turn, so the last one wins.
      list.forEach((item, index) => {
        if (isTrueLike(item.IsDefault)) {
          this.chooseAddressIndex = index
          this.chooseAddressId = item.Id
          this.isLoad = false
        }
      })
    },
    SET_LOAD(value: boolean) {
      this.isLoad = value
    },
    /** Removes the first entry with this Id; the chosen position stays as it is. */
    REMOVE_ADDRESS(id: number) {
      const at = this.addressInfo.findIndex((entry) => entry.Id === id)
      if (at >= 0) this.addressInfo.splice(at, 1)
    },
    SET_SINGLE_ADDRESS(id: number) {
      this.addressInfo.forEach((item, index) => {
        if (item.Id === id) {
          this.chooseAddressIndex = index
          this.chooseAddressId = item.Id
        }
      })
    },
  },
})
