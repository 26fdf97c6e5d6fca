import type { CustomerRecord } from '@tibbonia/contract'
import { isUniqueViolation, type Db } from '../db'
import { createParent, findCustomerByPhone } from '../db/repositories/customers'
import { consumeCode, discardCode } from '../db/repositories/smsCodes'
import { REGISTRATION, SIGN_IN, type CodePurpose } from '../model/codes'
import { messages, ServiceError } from '../model/errors'
import { customerRecord } from './customers'
import { accepted, declined, type Outcome, type ServiceLog } from './outcome'
import { isPhoneNumber } from './phone'
import { checkCode, issueCode, type CheckResult, type CodeRules, type IssueResult } from './smsCodes'
import type { SmsSender } from './smsSenders'
import { findTokenOwner, issueToken, renewToken, revokeToken } from './tokens'
import { NO_COUNTERS, type Counters } from '../model/counters'

// Sign-in and registration with an SMS code, and the sign-in a token holds.

export interface SignInRules extends CodeRules {
  tokenTtlDays: number
}

const codeRefusals: Record<Exclude<CheckResult, { ok: true }>['reason'], string> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  used: '验证码已过期，请重新获取',
  'too-many': '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
}

const issueRefusals: Record<Exclude<IssueResult, { ok: true }>['reason'], string> = {
  'phone-interval': '验证码发送过于频繁，请稍后再试',
  'phone-daily': '该手机号今日获取验证码次数已达上限，请明天再试',
  'address-hourly': messages.tooManyRequests,
}

const phoneRefusals = {
  empty: '手机号码不能为空',
  malformed: '手机号码不正确',
  unknown: '该手机号尚未注册',
  taken: '该手机号已注册',
} as const

/**
 * Sends a new code for signing in or registering. The code screen shows the status of a
 * refusal, so these are errors: 400 for the number, 429 for the send limits, 502 when the SMS
 * provider fails (the code is then discarded, so it counts against no limit of a retry's).
 */
export async function sendCode(
  db: Db,
  sms: SmsSender,
  request: { phone: string; purpose: CodePurpose; clientIp: string; now: Date },
  rules: CodeRules,
  log: ServiceLog,
  counters: Counters = NO_COUNTERS,
): Promise<void> {
  const { phone, purpose } = request
  if (!phone) throw new ServiceError(400, phoneRefusals.empty)
  if (!isPhoneNumber(phone)) throw new ServiceError(400, phoneRefusals.malformed)
  const customer = await findCustomerByPhone(db, phone)
  if (purpose === SIGN_IN && !customer) throw new ServiceError(400, phoneRefusals.unknown)
  if (purpose === REGISTRATION && customer) throw new ServiceError(400, phoneRefusals.taken)

  const issued = await db.transaction().execute((trx) => issueCode(trx, request, rules))
  if (!issued.ok) {
    counters.smsRefused(issued.reason)
    throw new ServiceError(429, issueRefusals[issued.reason])
  }
  try {
    await sms.send(phone, issued.code)
    counters.smsSent('sent')
  } catch (err) {
    counters.smsSent('failed')
    log.error({ err }, 'SMS sender failed')
    await discardCode(db, issued.id)
    throw new ServiceError(502, '验证码发送失败，请稍后再试')
  }
}

/**
 * Signs in (an existing customer) or registers (a new parent) with a code, and issues the
 * token. Refusals are the sign-in screen's to show as they come. The code is consumed and the
 * token issued in one transaction, so a code signs in once.
 */
export async function signInWithCode(
  db: Db,
  attempt: { phone: string; code: string },
  purpose: CodePurpose,
  now: Date,
  rules: Pick<SignInRules, 'codeMaxAttempts' | 'tokenTtlDays'>,
  mediaUrl: (address: string) => string,
): Promise<Outcome<CustomerRecord>> {
  const { phone, code } = attempt
  if (!phone) return declined(phoneRefusals.empty)
  if (!isPhoneNumber(phone)) return declined(phoneRefusals.malformed)
  if (!code) return declined('验证码不能为空')
  const existing = await findCustomerByPhone(db, phone)
  if (purpose === SIGN_IN && !existing) return declined(phoneRefusals.unknown)
  if (purpose === REGISTRATION && existing) return declined(phoneRefusals.taken)

  const checked = await checkCode(db, { phone, purpose, code, now }, rules.codeMaxAttempts)
  if (!checked.ok) return declined(codeRefusals[checked.reason])
  try {
    return await db.transaction().execute(async (trx): Promise<Outcome<CustomerRecord>> => {
      if (!(await consumeCode(trx, checked.id, now))) return declined(codeRefusals.used)
      const customer = existing ?? (await createParent(trx, phone, now))
      const token = await issueToken(trx, customer.id, now, rules.tokenTtlDays)
      return accepted(customerRecord(customer, now, token, mediaUrl))
    })
  } catch (error) {
    // Two registrations of one number at once: the second loses and its code stays unused.
    if (isUniqueViolation(error)) return declined(phoneRefusals.taken)
    throw error
  }
}

/** The customer a live token signs in, with the token renewed: each start of the app renews the sign-in it holds. */
export async function refreshSignIn(
  db: Db,
  token: string,
  now: Date,
  tokenTtlDays: number,
  mediaUrl: (address: string) => string,
): Promise<Outcome<CustomerRecord>> {
  const owner = await findTokenOwner(db, token, now)
  if (!owner) return declined(messages.signInExpired)
  await renewToken(db, owner.tokenId, now, tokenTtlDays)
  return accepted(customerRecord(owner.customer, now, token, mediaUrl))
}

/** Ends one sign-in: the customer's other devices keep theirs. */
export async function signOut(db: Db, token: string, now: Date): Promise<void> {
  await revokeToken(db, token, now)
}
