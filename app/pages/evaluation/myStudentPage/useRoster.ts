import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { useServiceCall } from '@/composables/useServiceCall'
import { navigateTo } from '@/platform'
import { commit, useTeacherInfoStore, useUserInfoStore } from '@/store'
import { api } from '@/utils/api'
import { evaluationContext, reportKey } from '../parts/evaluation'
import { recordParam } from '@/utils/records'
import {
  type ChildAction,
  childAction,
  type ChildEntry,
  type ClassEntry,
  classEntries,
  copyOf,
  type CycleEntry,
  NO_CLASS,
  NO_CYCLE,
} from './roster'

/** What the roster screen draws. */
export interface RosterView {
  /** the empty list's message */
  text: string
  cycles: CycleEntry[]
  cycleIndex: number
  /** the cycle in its box */
  cycle: CycleEntry
  classes: ClassEntry[]
  classIndex: number
  /** the class in its box */
  chosenClass: ClassEntry
  teacherName: string
  /** the chosen class's children, each with what its button does */
  children: { entry: ChildEntry; action: ChildAction }[]
}

/**
 * The class roster's state and rules: cycles, the classes of the chosen cycle and the children of
 * the chosen class, each list fetched once per roster and kept. The newest choice wins: an answer
 * to an older choice is dropped whole, so what the boxes show and what the store holds always
 * belong together.
 */
export function useRoster() {
  const teacherInfo = useTeacherInfoStore()
  const userInfo = useUserInfoStore()

  const text = ref('加载中...')
  const CycleInfo = ref<CycleEntry[]>([NO_CYCLE])
  const CycleIndex = ref(0)
  const classInfo = ref<ClassEntry[]>([NO_CLASS])
  const classIndex = ref(0)
  const allClassInfo = new Map<number, ClassEntry[]>()
  const studentInfo = ref<ChildEntry[]>([])
  // by term and class: a child's state is that term's
  const allStudentInfo = new Map<string, ChildEntry[]>()

  const view = computed<RosterView>(() => ({
    text: text.value,
    cycles: CycleInfo.value,
    cycleIndex: CycleIndex.value,
    cycle: CycleInfo.value[CycleIndex.value] ?? NO_CYCLE,
    classes: classInfo.value,
    classIndex: classIndex.value,
    chosenClass: classInfo.value[classIndex.value] ?? NO_CLASS,
    teacherName: userInfo.info.Nickname ?? '',
    children: studentInfo.value.map((entry) => ({ entry, action: childAction(entry.Status) })),
  }))

  // Failures leave the screen as it is; the request client has said what there is to say.
  const cycleCall = useServiceCall(api.TbQuestions.GetCycleList)
  const classCall = useServiceCall(api.TbQuestions.GetClassInfo)
  const childCall = useServiceCall(api.Tb_CustomerInfo.GetTeacherTestList)

  async function getCycleFn() {
    text.value = '加载中...'
    const res = await cycleCall.run({ teacherId: teacherInfo.teacherId })
    if (!res) return
    const cycles = res.response ?? []
    if (!cycles.length) {
      text.value = '没有学生'
      CycleInfo.value = [NO_CYCLE]
      CycleIndex.value = 0
      return
    }
    CycleInfo.value = cycles
    chooseCycle(0)
  }

  function chooseCycle(k: number) {
    const id = CycleInfo.value[k]?.Id
    if (id === null || id === undefined) return
    CycleIndex.value = k
    commit('SET_TERCHER_KEY', { key: 'cycleId', value: id })
    void getClassFn(id)
  }

  async function getClassFn(cycleId: number) {
    classCall.drop()
    childCall.drop()
    let classes = allClassInfo.get(cycleId)
    if (!classes) {
      const res = await classCall.run({ teacherId: teacherInfo.teacherId, CycleId: cycleId })
      if (!res) return
      classes = classEntries(res.response ?? [])
      if (!classes.length) {
        text.value = '没有学生'
        classInfo.value = [NO_CLASS]
        classIndex.value = 0
        void getStudentFn(null)
        return
      }
      allClassInfo.set(cycleId, classes)
    }
    classInfo.value = copyOf(classes)
    chooseClass(0)
  }

  function chooseClass(k: number) {
    const entry = classInfo.value[k]
    if (!entry || entry.Id === null) return
    // A class list still on its way belongs to an older choice now.
    classCall.drop()
    classIndex.value = k
    commit('SET_TERCHER_KEY', { key: 'gradeName', value: entry.GradeName })
    void getStudentFn(entry.Id)
  }

  async function getStudentFn(classId: number | null) {
    childCall.drop()
    // the term in the first box, whose states the buttons offer and the map and report then show
    const cycleId = view.value.cycle.Id
    const key = `${cycleId}/${classId}`
    const cached = allStudentInfo.get(key)
    if (cached) {
      studentInfo.value = copyOf(cached)
      return
    }
    const res = await childCall.run({ TeacherId: teacherInfo.teacherId, ClassId: classId, CycleId: cycleId })
    if (!res) return
    text.value = '没有学生'
    const children = res.response?.testResults
    if (children) allStudentInfo.set(key, children)
    studentInfo.value = children ? copyOf(children) : []
  }

  function openChild(child: ChildEntry, action: ChildAction) {
    commit('SET_TERCHER_KEY', { key: 'uId', value: child.CustomerId })
    if (action === 'evaluate') void navigateTo(`/pages/teachMapPage/index?info=${recordParam(evaluationContext(teacherInfo))}`)
    else void navigateTo(`/pages/teacherReportPage/index?data=${recordParam(reportKey(teacherInfo))}`)
  }

  /** A class's children are read again in every term, e.g. once a teacher has let a child in. */
  function reloadChildren(classId: number) {
    for (const key of [...allStudentInfo.keys()]) if (key.endsWith(`/${classId}`)) allStudentInfo.delete(key)
    if (classInfo.value[classIndex.value]?.Id === classId) void getStudentFn(classId)
  }

  // Nothing of a roster that is gone may reach the store.
  onBeforeUnmount(() => {
    cycleCall.drop()
    classCall.drop()
    childCall.drop()
  })

  void getCycleFn()

  return reactive({ view, chooseCycle, chooseClass, openChild, reloadChildren })
}
