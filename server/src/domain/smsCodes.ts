import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { serialize, type Db } from '../db'
import {
  countAttempt,
  countCodesFromAddressSince,
  countCodesToPhoneSince,
  hasCodeSince,
  insertCode,
  isCodeUsed,
  latestCode,
} from '../db/repositories/smsCodes'
import type { SmsCode } from '../db/schema'
import type { CodePurpose } from '../model/codes'

export interface CodeRules {
  codeTtlSeconds: number
  codeMaxAttempts: number
  smsPhoneIntervalSeconds: number
  smsIpPerHour: number
  smsPhonePerDay: number
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex')
}

function secondsBefore(now: Date, seconds: number): Date {
  return new Date(now.getTime() - seconds * 1000)
}

/** Whether a code can still be tried at `now`: not used yet, and not expired. */
function codeState(code: SmsCode, now: Date): 'open' | 'used' | 'expired' {
  if (code.used_at !== null) return 'used'
  if (new Date(code.expires_at).getTime() <= now.getTime()) return 'expired'
  return 'open'
}

function codeMatches(code: SmsCode, given: string): boolean {
  const hash = Buffer.from(hashCode(code.code_salt, given), 'hex')
  const stored = Buffer.from(code.code_hash, 'hex')
  return hash.length === stored.length && timingSafeEqual(hash, stored)
}

export type IssueResult =
  | { ok: true; id: number; code: string }
  | { ok: false; reason: 'phone-interval' | 'phone-daily' | 'address-hourly' }

/**
 * Creates a new six-digit code for a phone, unless the phone had one within the interval or has
 * had its daily allowance, or the client address has used up its hourly allowance. Run it inside a transaction: the checks and
 * the insert hold one lock so that concurrent requests cannot both slip under a limit.
 */
export async function issueCode(
  trx: Db,
  request: { phone: string; purpose: CodePurpose; clientIp: string; now: Date },
  rules: CodeRules,
): Promise<IssueResult> {
  const { phone, purpose, clientIp, now } = request
  await serialize(trx, 'sms-codes')

  if (await hasCodeSince(trx, phone, secondsBefore(now, rules.smsPhoneIntervalSeconds))) {
    return { ok: false, reason: 'phone-interval' }
  }
  if ((await countCodesToPhoneSince(trx, phone, secondsBefore(now, 24 * 3600))) >= rules.smsPhonePerDay) {
    return { ok: false, reason: 'phone-daily' }
  }
  const sent = await countCodesFromAddressSince(trx, clientIp, secondsBefore(now, 3600))
  if (sent >= rules.smsIpPerHour) return { ok: false, reason: 'address-hourly' }

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  const id = await insertCode(trx, {
    phone,
    purpose,
    salt,
    hash: hashCode(salt, code),
    clientIp,
    createdAt: now,
    expiresAt: new Date(now.getTime() + rules.codeTtlSeconds * 1000),
  })
  return { ok: true, id, code }
}

export type CheckResult =
  | { ok: true; id: number }
  | { ok: false; reason: 'none' | 'expired' | 'used' | 'too-many' | 'wrong' }

/**
 * Checks a code against the latest one sent to the phone for this purpose. Every check counts
 * as an attempt (committed even when the caller refuses), and once the attempts are used up the
 * code is refused even when right. A right code must then be consumed with `consumeCode`.
 */
export async function checkCode(
  db: Db,
  attempt: { phone: string; purpose: CodePurpose; code: string; now: Date },
  maxAttempts: number,
): Promise<CheckResult> {
  const latest = await latestCode(db, attempt.phone, attempt.purpose)
  if (!latest) return { ok: false, reason: 'none' }
  const state = codeState(latest, attempt.now)
  if (state !== 'open') return { ok: false, reason: state }

  if (!(await countAttempt(db, latest.id, maxAttempts))) {
    return { ok: false, reason: (await isCodeUsed(db, latest.id)) ? 'used' : 'too-many' }
  }
  if (!codeMatches(latest, attempt.code)) return { ok: false, reason: 'wrong' }
  return { ok: true, id: latest.id }
}
