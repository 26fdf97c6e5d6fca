/*
 * Keeps four teacher-related choices in memory, changed one at a time through a single
 * key-and-value action.
 */
import { defineStore } from 'pinia'

export interface TeacherKeyValue {
  teacherId: number
  uId: number
  cycleId: number
  gradeName: string
}

/**
 * A union with one member per field, tying value to key: 'cycleId' accepts 5 but not '5'.
 */
export type TeacherKey = {
  [K in keyof TeacherKeyValue]: { key: K; value: TeacherKeyValue[K] }
}[keyof TeacherKeyValue]

export const useTeacherInfoStore = defineStore('teacherInfo', {
  state: (): TeacherKeyValue => ({
    teacherId: 0,
    uId: 0,
    cycleId: 0,
    gradeName: '',
  }),
  actions: {
    SET_TERCHER_KEY(arg: TeacherKey) {
      this.$patch({ [arg.key]: arg.value } as Partial<TeacherKeyValue>)
    },
  },
})
