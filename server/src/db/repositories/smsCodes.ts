import type { CodePurpose } from '../../model/codes'
import { toNumber, type Db } from '../index'
import type { SmsCode } from '../schema'

/** Whether a code went to the phone after `since`. */
export async function hasCodeSince(db: Db, phone: string, since: Date): Promise<boolean> {
  const recent = await db
    .selectFrom('sms_codes')
    .select('id')
    .where('phone', '=', phone)
    .where('created_at', '>', since.toISOString())
    .limit(1)
    .executeTakeFirst()
  return recent !== undefined
}

/** Codes sent to the phone after `since`. */
export async function countCodesToPhoneSince(db: Db, phone: string, since: Date): Promise<number> {
  const { sent } = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<string | number>().as('sent'))
    .where('phone', '=', phone)
    .where('created_at', '>', since.toISOString())
    .executeTakeFirstOrThrow()
  return toNumber(sent)
}

/** Codes requested from the client address after `since`. */
export async function countCodesFromAddressSince(db: Db, clientIp: string, since: Date): Promise<number> {
  const { sent } = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<string | number>().as('sent'))
    .where('client_ip', '=', clientIp)
    .where('created_at', '>', since.toISOString())
    .executeTakeFirstOrThrow()
  return toNumber(sent)
}

export interface NewSmsCode {
  phone: string
  purpose: CodePurpose
  salt: string
  hash: string
  clientIp: string
  createdAt: Date
  expiresAt: Date
}

/** Stores a code (its salted hash only) and answers its id. */
export async function insertCode(db: Db, code: NewSmsCode): Promise<number> {
  const { id } = await db
    .insertInto('sms_codes')
    .values({
      phone: code.phone,
      purpose: code.purpose,
      code_salt: code.salt,
      code_hash: code.hash,
      client_ip: code.clientIp,
      created_at: code.createdAt,
      expires_at: code.expiresAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** Forgets a code that could not be delivered, so it counts against no limit. */
export async function discardCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

/** The latest code sent to the phone for this purpose. */
export async function latestCode(db: Db, phone: string, purpose: CodePurpose): Promise<SmsCode | undefined> {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/**
 * Counts one attempt on an unused code that has attempts left; false when it had none left or
 * was used. Counting and checking the allowance in one statement keeps concurrent guesses within
 * the allowance.
 */
export async function countAttempt(db: Db, id: number, maxAttempts: number): Promise<boolean> {
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('attempts', '<', maxAttempts)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return counted.numUpdatedRows > 0n
}

export async function isCodeUsed(db: Db, id: number): Promise<boolean> {
  const current = await db.selectFrom('sms_codes').select('used_at').where('id', '=', id).executeTakeFirst()
  return Boolean(current?.used_at)
}

/** Marks a checked code as used; false when another request used it first. */
export async function consumeCode(db: Db, id: number, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
