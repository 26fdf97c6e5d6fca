/*
 * Checks that findLiveToken returns the same customer and content version as plain Kysely queries
 * do, and the same answer inside a transaction as outside.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startService, type TestService } from '../test/helpers'
import { hashToken } from '../domain/tokens'
import { findLiveToken } from './repositories/tokens'

describe('the token check on the driver', () => {
  let service: TestService
  let token: string
  let Id: number
  beforeAll(async () => {
    service = await startService()
    ;({ token, Id } = await signIn(service))
  })
  // The service is undefined when startService fails, and the optional call keeps that failure
  // from being followed by a second one.
  afterAll(() => service?.close())

  it('answers the customer with every column of the table, as Kysely reads the row, and the content version', async () => {
    const owner = await findLiveToken(service.app.db, hashToken(token), service.clock.now())
    const row = await service.app.db.selectFrom('customers').selectAll().where('id', '=', Id).executeTakeFirstOrThrow()
    expect(owner?.customer).toEqual(row)
    const { version } = await service.app.db.selectFrom('content_version').select('version').executeTakeFirstOrThrow()
    expect(owner?.contentVersion).toBe(version)
  })

  it('reads the same inside a transaction, through Kysely', async () => {
    const outside = await findLiveToken(service.app.db, hashToken(token), service.clock.now())
    // Only the main db is attached to a driver, so runHot finds none for trx and falls back to
    // throughKysely.
    const inside = await service.app.db.transaction().execute((trx) => findLiveToken(trx, hashToken(token), service.clock.now()))
    expect(inside).toEqual(outside)
  })
})
