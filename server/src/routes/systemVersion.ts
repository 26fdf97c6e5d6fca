import type { FastifyInstance } from 'fastify'
import { isCurrentVersion } from '../domain/appVersion'
import { envelopeSchema, ok } from '../http/envelope'

// Controller SystemVersion: whether the installed app is the newest one.
export async function systemVersionRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { version?: string } }>(
    '/GetSysVersion',
    {
      config: { public: true },
      schema: {
        querystring: { type: 'object', properties: { version: { type: 'string', maxLength: 64 } } },
        response: {
          200: envelopeSchema({
            type: 'object',
            properties: { Status: { type: 'boolean' }, Url: { type: 'string' } },
            required: ['Status', 'Url'],
          }),
        },
      },
    },
    async (request) =>
      ok({
        Status: isCurrentVersion(request.query.version, app.config.latestAppVersion),
        Url: app.config.androidDownloadUrl,
      }),
  )
}
