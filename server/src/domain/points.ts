import { serialize, toNumber, type Db } from '../db'
import { serviceDate } from './calendar'

export const ANSWER_SOURCE = 'answer'

export interface AnswerRules {
  answerPoints: number
  answerDailyCap: number
}

/** The service's calendar day as YYYY-MM-DD. */
export function serviceDay(now: Date): string {
  const { year, month, day } = serviceDate(now)
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/**
 * A right answer, as the app reports it. The call names no story, so it claims the question
 * last served to the customer: each served question counts once (the story's right answers go
 * up by one), and earns points when the story has not earned any yet today and the day's cap
 * leaves room. Answers the points awarded. Run inside a transaction: the claim, the record, the
 * balance and the count are written together, one award at a time per customer.
 */
export async function awardRightAnswer(trx: Db, customerId: number, now: Date, rules: AnswerRules): Promise<number> {
  await serialize(trx, `answer-award:${customerId}`)

  const claimed = await trx
    .updateTable('served_questions')
    .set({ claimed_at: now })
    .where('customer_id', '=', customerId)
    .where('claimed_at', 'is', null)
    .returning('story_id')
    .executeTakeFirst()
  if (!claimed) return 0
  const storyId = claimed.story_id

  await trx
    .insertInto('story_activity')
    .values({ customer_id: customerId, story_id: storyId, right_answers: 1 })
    .onConflict((conflict) =>
      conflict
        .columns(['customer_id', 'story_id'])
        .doUpdateSet((eb) => ({ right_answers: eb('story_activity.right_answers', '+', 1) })),
    )
    .execute()

  const day = serviceDay(now)
  const todays = trx
    .selectFrom('points_records')
    .where('customer_id', '=', customerId)
    .where('source', '=', ANSWER_SOURCE)
    .where('service_day', '=', day)
  const storyToday = await todays.select('id').where('story_id', '=', storyId).executeTakeFirst()
  if (storyToday) return 0
  const { earned } = await todays
    .select((eb) => eb.fn.coalesce(eb.fn.sum<string | number>('amount'), eb.lit(0)).as('earned'))
    .executeTakeFirstOrThrow()
  const points = rules.answerPoints
  if (toNumber(earned) + points > rules.answerDailyCap) return 0

  const story = await trx.selectFrom('stories').select('title').where('id', '=', storyId).executeTakeFirstOrThrow()
  await trx
    .insertInto('points_records')
    .values({
      customer_id: customerId,
      amount: points,
      title: `绘本答题奖励《${story.title}》`,
      source: ANSWER_SOURCE,
      story_id: storyId,
      service_day: day,
      created_at: now,
    })
    .execute()
  await trx
    .updateTable('customers')
    .set((eb) => ({ score: eb('score', '+', points) }))
    .where('id', '=', customerId)
    .execute()
  return points
}
