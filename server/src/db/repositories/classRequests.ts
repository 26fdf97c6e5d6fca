import type { ExpressionBuilder } from 'kysely'
import { REQUEST_PENDING } from '../../model/codes'
import type { Db } from '../index'
import type { Schema } from '../schema'

// Families' requests to join a class, and the class lists that confirm them at once.

/**
 * A condition on `customers`: the child is a member of the class it is in, i.e. no request of
 * theirs waits. Children put in a class before requests existed have none.
 */
export function confirmedMember(eb: ExpressionBuilder<Schema, 'customers'>) {
  return eb.not(
    eb.exists(
      eb
        .selectFrom('class_requests')
        .select('class_requests.id')
        .whereRef('class_requests.customer_id', '=', 'customers.id')
        .where('class_requests.state', '=', REQUEST_PENDING),
    ),
  )
}

export interface ClassRequestRow {
  id: number
  customer_id: number
  class_id: number
  state: number
}

export interface PendingRequestRow {
  id: number
  child_name: string
  phone: string
  created_at: string
}

export async function insertRequest(
  db: Db,
  request: { customerId: number; classId: number; state: number; createdAt: Date; decidedAt?: Date },
): Promise<void> {
  await db
    .insertInto('class_requests')
    .values({
      customer_id: request.customerId,
      class_id: request.classId,
      state: request.state,
      created_at: request.createdAt,
      decided_at: request.decidedAt ?? null,
    })
    .execute()
}

/** Marks the customer's waiting request (if any) with `state`. */
export async function closePendingRequests(db: Db, customerId: number, state: number, now: Date): Promise<void> {
  await db
    .updateTable('class_requests')
    .set({ state, decided_at: now })
    .where('customer_id', '=', customerId)
    .where('state', '=', REQUEST_PENDING)
    .execute()
}

/** Whether the class list of the class names this phone. */
export async function isOnClassList(db: Db, classId: number, phone: string): Promise<boolean> {
  const row = await db
    .selectFrom('class_lists')
    .select('phone')
    .where('class_id', '=', classId)
    .where('phone', '=', phone)
    .executeTakeFirst()
  return Boolean(row)
}

export async function isRequestPending(db: Db, customerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('class_requests')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('state', '=', REQUEST_PENDING)
    .executeTakeFirst()
  return Boolean(row)
}

/** The requests waiting for the class, oldest first, with the child's name and the parent's phone. */
export async function pendingRequests(db: Db, classId: number): Promise<PendingRequestRow[]> {
  return db
    .selectFrom('class_requests')
    .innerJoin('customers', 'customers.id', 'class_requests.customer_id')
    .where('class_requests.class_id', '=', classId)
    .where('class_requests.state', '=', REQUEST_PENDING)
    .select(['class_requests.id', 'customers.child_name', 'customers.phone', 'class_requests.created_at'])
    .orderBy('class_requests.created_at')
    .orderBy('class_requests.id')
    .execute()
}

export async function findRequest(db: Db, requestId: number): Promise<ClassRequestRow | undefined> {
  return db
    .selectFrom('class_requests')
    .select(['id', 'customer_id', 'class_id', 'state'])
    .where('id', '=', requestId)
    .executeTakeFirst()
}

/**
 * Confirms or declines a waiting request, in one conditional update: answers false when it no
 * longer waits (decided already, or withdrawn), and then nothing changed.
 */
export async function decideRequest(
  db: Db,
  requestId: number,
  decision: { state: number; teacherId: number; now: Date },
): Promise<boolean> {
  const result = await db
    .updateTable('class_requests')
    .set({ state: decision.state, decided_by: decision.teacherId, decided_at: decision.now })
    .where('id', '=', requestId)
    .where('state', '=', REQUEST_PENDING)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Takes the child out of the class, if it is still in it. */
export async function leaveClass(db: Db, customerId: number, classId: number): Promise<void> {
  await db.updateTable('customers').set({ class_id: null }).where('id', '=', customerId).where('class_id', '=', classId).execute()
}

/** The class as a family reads it, e.g. 小太阳幼儿园 中班 一班, in its parts. */
export async function classPlaceNames(
  db: Db,
  classId: number,
): Promise<{ kindergarten: string; section: string; className: string } | undefined> {
  return db
    .selectFrom('classes')
    .innerJoin('kindergartens', 'kindergartens.id', 'classes.kindergarten_id')
    .innerJoin('learning_sections', 'learning_sections.id', 'classes.learning_section_id')
    .where('classes.id', '=', classId)
    .select(['kindergartens.name as kindergarten', 'learning_sections.name as section', 'classes.name as className'])
    .executeTakeFirst()
}
