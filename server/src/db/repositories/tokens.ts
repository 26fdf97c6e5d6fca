import { runHot, hotStatement } from '../hotStatements'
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

/**
 * The customer's columns, named one by one: a prepared statement whose columns came from `*`
 * would fail on PostgreSQL once a migration adds one while the statement is kept.
 */
export const CUSTOMER_COLUMNS = [
  'id',
  'phone',
  'user_type',
  'name',
  'avatar_url',
  'child_name',
  'child_gender',
  'child_birthday',
  'kindergarten_id',
  'learning_section_id',
  'class_id',
  'member_level',
  'member_since',
  'score',
  'created_at',
] as const satisfies readonly (keyof Customer)[]

// Every signed-in call runs this: one statement on the unique token_hash index and the
// customers' primary key, with the content version (one row) that tells the call whether what
// the instance keeps in memory is still current.
const liveToken = hotStatement(
  'live_token',
  `select ${CUSTOMER_COLUMNS.map((column) => `customers.${column}`).join(', ')}, tokens.id as token_id,
     (select version from content_version where id = 1) as content_version
   from tokens inner join customers on customers.id = tokens.customer_id
   where tokens.token_hash = ? and tokens.revoked_at is null and tokens.expires_at > ?`,
  'objects',
)

/**
 * The token's id and its customer, while the token is neither revoked nor expired at `now`, and
 * the content version as the same statement read it.
 */
export async function findLiveToken(
  db: Db,
  tokenHash: string,
  now: Date,
): Promise<{ tokenId: number; customer: Customer; contentVersion: number } | undefined> {
  const [row] = await runHot<Customer & { token_id: number; content_version: number }>(db, liveToken, [tokenHash, now.toISOString()])
  if (!row) return undefined
  const { token_id: tokenId, content_version: contentVersion, ...customer } = row
  return { tokenId, customer, contentVersion }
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
