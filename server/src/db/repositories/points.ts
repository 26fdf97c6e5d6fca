import { ANSWER_SOURCE } from '../../model/codes'
import { compiledOnce, type Param } from '../compiledOnce'
import { toNumber, type Db } from '../index'

/** Claims the question last served to the customer, if it is still open; answers its story. */
export async function claimServedQuestion(db: Db, customerId: number, now: Date): Promise<number | undefined> {
  const claimed = await db
    .updateTable('served_questions')
    .set({ claimed_at: now })
    .where('customer_id', '=', customerId)
    .where('claimed_at', 'is', null)
    .returning('story_id')
    .executeTakeFirst()
  return claimed?.story_id
}

/** One more right answer to the story's question. */
export async function countRightAnswer(db: Db, customerId: number, storyId: number): Promise<void> {
  await db
    .insertInto('story_activity')
    .values({ customer_id: customerId, story_id: storyId, right_answers: 1 })
    .onConflict((conflict) =>
      conflict
        .columns(['customer_id', 'story_id'])
        .doUpdateSet((eb) => ({ right_answers: eb('story_activity.right_answers', '+', 1) })),
    )
    .execute()
}

function answerAwardsOn(db: Db, customerId: number, day: string) {
  return db
    .selectFrom('points_records')
    .where('customer_id', '=', customerId)
    .where('source', '=', ANSWER_SOURCE)
    .where('service_day', '=', day)
}

/** Whether the story earned a right-answer award on the service day. */
export async function storyAwardedOn(db: Db, customerId: number, storyId: number, day: string): Promise<boolean> {
  const award = await answerAwardsOn(db, customerId, day).select('id').where('story_id', '=', storyId).executeTakeFirst()
  return award !== undefined
}

/** The points right answers earned on the service day. */
export async function answerPointsOn(db: Db, customerId: number, day: string): Promise<number> {
  const { earned } = await answerAwardsOn(db, customerId, day)
    .select((eb) => eb.fn.coalesce(eb.fn.sum<string | number>('amount'), eb.lit(0)).as('earned'))
    .executeTakeFirstOrThrow()
  return toNumber(earned)
}

/** Records a right-answer award and adds it to the customer's balance. */
export async function recordAnswerAward(
  db: Db,
  award: { customerId: number; storyId: number; amount: number; title: string; day: string; now: Date },
): Promise<void> {
  await db
    .insertInto('points_records')
    .values({
      customer_id: award.customerId,
      amount: award.amount,
      title: award.title,
      source: ANSWER_SOURCE,
      story_id: award.storyId,
      service_day: award.day,
      created_at: award.now,
    })
    .execute()
  await db
    .updateTable('customers')
    .set((eb) => ({ score: eb('score', '+', award.amount) }))
    .where('id', '=', award.customerId)
    .execute()
}

/**
 * Takes `amount` points off the balance when it holds that many: one conditional update, so
 * concurrent spends can never take the balance below zero. False when it does not.
 */
export async function spendPoints(db: Db, customerId: number, amount: number): Promise<boolean> {
  const result = await db
    .updateTable('customers')
    .set((eb) => ({ score: eb('score', '-', amount) }))
    .where('id', '=', customerId)
    .where('score', '>=', amount)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Adds a points record (positive earned, negative spent) without touching the balance. */
export async function insertPointsRecord(
  db: Db,
  record: { customerId: number; amount: number; title: string; source: string; day: string; now: Date },
): Promise<void> {
  await db
    .insertInto('points_records')
    .values({
      customer_id: record.customerId,
      amount: record.amount,
      title: record.title,
      source: record.source,
      service_day: record.day,
      created_at: record.now,
    })
    .execute()
}

// Read from the points_records_list index alone, in its order.
const recordsWhere = (sign: '>' | '<') =>
  compiledOnce((db, param: Param<{ customerId: number }>) =>
    db
      .selectFrom('points_records')
      .select(['title', 'amount', 'created_at'])
      .where('customer_id', '=', param('customerId'))
      .where('amount', sign, 0)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
  )
const earnedRecords = recordsWhere('>')
const spentRecords = recordsWhere('<')

/** The customer's points records, newest first: those earned (`earned`) or those spent. */
export async function pointsRecords(db: Db, customerId: number, earned: boolean) {
  return (earned ? earnedRecords : spentRecords)(db, { customerId })
}
