/*
 * Holds app-wide settings and session values in memory: flags, the token, the role and three
 * addresses computed when the store's state is created. Persisting actions set the state first,
 * then write the same value under the field's own name. Nothing here reads storage back.
 */
import { defineStore } from 'pinia'
import { setStorageSync } from '@/platform'
import { apiBase, apiBase1, payPage } from '@/utils/settings'

export const useInitStore = defineStore('init', {
  state: () => ({
    isShowGuidePage: 'true',
    token: '',
    protectEyeStatus: false,
    role: 1,
    bgAudio: 2,
    noWifiCanPlay: 1,
    ip: apiBase(),
    ip_1: apiBase1(),
    payIp: payPage(),
  }),
  actions: {
    // The four persisted fields are written to phone storage inside their mutations.
    SET_GUIDE(value: string) {
      this.isShowGuidePage = value
      setStorageSync('isShowGuidePage', value)
    },
    SET_TOKEN(value: string) {
      this.token = value
      setStorageSync('token', value)
    },
    // Role stays in memory, so a new store starts again at 1.
    SET_ROLE(value: number) {
      this.role = value
    },
    SET_BGAUDIO(value: number) {
      this.bgAudio = value
      setStorageSync('bgAudio', value)
    },
    SET_NOWIFI_CANPLAY(value: number) {
      this.noWifiCanPlay = value
      setStorageSync('noWifiCanPlay', value)
    },
    SET_PROTECTEYE(value: boolean) {
      this.protectEyeStatus = value
    },
  },
})
