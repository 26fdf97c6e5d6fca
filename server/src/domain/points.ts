import { serialize, type Db } from '../db'
import {
  answerPointsOn,
  claimServedQuestion,
  countRightAnswer,
  recordAnswerAward,
  storyAwardedOn,
} from '../db/repositories/points'
import { storyTitle } from '../db/repositories/stories'
import { serviceDate } from './calendar'

export interface AnswerRules {
  answerPoints: number
  answerDailyCap: number
}

/** The service's calendar day as YYYY-MM-DD. */
export function serviceDay(now: Date): string {
  const { year, month, day } = serviceDate(now)
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** Whether a right answer's full points still fit under the day's cap: an award is never cut short. */
export function awardFitsCap(earnedToday: number, rules: AnswerRules): boolean {
  return earnedToday + rules.answerPoints <= rules.answerDailyCap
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

  const storyId = await claimServedQuestion(trx, customerId, now)
  if (storyId === undefined) return 0
  await countRightAnswer(trx, customerId, storyId)

  const day = serviceDay(now)
  if (await storyAwardedOn(trx, customerId, storyId, day)) return 0
  if (!awardFitsCap(await answerPointsOn(trx, customerId, day), rules)) return 0
  const points = rules.answerPoints

  const title = `绘本答题奖励《${await storyTitle(trx, storyId)}》`
  await recordAnswerAward(trx, { customerId, storyId, amount: points, title, day, now })
  return points
}
