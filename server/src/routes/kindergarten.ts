/*
 * Looks up kindergartens by region: the handler passes the database and the query's regionId to
 * kindergartenRecords and wraps the awaited result in the success envelope.
 */
import type { Kindergarten } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { kindergartenRecords } from '../domain/directory'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'

// Controller Kindergarten: the kindergartens of a district.

export function kindergartenRoutes(app: FastifyInstance): Handlers<typeof Kindergarten> {
  const { db } = app

  return {
    async GetKindergartens(request) {
      return ok(await kindergartenRecords(db, request.query.regionId))
    },
  }
}
