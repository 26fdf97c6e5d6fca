/*
 * Keeps the customer record and, beside it, seven separate text fields, all in memory. The fields
 * are not derived from the record: replacing it leaves them as they are, and setting one does not
 * touch the record.
 */
import { defineStore } from 'pinia'
import type { CustomerRecord } from '@tibbonia/contract'

export const useUserInfoStore = defineStore('userInfo', {
  state: () => ({
    // Empty until sign-in or the start-up refresh.
    info: {} as Partial<CustomerRecord>,
    name: '',
    headImg: '',
    birthday: '',
    rale: '',
    school: '',
    learningSection: '',
    classN: '',
  }),
  actions: {
    // Replaces rather than merges, so a partial record drops the earlier fields.
    SET_all(record: Partial<CustomerRecord>) {
      this.info = record
    },
    SET_NAME(value: string) {
      this.name = value
    },
    SET_HEADIMG(value: string) {
      this.headImg = value
    },
    SET_BIRTHDAY(value: string) {
      this.birthday = value
    },
    SET_RALE(value: string) {
      this.rale = value
    },
    SET_SCHOOL(value: string) {
      this.school = value
    },
    SET_LEARNINGSECTION(value: string) {
      this.learningSection = value
    },
    SET_CLASSNAME(value: string) {
      this.classN = value
    },
  },
})
