/*
 * Holds the fixed tables behind the Me tab, a grid and a row list for parents and a shorter row
 * list for teachers, together with the small functions that read a role or an age from loosely
 * typed data. An entry with a url leads to a page, while a row without one is recognised by its
 * type and acts in place. The order of a table is the order on screen.
 */
import gridAccount from './images/grid_account.svg'
import gridCoupon from './images/grid_coupon.svg'
import gridExchange from './images/grid_exchange.svg'
import gridInteg from './images/grid_integ.svg'
import gridMall from './images/grid_mall.svg'
import gridOrder from './images/grid_order.svg'
import gridPurchased from './images/grid_purchased.svg'
import gridTasks from './images/grid_tasks.svg'
import listBaby from '@/static/commonImg/list_baby.svg'
import listEye from './images/list_eye.svg'
import listExpress from './images/list_express.svg'
import listMessage from './images/list_message.svg'
import listSend from './images/list_send.svg'
import listSet from './images/list_set.svg'
import listStu from './images/list_stu.svg'
import listVip from './images/list_vip.svg'

export interface GridEntry {
  text: string
  url: string
  icon: string
}

/**
 * Rows without a url can be told apart only by this value, so a new kind of row needs its own
 * member here.
 */
export type RowType = 'vip' | 'baby' | 'message' | 'eye' | 'express' | 'set' | 'stu' | 'send'

export interface ListEntry {
  type: RowType
  text: string
  /** the page pushed; absent for rows that act in place ("eye", "stu") */
  url?: string
  icon: string
}

/**
 * A url may carry a query, as the coupon entry does with type=mine.
 */
export const listInfo: readonly GridEntry[] = [
  { text: '已购课程', url: '/pages/purchasedPage/index', icon: gridPurchased },
  { text: '我的订单', url: '/pages/myOrderPage/index', icon: gridOrder },
  { text: '我的账户', url: '/pages/myAccountPage/index', icon: gridAccount },
  { text: 'Tibbon商城', url: '/pages/magicMallPage/index', icon: gridMall },
  { text: '每日任务', url: '/pages/dailyTasksPage/index', icon: gridTasks },
  { text: '优惠券', url: '/pages/chitPage/index?type=mine', icon: gridCoupon },
  { text: 'Tibbon积分', url: '/pages/tibbonIntegPage/index', icon: gridInteg },
  { text: '兑换记录', url: '/pages/exchangeRecordPage/index', icon: gridExchange },
]

export const stuInfo: readonly ListEntry[] = [
  { type: 'vip', text: 'TibbonVIP', url: '/pages/vipBuyPage/index', icon: listVip },
  { type: 'baby', text: '我的宝宝', url: '/pages/myBabyPage/index', icon: listBaby },
  { type: 'message', text: '我的消息', url: '/pages/myMessage/index', icon: listMessage },
  { type: 'eye', text: '护眼模式', icon: listEye },
  { type: 'express', text: '查看物流', url: '/pages/expressSearch/index', icon: listExpress },
  { type: 'set', text: '设置', url: '/pages/setPage/index', icon: listSet },
]

/**
 * The sent-messages row opens the same page as the parent's message row; only type, caption and
 * icon differ.
 */
export const teaInfo: readonly ListEntry[] = [
  { type: 'stu', text: '我的学生', icon: listStu },
  { type: 'send', text: '发布的消息', url: '/pages/myMessage/index', icon: listSend },
  { type: 'set', text: '设置', url: '/pages/setPage/index', icon: listSet },
]

/** The role arrives as a number or as its text; both mean the same. */
export const isParent = (role: unknown) => String(role) === '2'
/**
 * Not the opposite of isParent: an absent role becomes the text "undefined" and fails both checks.
 */
export const isTeacher = (role: unknown) => String(role) === '1'

/** The child's name, shared with the baby page. */
export { displayName } from '@/components/selfCenter/summary'

/**
 * Only a positive finite number counts, and it is rounded down: 4.9 gives "4岁", while null, NaN,
 * -1 and the text "5" all give "0岁".
 */
export function ageText(age: unknown): string {
  const years = typeof age === 'number' && Number.isFinite(age) && age > 0 ? Math.floor(age) : 0
  return `${years}岁`
}

/** 0 boy; anything else, absent included, girl. */
export { isBoy } from '@/utils/avatar'

/** Membership level as text, the level compared as number or text alike. */
export { membershipLabel as memberText } from '@/components/selfCenter/summary'
