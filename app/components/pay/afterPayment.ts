import { navigateBack, navigateTo, pageStack, reLaunch } from '@/platform'
import { commit } from '@/store'
import { HOME_PAGE, refreshCustomer } from '@/utils/session'

const FRAME = 'pages/mainPage/index'
const ME_TAB = 3

/**
 * The payment page says the payment is done: close every page above the parent frame (or, when
 * the frame is not in the stack, start again from the home map and open it), show the Me tab and
 * fetch the customer record again so the new membership shows without a reload.
 */
export async function afterPayment(): Promise<void> {
  const stack = pageStack()
  const at = stack.map((p) => p.path).lastIndexOf(FRAME)
  commit('SET_CHOOSEID', ME_TAB)
  if (at >= 0) await navigateBack(stack.length - 1 - at)
  else {
    await reLaunch(HOME_PAGE)
    await navigateTo(`/${FRAME}`)
  }
  await refreshCustomer()
}
