import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { findLiveToken, insertToken, revokeTokenHash, setTokenExpiry } from '../db/repositories/tokens'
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
  await insertToken(db, { customerId, tokenHash: hashToken(token), createdAt: now, expiresAt: expiry(now, ttlDays) })
  return token
}

export interface TokenOwner {
  tokenId: number
  customer: Customer
  /** The content version as the token check read it (see `contentVersion`). */
  contentVersion: number
}

/** The customer a token signs in, while the token is neither revoked nor expired. */
export function findTokenOwner(db: Db, token: string, now: Date): Promise<TokenOwner | undefined> {
  // Not async: it runs on every signed-in call, and wrapping the lookup's promise costs ticks.
  if (!token) return Promise.resolve(undefined)
  return findLiveToken(db, hashToken(token), now)
}

/** Keeps a sign-in that is still in use alive for another full lifetime. */
export async function renewToken(db: Db, tokenId: number, now: Date, ttlDays: number): Promise<void> {
  await setTokenExpiry(db, tokenId, expiry(now, ttlDays))
}

export async function revokeToken(db: Db, token: string, now: Date): Promise<boolean> {
  return revokeTokenHash(db, hashToken(token), now)
}
