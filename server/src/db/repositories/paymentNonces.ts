import type { Db } from '../index'

export interface NonceUse {
  provider: string
  nonce: string
  seenAt: Date
  /** Nonces seen before this are forgotten: notifications that old fail their time check anyway. */
  forgetBefore: Date
}

/** Takes a notification's nonce; false when it was taken before (a replay). */
export async function takeNonce(db: Db, use: NonceUse): Promise<boolean> {
  await db.deleteFrom('payment_nonces').where('seen_at', '<', use.forgetBefore.toISOString()).execute()
  const row = await db
    .insertInto('payment_nonces')
    .values({ provider: use.provider, nonce: use.nonce, seen_at: use.seenAt })
    .onConflict((conflict) => conflict.columns(['provider', 'nonce']).doNothing())
    .returning('nonce')
    .executeTakeFirst()
  return row !== undefined
}
