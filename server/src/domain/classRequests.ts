import type { ClassRequestRecord } from '@tibbonia/contract'
import { serialize, type Db } from '../db'
import {
  classPlaceNames,
  closePendingRequests,
  decideRequest,
  findRequest,
  insertRequest,
  isOnClassList,
  leaveClass,
  pendingRequests,
} from '../db/repositories/classRequests'
import { findCustomerById } from '../db/repositories/customers'
import { teachesClass } from '../db/repositories/evaluation'
import type { Customer } from '../db/schema'
import {
  REQUEST_CONFIRMED,
  REQUEST_DECLINED,
  REQUEST_PENDING,
  REQUEST_WITHDRAWN,
} from '../model/codes'
import { messages, ServiceError } from '../model/errors'
import { serviceTime } from './calendar'
import { sendNotice } from './notices'
import { accepted, declined, type Outcome } from './outcome'

// A family's class is the one it chose, but it is a member of it (on the roster, reached by the
// class's messages, open to evaluation) only once a teacher of the class has confirmed it, or
// when the class list the kindergarten gave names its phone.

export const requestRefusals = {
  unknown: '该申请不存在',
  withdrawn: '家长已撤回该申请',
  decided: '该申请已处理',
} as const

/** A phone with its middle four digits hidden: 138****0009. */
export function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****'
}

/**
 * The customer has just been put in `customer.class_id` (or taken out of a class): a request
 * still waiting for the old class is withdrawn, and the new class gets a request, confirmed at
 * once when its class list names the customer's phone. Run in the profile change's transaction.
 */
export async function requestClass(trx: Db, customer: Customer, now: Date): Promise<void> {
  await closePendingRequests(trx, customer.id, REQUEST_WITHDRAWN, now)
  if (customer.class_id === null) return
  const listed = await isOnClassList(trx, customer.class_id, customer.phone)
  await insertRequest(trx, {
    customerId: customer.id,
    classId: customer.class_id,
    state: listed ? REQUEST_CONFIRMED : REQUEST_PENDING,
    createdAt: now,
    ...(listed ? { decidedAt: now } : {}),
  })
}

/** The requests waiting for one of the teacher's classes, oldest first; no class lists none. */
export async function classRequestRecords(
  db: Db,
  teacherId: number,
  classId: number | null | undefined,
): Promise<ClassRequestRecord[]> {
  if (!classId) return []
  if (!(await teachesClass(db, teacherId, classId))) throw new ServiceError(403, messages.notYourClass)
  const rows = await pendingRequests(db, classId)
  return rows.map((row) => ({
    Id: row.id,
    StudentName: row.child_name,
    Phone: maskedPhone(row.phone),
    CreateTime: serviceTime(row.created_at),
  }))
}

export type Decision = 'confirm' | 'decline'

function decisionNotice(decision: Decision, names: { teacher: string; child: string; place: string }) {
  return decision === 'confirm'
    ? { title: '入班申请已通过', message: `${names.teacher}已确认${names.child}加入${names.place}。` }
    : { title: '入班申请未通过', message: `${names.teacher}未通过${names.child}加入${names.place}的申请，请重新选择宝宝所在班级。` }
}

/**
 * A teacher of the request's class confirms or declines it, once: the request changes by one
 * conditional update, so a second decision, or one about a request the family has withdrawn,
 * changes nothing and is answered with the reason. A declined family leaves the class; either
 * way it gets a notice. Ordered with the family's profile changes.
 */
export async function decideClassRequest(
  db: Db,
  teacher: Customer,
  requestId: number,
  decision: Decision,
  now: Date,
): Promise<Outcome<boolean>> {
  const request = await findRequest(db, requestId)
  if (!request) throw new ServiceError(404, requestRefusals.unknown)
  if (!(await teachesClass(db, teacher.id, request.class_id))) throw new ServiceError(403, messages.notYourClass)

  return db.transaction().execute(async (trx): Promise<Outcome<boolean>> => {
    await serialize(trx, `profile:${request.customer_id}`)
    const state = decision === 'confirm' ? REQUEST_CONFIRMED : REQUEST_DECLINED
    if (!(await decideRequest(trx, requestId, { state, teacherId: teacher.id, now }))) {
      const current = await findRequest(trx, requestId)
      return declined(current?.state === REQUEST_WITHDRAWN ? requestRefusals.withdrawn : requestRefusals.decided)
    }
    if (decision === 'decline') await leaveClass(trx, request.customer_id, request.class_id)

    const family = await findCustomerById(trx, request.customer_id)
    const place = await classPlaceNames(trx, request.class_id)
    if (family && place) {
      const notice = decisionNotice(decision, {
        teacher: teacher.name || '老师',
        child: family.child_name || '宝宝',
        place: `${place.kindergarten}${place.section}${place.className}`,
      })
      await sendNotice(trx, { senderId: teacher.id, customerId: family.id, ...notice }, now)
    }
    return accepted(true)
  })
}
