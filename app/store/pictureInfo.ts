import { defineStore } from 'pinia'

/** A story of the catalogue, as the service lists it. */
export interface StoryRecord {
  Id: number
  Title?: string
  CoverImgUrl?: string
  IsReading?: unknown
  IsBuy?: unknown
  Count?: number
  [field: string]: unknown
}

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
