/*
 * Keeps two tab lists, a general one and one for teachers, each with its own selected number. The
 * actions store that number as given, without checking it against the list, and choosing in one
 * leaves the other alone.
 */
import { defineStore } from 'pinia'

export interface TabRecord {
  path: string
  text: string
  title: string
  icon: string
}

export interface TeacherTabRecord extends TabRecord {
  canShow: boolean
}

/**
 * The path 'minePage' occurs in both lists with different texts, so a path identifies a tab only
 * within its own list.
 */
export const useTabBarStore = defineStore('tabBar', {
  state: () => ({
    chooseId: 1,
    tabList: [
      { path: 'homePage', text: 'Tibbon小岛', title: '首页', icon: 'icon_4' },
      { path: 'parentPage', text: 'Tibbon家长', title: '家长课程', icon: 'icon_1' },
      { path: 'evaluationPuidPage', text: '评价指南', title: '宝宝评价报告', icon: 'icon_3' },
      { path: 'minePage', text: 'Tibbon宝宝', title: 'Tibbon宝宝', icon: 'icon_2' },
    ] as readonly TabRecord[],
    teacherChoose: 0,
    teacherTabList: [
      { path: 'myStudentPage', text: '评价指南', title: '我的学生', icon: 'icon_3', canShow: true },
      { path: 'sendMessageEditPage', text: '发布消息', title: '发布消息', icon: 'icon_2', canShow: true },
      { path: 'minePage', text: 'Tibbon屋', title: 'Tibbon屋', icon: 'icon_2', canShow: true },
    ] as readonly TeacherTabRecord[],
  }),
  actions: {
    SET_CHOOSEID(index: number) {
      this.chooseId = index
    },
    SET_TEACHER_CHOOSEID(index: number) {
      this.teacherChoose = index
    },
  },
})
