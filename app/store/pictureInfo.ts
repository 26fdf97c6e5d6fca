/*
 * Keeps two independent lists of story records in memory; each action replaces its list whole, so
 * an empty array clears it.
 */
import type { StoryRecord } from '@tibbonia/contract'
import { defineStore } from 'pinia'

export type { StoryRecord }

export const usePictureInfoStore = defineStore('pictureInfo', {
  state: () => ({
    info_1: [] as StoryRecord[],
    info_2: [] as StoryRecord[],
  }),
  actions: {
    SET_info_1(list: StoryRecord[]) {
      this.info_1 = list
    },
    SET_info_2(list: StoryRecord[]) {
      this.info_2 = list
    },
  },
})
