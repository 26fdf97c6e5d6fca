import type { CustomerRecord, ProfileUpdate } from '@tibbonia/contract'
import { showToast } from '@/platform'
import { commit } from '@/store'
import { api } from '@/utils/api'
import { useServiceCall } from '../../../composables/useServiceCall'

export interface CustomerUpdate {
  /**
   * Saves the change. Resolves with the updated record, already committed as the customer
   * record (the Me page and the banner show it), or undefined when nothing was saved.
   */
  save(change: ProfileUpdate): Promise<CustomerRecord | undefined>
}

/**
 * One kind of profile change (one row, one form). The service refuses a change with an empty
 * answer and a message, which is shown (or `refusal`, where the screen has its own text); a
 * failed call shows only the request client's toasts. A newer save of the same kind supersedes
 * an older one still in flight.
 */
export function useCustomerUpdate(options: { refusal?: string } = {}): CustomerUpdate {
  const call = useServiceCall(api.Tb_CustomerInfo.UpdateCustomer)
  return {
    async save(change) {
      const res = await call.run(change)
      if (!res) return undefined
      const record = res.response
      if (!record) {
        const text = options.refusal ?? res.msg
        if (text) showToast(text)
        return undefined
      }
      commit('SET_all', record)
      return record
    },
  }
}
