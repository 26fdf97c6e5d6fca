/*
 * Answers a district id with its kindergartens, querying through the repository and wrapping the
 * result in a success envelope.
 */
import type { Kindergarten } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { listKindergartens } from '../db/repositories/directory'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'

// Controller Kindergarten: the kindergartens of a district.

export function kindergartenRoutes(app: FastifyInstance): Handlers<typeof Kindergarten> {
  const { db } = app

  return {
    async GetKindergartens(request) {
      const kindergartens = await listKindergartens(db, request.query.regionId)
      // Picks the two fields by name, so further columns of the row stay out of the answer.
      return ok(kindergartens.map((kindergarten) => ({ Id: kindergarten.id, Name: kindergarten.name })))
    },
  }
}
