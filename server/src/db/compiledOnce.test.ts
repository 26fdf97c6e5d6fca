/*
 * Checks that a query compiled by compiledOnce answers with the values of each run, on the
 * database that TEST_DATABASE_URL names. One isolated, migrated database serves the whole suite,
 * and joinedSince is shared by the first and last tests. Rows a test leaves behind stay for the
 * next ones, so they must not match what those look for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TEST_DATABASE_URL } from '../test/helpers'
import { compiledOnce, type Param } from './compiledOnce'
import { openDatabase, type Database } from './index'
import { migrateToLatest } from './migrations'

let database: Database
beforeAll(async () => {
  database = await openDatabase(TEST_DATABASE_URL, { isolatedSchema: true })
  await migrateToLatest(database)
  // The 'other' customer meets the type 2 and time conditions of the cases below, so only the
  // fixed name in the query keeps it out.
  const customer = (phone: string, user_type: number, name: string, created_at: string) => ({ phone, user_type, name, created_at })
  await database.db
    .insertInto('customers')
    .values([
      customer('13800000011', 2, 'demo', '2025-01-01T00:00:00.000Z'),
      customer('13800000012', 2, 'demo', '2025-02-01T00:00:00.000Z'),
      customer('13800000013', 1, 'demo', '2025-03-01T00:00:00.000Z'),
      customer('13800000014', 2, 'other', '2025-03-01T00:00:00.000Z'),
    ])
    .execute()
})
afterAll(() => database.close())

// A value of the run (type, since) beside one fixed in the query (name).
const joinedSince = compiledOnce((db, param: Param<{ type: number; since: string }>) =>
  db
    .selectFrom('customers')
    .select('phone')
    .where('user_type', '=', param('type'))
    .where('created_at', '>=', param('since'))
    .where('name', '=', 'demo')
    .orderBy('phone'),
)

describe('a query compiled once', () => {
  it.each([
    [2, '2025-01-01', ['13800000011', '13800000012']],
    [2, '2025-01-15', ['13800000012']],
    [1, '2025-01-01', ['13800000013']],
    [1, '2025-03-02', []],
  ])('answers type %i since %s with its own values each run', async (type, since, phones) => {
    // The first case compiles the query and the later ones reuse it, so a value fixed at compile
    // time would repeat the first answer. Moving since to 2025-01-15 drops 13800000011, created on
    // 1 January.
    const rows = await joinedSince(database.db, { type, since: `${since}T00:00:00.000Z` })
    expect(rows.map((row) => row.phone)).toEqual(phones)
  })

  it('binds Date values on either database', async () => {
    const addCustomer = compiledOnce((db, param: Param<{ phone: string; at: Date }>) =>
      db.insertInto('customers').values({ phone: param('phone'), user_type: 2, created_at: param('at') }),
    )
    await addCustomer(database.db, { phone: '13800000015', at: new Date('2025-04-01T08:00:00.000Z') })
    const row = await database.db.selectFrom('customers').select('created_at').where('phone', '=', '13800000015').executeTakeFirst()
    expect(row?.created_at).toBe('2025-04-01T08:00:00.000Z')
  })

  it('runs inside a transaction, seeing what the transaction wrote', async () => {
    const since = '2025-01-01T00:00:00.000Z'
    const inside = await database.db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('customers').set({ user_type: 1 }).where('phone', '=', '13800000011').execute()
        const rows = await joinedSince(trx, { type: 1, since })
        // Throwing makes Kysely roll the update back, and the error carries the rows out to the
        // catch.
        throw Object.assign(new Error('roll back'), { rows })
      })
      .catch((error: { rows: { phone: string }[] }) => error.rows)
    expect(inside.map((row) => row.phone)).toEqual(['13800000011', '13800000013'])
    // After the rollback 13800000011 is type 2 again, so only 13800000013 is left.
    expect((await joinedSince(database.db, { type: 1, since })).map((row) => row.phone)).toEqual(['13800000013'])
  })
})
