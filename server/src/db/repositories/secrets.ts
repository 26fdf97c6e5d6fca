import type { Db } from '../index'

/**
 * The service's secret of this name, created with `generate` the first time it is asked for.
 * Instances starting together agree on one: the first insert wins, every one reads it back.
 */
export async function serviceSecret(db: Db, name: string, generate: () => string, now: Date): Promise<string> {
  await db
    .insertInto('service_secrets')
    .values({ name, value: generate(), created_at: now })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute()
  const row = await db.selectFrom('service_secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow()
  return row.value
}
