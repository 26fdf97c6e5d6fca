import type { NoticeRecord } from '@tibbonia/contract'
import type { Db } from '../db'
import { deleteMessage, deliverToClassFamilies, insertMessage, type NoticeRow } from '../db/repositories/notices'
import { serviceTime } from './calendar'

export function noticeRecord(row: NoticeRow): NoticeRecord {
  return {
    Id: row.id,
    Title: row.title,
    Message: row.message,
    CreateTime: serviceTime(row.created_at),
    IsReading: row.read_at !== null,
  }
}

// PostgreSQL text cannot hold U+0000, and a lone surrogate cannot be stored as given.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/
const storable = (text: string) => !text.includes('\u0000') && !LONE_SURROGATE.test(text)

/** Why a message's title or text cannot be published; undefined when both can. */
export function messageTextProblem(title: string, message: string): string | undefined {
  if (!title.trim()) return '标题不能为空'
  if (!message.trim()) return '内容不能为空'
  if (!storable(title) || !storable(message)) return '标题或内容含有无法保存的字符'
  return undefined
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
