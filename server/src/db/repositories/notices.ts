import { TEACHER } from '../../model/codes'
import { compiledOnce, type Param } from '../compiledOnce'
import { dialectOf, type Db } from '../index'
import { confirmedMember } from './classRequests'

/**
 * The families of a teacher's classes: accounts other than teachers whose child is a member of
 * one of them (a family waiting for a teacher's confirmation is not yet).
 */
function classFamilies(db: Db, teacherId: number) {
  return db
    .selectFrom('customers')
    .innerJoin('class_teachers', 'class_teachers.class_id', 'customers.class_id')
    .where('class_teachers.teacher_id', '=', teacherId)
    .where('customers.user_type', '!=', TEACHER)
    .where(confirmedMember)
}

export async function insertMessage(
  db: Db,
  message: { senderId: number; title: string; message: string; createdAt: Date },
): Promise<number> {
  const { id } = await db
    .insertInto('messages')
    .values({ sender_id: message.senderId, title: message.title, message: message.message, created_at: message.createdAt })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function deleteMessage(db: Db, messageId: number): Promise<void> {
  await db.deleteFrom('messages').where('id', '=', messageId).execute()
}

/**
 * Puts the message into the inbox of every family of the sender's classes, in one statement so
 * the families are those of that moment; answers how many it reached.
 */
export async function deliverToClassFamilies(db: Db, messageId: number, teacherId: number): Promise<number> {
  const result = await db
    .insertInto('notices')
    .columns(['message_id', 'customer_id'])
    // A literal, not a parameter: PostgreSQL would type a parameter in this select list as text.
    .expression(classFamilies(db, teacherId).select((eb) => [eb.lit(messageId).as('message_id'), 'customers.id']))
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0n)
}

/** Puts the message into one customer's inbox. */
export async function deliverToCustomer(db: Db, messageId: number, customerId: number): Promise<void> {
  await db.insertInto('notices').values({ message_id: messageId, customer_id: customerId }).execute()
}

export interface NoticeRow {
  id: number
  title: string
  message: string
  created_at: string
  read_at: string | null
}

// The family's notices from notices_list, each message by its id. PostgreSQL's planner, costing
// each lookup as a random disk read, would rather read every message and hash them (ten times
// slower on a database of thousands of messages); `offset 0` keeps the lookup per notice.
const noticesOf = compiledOnce((db, param: Param<{ customerId: number }>) => {
  const notices = db.selectFrom('notices')
  const joined =
    dialectOf(db) === 'postgres'
      ? notices.innerJoinLateral(
          (eb) =>
            eb
              .selectFrom('messages')
              .select(['messages.title', 'messages.message', 'messages.created_at'])
              .whereRef('messages.id', '=', 'notices.message_id')
              .offset(0)
              .as('messages'),
          (join) => join.onTrue(),
        )
      : notices.innerJoin('messages', 'messages.id', 'notices.message_id')
  return joined
    .where('notices.customer_id', '=', param('customerId'))
    .select(['notices.id', 'messages.title', 'messages.message', 'messages.created_at', 'notices.read_at'])
    .orderBy('messages.created_at', 'desc')
    .orderBy('notices.id', 'desc')
})

/** The customer's notices, newest first. */
export async function listNotices(db: Db, customerId: number): Promise<NoticeRow[]> {
  return noticesOf(db, { customerId })
}

/** Whose inbox the notice is in; undefined when there is no such notice. */
export async function noticeOwner(db: Db, noticeId: number): Promise<number | undefined> {
  const row = await db.selectFrom('notices').select('customer_id').where('id', '=', noticeId).executeTakeFirst()
  return row?.customer_id
}

/** Marks the customer's notices read, one or (without an id) all; a read notice keeps its first mark. */
export async function markNoticesRead(db: Db, customerId: number, now: Date, noticeId?: number): Promise<void> {
  let update = db
    .updateTable('notices')
    .set({ read_at: now })
    .where('customer_id', '=', customerId)
    .where('read_at', 'is', null)
  if (noticeId !== undefined) update = update.where('id', '=', noticeId)
  await update.execute()
}

/** Deletes the customer's notices, one or (without an id) all. */
export async function deleteNotices(db: Db, customerId: number, noticeId?: number): Promise<void> {
  let deletion = db.deleteFrom('notices').where('customer_id', '=', customerId)
  if (noticeId !== undefined) deletion = deletion.where('id', '=', noticeId)
  await deletion.execute()
}
