/*
 * Answers the two directory lookups from the database and wraps the rows in the common envelope.
 * The handlers keep no state and do not look at who is asking.
 */
import type { SysRegion } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { listLearningSections, listRegions } from '../db/repositories/directory'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'

// Controller SysRegion: the districts and the learning sections the profile screens offer.

export function sysRegionRoutes(app: FastifyInstance): Handlers<typeof SysRegion> {
  const { db } = app

  return {
    async GetRegions(request) {
      const regions = await listRegions(db, request.query.ParentCode)
      // Renames the columns to the contract's field names. A code without regions gives an empty
      // list with a success status, not an error.
      return ok(regions.map((region) => ({ KeyId: region.code, RegionName: region.name })))
    },

    async GetLearningSection() {
      return ok(await listLearningSections(db))
    },
  }
}
