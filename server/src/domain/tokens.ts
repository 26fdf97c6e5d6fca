import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import type { Customer } from '../db/schema'

const DAY_MS = 86_400_000

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

function expiry(now: Date, ttlDays: number): Date {
  return new Date(now.getTime() + ttlDays * DAY_MS)
}

/** Starts a sign-in: 32 random bytes as base64url. Only the hash is kept. */
export async function issueToken(db: Db, customerId: number, now: Date, ttlDays: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('tokens')
    .values({ customer_id: customerId, token_hash: hashToken(token), created_at: now, expires_at: expiry(now, ttlDays) })
    .execute()
  return token
}

export interface TokenOwner {
  tokenId: number
  customer: Customer
}

/** The customer a token signs in, while the token is neither revoked nor expired. */
export async function findTokenOwner(db: Db, token: string, now: Date): Promise<TokenOwner | undefined> {
  if (!token) return undefined
  const row = await db
    .selectFrom('tokens')
    .innerJoin('customers', 'customers.id', 'tokens.customer_id')
    .where('tokens.token_hash', '=', hashToken(token))
    .where('tokens.revoked_at', 'is', null)
    .where('tokens.expires_at', '>', now.toISOString())
    .selectAll('customers')
    .select('tokens.id as token_id')
    .executeTakeFirst()
  if (!row) return undefined
  const { token_id: tokenId, ...customer } = row
  return { tokenId, customer }
}

/** Keeps a sign-in that is still in use alive for another full lifetime. */
export async function renewToken(db: Db, tokenId: number, now: Date, ttlDays: number): Promise<void> {
  await db.updateTable('tokens').set({ expires_at: expiry(now, ttlDays) }).where('id', '=', tokenId).execute()
}

export async function revokeToken(db: Db, token: string, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('tokens')
    .set({ revoked_at: now })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
