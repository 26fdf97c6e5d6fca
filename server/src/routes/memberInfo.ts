import type { FastifyInstance } from 'fastify'
import { awardRightAnswer } from '../domain/points'
import { signedInAs } from '../http/auth'
import { envelopeSchema, ok, ServiceError } from '../http/envelope'
import { optionalIdParam } from '../http/validation'

// Controller Tb_MemberInfo: brand points the app asks for.

/** Points for a right answer to a story's question. */
export const RIGHT_ANSWER = 4

export async function memberInfoRoutes(app: FastifyInstance) {
  const { db, config } = app

  // The app reports the right answer; the service cannot see the child's choice. What bounds the
  // award is the served question it claims (once each), once per story and day, and a daily cap.
  // Answers the points awarded, 0 when the answer earns nothing.
  app.post<{ Body: { customerId?: number | null; type: number } }>(
    '/AddMemberScore',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type'],
          properties: { customerId: optionalIdParam, type: { type: 'integer' } },
        },
        response: { 200: envelopeSchema({ type: 'integer' }) },
      },
    },
    async (request) => {
      const customer = signedInAs(request, request.body.customerId)
      if (request.body.type !== RIGHT_ANSWER) throw new ServiceError(400, '不支持的积分类型')
      const now = app.clock()
      const points = await db.transaction().execute((trx) => awardRightAnswer(trx, customer.id, now, config))
      return ok(points)
    },
  )
}
