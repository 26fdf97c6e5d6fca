import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { serialize, toNumber, type Db } from '../db'

export const SIGN_IN = 1
export const REGISTRATION = 0
export type CodePurpose = typeof SIGN_IN | typeof REGISTRATION

export interface CodeRules {
  codeTtlSeconds: number
  codeMaxAttempts: number
  smsPhoneIntervalSeconds: number
  smsIpPerHour: number
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex')
}

function secondsBefore(now: Date, seconds: number): Date {
  return new Date(now.getTime() - seconds * 1000)
}

export type IssueResult =
  | { ok: true; id: number; code: string }
  | { ok: false; reason: 'phone-interval' | 'address-hourly' }

/**
 * Creates a new six-digit code for a phone, unless the phone had one within the interval or the
 * client address has used up its hourly allowance. Run it inside a transaction: the checks and
 * the insert hold one lock so that concurrent requests cannot both slip under a limit.
 */
export async function issueCode(
  trx: Db,
  request: { phone: string; purpose: CodePurpose; clientIp: string; now: Date },
  rules: CodeRules,
): Promise<IssueResult> {
  const { phone, purpose, clientIp, now } = request
  await serialize(trx, 'sms-codes')

  const recent = await trx
    .selectFrom('sms_codes')
    .select('id')
    .where('phone', '=', phone)
    .where('created_at', '>', secondsBefore(now, rules.smsPhoneIntervalSeconds).toISOString())
    .limit(1)
    .executeTakeFirst()
  if (recent) return { ok: false, reason: 'phone-interval' }

  const { sent } = await trx
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<string | number>().as('sent'))
    .where('client_ip', '=', clientIp)
    .where('created_at', '>', secondsBefore(now, 3600).toISOString())
    .executeTakeFirstOrThrow()
  if (toNumber(sent) >= rules.smsIpPerHour) return { ok: false, reason: 'address-hourly' }

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  const { id } = await trx
    .insertInto('sms_codes')
    .values({
      phone,
      purpose,
      code_salt: salt,
      code_hash: hashCode(salt, code),
      client_ip: clientIp,
      created_at: now,
      expires_at: new Date(now.getTime() + rules.codeTtlSeconds * 1000),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { ok: true, id, code }
}

/** Forgets a code that could not be delivered, so it counts against no limit. */
export async function discardCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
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
  const latest = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', attempt.phone)
    .where('purpose', '=', attempt.purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!latest) return { ok: false, reason: 'none' }
  if (latest.used_at !== null) return { ok: false, reason: 'used' }
  if (new Date(latest.expires_at).getTime() <= attempt.now.getTime()) return { ok: false, reason: 'expired' }

  // Counting the attempt and checking the allowance in one statement keeps concurrent guesses
  // within the allowance.
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', latest.id)
    .where('attempts', '<', maxAttempts)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  if (counted.numUpdatedRows === 0n) {
    const current = await db.selectFrom('sms_codes').select('used_at').where('id', '=', latest.id).executeTakeFirst()
    return { ok: false, reason: current?.used_at ? 'used' : 'too-many' }
  }

  const given = Buffer.from(hashCode(latest.code_salt, attempt.code), 'hex')
  const stored = Buffer.from(latest.code_hash, 'hex')
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) return { ok: false, reason: 'wrong' }
  return { ok: true, id: latest.id }
}

/** Marks a checked code as used; false when another request used it first. */
export async function consumeCode(trx: Db, id: number, now: Date): Promise<boolean> {
  const result = await trx
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
