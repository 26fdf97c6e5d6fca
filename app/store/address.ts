import { defineStore } from 'pinia'
import { isTrueLike } from '@tibbonia/contract'

export interface AddressRecord {
  Id: number
  IsDefault?: unknown
  [field: string]: unknown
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
