/*
 * Compares the version the app reports with the configured latest one and answers with the result
 * and the Android download address. Both come from the settings, so no database is involved.
 */
import type { SystemVersion } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { isCurrentVersion } from '../domain/appVersion'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'

// Controller SystemVersion: whether the installed app is the newest one.
export function systemVersionRoutes(app: FastifyInstance): Handlers<typeof SystemVersion> {
  return {
    async GetSysVersion(request) {
      // The address is sent whatever Status says, so a caller has to go by Status.
      return ok({
        Status: isCurrentVersion(request.query.version, app.config.latestAppVersion),
        Url: app.config.androidDownloadUrl,
      })
    },
  }
}
