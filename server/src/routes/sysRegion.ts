/*
 * Serves the regions for a requested ParentCode and the learning sections, each read through the
 * directory domain with the app's database and returned in the ok envelope, without calling
 * signedIn.
 */
import type { SysRegion } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { learningSections, regionRecords } from '../domain/directory'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'

// Controller SysRegion: the districts and the learning sections the profile screens offer.

export function sysRegionRoutes(app: FastifyInstance): Handlers<typeof SysRegion> {
  const { db } = app

  return {
    async GetRegions(request) {
      return ok(await regionRecords(db, request.query.ParentCode))
    },

    async GetLearningSection() {
      return ok(await learningSections(db))
    },
  }
}
