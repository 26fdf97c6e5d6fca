import { compiledOnce, type Param } from '../compiledOnce'
import type { Db } from '../index'
import type { Customer } from '../schema'

export async function insertToken(
  db: Db,
  token: { customerId: number; tokenHash: string; createdAt: Date; expiresAt: Date },
): Promise<void> {
  await db
    .insertInto('tokens')
    .values({
      customer_id: token.customerId,
      token_hash: token.tokenHash,
      created_at: token.createdAt,
      expires_at: token.expiresAt,
    })
    .execute()
}

// Every signed-in call runs this: one statement on the unique token_hash index and the
// customers' primary key.
const liveToken = compiledOnce((db, param: Param<{ tokenHash: string; now: string }>) =>
  db
    .selectFrom('tokens')
    .innerJoin('customers', 'customers.id', 'tokens.customer_id')
    .where('tokens.token_hash', '=', param('tokenHash'))
    .where('tokens.revoked_at', 'is', null)
    .where('tokens.expires_at', '>', param('now'))
    .selectAll('customers')
    .select('tokens.id as token_id'),
)

/** The token's id and its customer, while the token is neither revoked nor expired at `now`. */
export async function findLiveToken(
  db: Db,
  tokenHash: string,
  now: Date,
): Promise<{ tokenId: number; customer: Customer } | undefined> {
  const [row] = await liveToken(db, { tokenHash, now: now.toISOString() })
  if (!row) return undefined
  const { token_id: tokenId, ...customer } = row
  return { tokenId, customer }
}

export async function setTokenExpiry(db: Db, tokenId: number, expiresAt: Date): Promise<void> {
  await db.updateTable('tokens').set({ expires_at: expiresAt }).where('id', '=', tokenId).execute()
}

/** False when no live token has this hash. */
export async function revokeTokenHash(db: Db, tokenHash: string, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('tokens')
    .set({ revoked_at: now })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
