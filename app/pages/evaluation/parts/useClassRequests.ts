import type { ClassRequestRecord } from '@tibbonia/contract'
import { computed, reactive, ref, watch, type Ref } from 'vue'
import { useServiceCall } from '@/composables/useServiceCall'
import { showModal, showToast } from '@/platform'
import { useTeacherInfoStore } from '@/store'
import { api } from '@/utils/api'
import { shownTime } from '@/utils/serviceTime'

export type Decision = 'confirm' | 'decline'

/** What the list of waiting requests draws. */
export interface ClassRequestsView {
  requests: { entry: ClassRequestRecord; time: string }[]
  /** a decision is on its way: every button waits for it */
  deciding: boolean
}

/**
 * The requests waiting to join the chosen class, loaded whenever the class changes, and the
 * teacher's decisions on them, one at a time. `joined(classId)` runs once the class has a new
 * member (or a request turns out to have been decided elsewhere), so its list can be read again.
 */
export function useClassRequests(classId: Ref<number | null>, joined: (classId: number) => void) {
  const teacherInfo = useTeacherInfoStore()
  const requests = ref<ClassRequestRecord[]>([])
  const deciding = ref(false)

  const listCall = useServiceCall(api.Tb_CustomerInfo.GetClassRequests)
  const confirmCall = useServiceCall(api.Tb_CustomerInfo.ConfirmClassRequest)
  const declineCall = useServiceCall(api.Tb_CustomerInfo.DeclineClassRequest)

  const view = computed<ClassRequestsView>(() => ({
    requests: requests.value.map((entry) => ({ entry, time: shownTime(entry.CreateTime) })),
    deciding: deciding.value,
  }))

  async function load() {
    // Another class's requests never stay on screen under this one.
    requests.value = []
    listCall.drop()
    const id = classId.value
    if (!id) return
    const res = await listCall.run({ TeacherId: teacherInfo.teacherId, ClassId: id })
    if (res) requests.value = res.response ?? []
  }

  async function decide(entry: ClassRequestRecord, decision: Decision) {
    const id = classId.value
    if (deciding.value || !id) return
    if (decision === 'decline') {
      const { confirm } = await showModal({ title: `确定拒绝${entry.StudentName}加入本班吗？`, content: '' })
      if (!confirm) return
    }
    deciding.value = true
    const call = decision === 'confirm' ? confirmCall : declineCall
    const res = await call.run({ TeacherId: teacherInfo.teacherId, RequestId: entry.Id })
    deciding.value = false
    // A failed call leaves the request on screen; the request client has said why.
    if (!res) return
    if (res.response) {
      requests.value = requests.value.filter((r) => r.Id !== entry.Id)
      showToast(decision === 'confirm' ? '已同意' : '已拒绝')
      if (decision === 'confirm') joined(id)
      return
    }
    // Decided meanwhile, or withdrawn: say so and show what waits now.
    if (res.msg) showToast(res.msg)
    if (classId.value === id) void load()
    joined(id)
  }

  watch(classId, () => void load(), { immediate: true })

  return reactive({ view, decide })
}
