import type { NoticeRecord } from '@tibbonia/contract'
import type { Db } from '../db'
import {
  deleteMessage,
  deleteNotices,
  deliverToClassFamilies,
  deliverToCustomer,
  insertMessage,
  listNotices,
  markNoticesRead,
  noticeOwner,
  type NoticeRow,
} from '../db/repositories/notices'
import { messages, ServiceError } from '../model/errors'
import { serviceTime } from './calendar'
import { accepted, declined, type Outcome } from './outcome'

// Each family's notice inbox, and the messages teachers publish into it.

export function noticeRecord(row: NoticeRow): NoticeRecord {
  return {
    Id: row.id,
    Title: row.title,
    Message: row.message,
    CreateTime: serviceTime(row.created_at),
    IsReading: row.read_at !== null,
  }
}

/** Why a message's title or text cannot be published; undefined when both can. */
export function messageTextProblem(title: string, message: string): string | undefined {
  if (!title.trim()) return '标题不能为空'
  if (!message.trim()) return '内容不能为空'
  return undefined
}

export async function noticeList(db: Db, customerId: number): Promise<NoticeRecord[]> {
  return (await listNotices(db, customerId)).map(noticeRecord)
}

/** A notice id must name one of the customer's own notices. */
async function requireOwnNotice(db: Db, customerId: number, noticeId: number): Promise<void> {
  const owner = await noticeOwner(db, noticeId)
  if (owner === undefined) throw new ServiceError(404, '消息不存在')
  if (owner !== customerId) throw new ServiceError(403, messages.otherCustomer)
}

/** Marks one of the customer's notices read, or all of them when no id is given. */
export async function markRead(db: Db, customerId: number, now: Date, noticeId?: number): Promise<void> {
  if (noticeId !== undefined) await requireOwnNotice(db, customerId, noticeId)
  await markNoticesRead(db, customerId, now, noticeId)
}

/** Deletes one of the customer's notices, or all of them when no id is given. */
export async function deleteNotice(db: Db, customerId: number, noticeId?: number): Promise<void> {
  if (noticeId !== undefined) await requireOwnNotice(db, customerId, noticeId)
  await deleteNotices(db, customerId, noticeId)
}

/**
 * Publishes a teacher's message to every family of the teacher's own classes: no single
 * addressee, no other kind. Answers how many families it reached; a blank or unstorable title or
 * text, or one that reaches nobody, is refused with the reason (the screen shows its own failure
 * text for it).
 */
export async function publishToClasses(
  db: Db,
  teacherId: number,
  message: { title: string; message: string },
  now: Date,
): Promise<Outcome<number>> {
  // A blank title or text is the teacher's to mend, so it is refused as the screen shows a refusal.
  const problem = messageTextProblem(message.title, message.message)
  if (problem) return declined(problem)
  const reached = await db.transaction().execute((trx) => publishMessage(trx, teacherId, message, now))
  return reached === 0 ? declined('您的班级还没有家长，消息未发布') : accepted(reached)
}

/**
 * Publishes a teacher's message to every family of the teacher's classes, each getting a notice
 * of its own (read and deleted by that family alone). Answers how many families it reached; a
 * message that reaches nobody is not kept. Run inside a transaction.
 */
export async function publishMessage(
  trx: Db,
  teacherId: number,
  message: { title: string; message: string },
  now: Date,
): Promise<number> {
  const messageId = await insertMessage(trx, { senderId: teacherId, ...message, createdAt: now })
  const reached = await deliverToClassFamilies(trx, messageId, teacherId)
  if (reached === 0) await deleteMessage(trx, messageId)
  return reached
}

/** A notice to one customer, kept like a published message (read and deleted by them). Run inside a transaction. */
export async function sendNotice(
  trx: Db,
  notice: { senderId: number; customerId: number; title: string; message: string },
  now: Date,
): Promise<void> {
  const messageId = await insertMessage(trx, { senderId: notice.senderId, title: notice.title, message: notice.message, createdAt: now })
  await deliverToCustomer(trx, messageId, notice.customerId)
}
