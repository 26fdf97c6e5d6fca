import { RIGHT_ANSWER, type ExchangeRecord, type ScoreList } from '@tibbonia/contract'
import { serialize, type Db } from '../db'
import { findOfferOnOffer, insertCoupon } from '../db/repositories/coupons'
import { findCustomerById } from '../db/repositories/customers'
import {
  answerPointsOn,
  claimServedQuestion,
  countRightAnswer,
  insertPointsRecord,
  pointsRecords,
  recordAnswerAward,
  spendPoints,
  storyAwardedOn,
} from '../db/repositories/points'
import { storyTitle } from '../db/repositories/stories'
import { EXCHANGE_SOURCE } from '../model/codes'
import { ServiceError } from '../model/errors'
import { serviceDate, serviceTime } from './calendar'
import { accepted, declined, type Outcome } from './outcome'

const DAY_MS = 86_400_000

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

/**
 * The app reports a right answer of the given points type; the service cannot see the child's
 * choice. What bounds the award is the served question it claims (once each), once per story
 * and day, and a daily cap. Answers the points awarded.
 */
export async function reportRightAnswer(
  db: Db,
  customerId: number,
  pointsType: number,
  now: Date,
  rules: AnswerRules,
): Promise<number> {
  if (pointsType !== RIGHT_ANSWER) throw new ServiceError(400, '不支持的积分类型')
  return db.transaction().execute((trx) => awardRightAnswer(trx, customerId, now, rules))
}

export const exchangeRefusals = {
  unknownOffer: '该优惠券已停止兑换',
  notEnoughPoints: '积分不足，无法兑换',
} as const

/** The last day (YYYY-MM-DD) of something valid `days` days from `day`, `day` included. */
export function lastValidDay(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + (Math.max(days, 1) - 1) * DAY_MS).toISOString().slice(0, 10)
}

/**
 * Exchanges the customer's points for the offer's coupon, in one transaction: the balance goes
 * down only when it holds the cost (one conditional update), so the same points are never
 * spent twice however many requests arrive together. Not enough points and an offer no longer
 * made are refusals the mall shows in a toast.
 */
export async function exchangePoints(db: Db, customerId: number, offerId: number, now: Date): Promise<Outcome<true>> {
  return db.transaction().execute(async (trx): Promise<Outcome<true>> => {
    await serialize(trx, `points:${customerId}`)
    const offer = await findOfferOnOffer(trx, offerId)
    if (!offer) return declined(exchangeRefusals.unknownOffer)
    if (!(await spendPoints(trx, customerId, offer.score))) return declined(exchangeRefusals.notEnoughPoints)
    const day = serviceDay(now)
    await insertPointsRecord(trx, {
      customerId,
      amount: -offer.score,
      title: offer.coupon_name,
      source: EXCHANGE_SOURCE,
      day,
      now,
    })
    await insertCoupon(trx, {
      customerId,
      offerId: offer.id,
      name: offer.coupon_name,
      valueFen: offer.value_fen,
      expiresOn: lastValidDay(day, offer.valid_days),
      now,
    })
    return accepted(true)
  })
}

/** The balance is the sum of every record, the spent ones included; the list shows what was earned. */
export async function pointsEarned(db: Db, customerId: number): Promise<ScoreList> {
  const [balance, earned] = await Promise.all([findCustomerById(db, customerId), pointsRecords(db, customerId, true)])
  return {
    Score: balance?.score ?? 0,
    scoreResponses: earned.map((row) => ({ Title: row.title, CreateTime: serviceTime(row.created_at), Score: row.amount })),
  }
}

export async function pointsSpent(db: Db, customerId: number): Promise<ExchangeRecord[]> {
  const spent = await pointsRecords(db, customerId, false)
  return spent.map((row) => ({ TypeName: row.title, Score: -row.amount, CreateTime: serviceTime(row.created_at) }))
}
