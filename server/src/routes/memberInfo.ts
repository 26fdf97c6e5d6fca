/*
 * Answers the app's report of a right answer: the handler resolves the customer and passes the
 * reported type, clock and config to the domain function.
 */
import type { Tb_MemberInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { reportRightAnswer } from '../domain/points'
import { signedInAs } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'

// Controller Tb_MemberInfo: brand points the app asks for.
export function memberInfoRoutes(app: FastifyInstance): Handlers<typeof Tb_MemberInfo> {
  const { db, config } = app
  return {
    async AddMemberScore(request) {
      // Later steps use the id of the customer returned here, not the body's.
      const customer = signedInAs(request, request.body.customerId)
      return ok(await reportRightAnswer(db, customer.id, request.body.type, app.clock(), config))
    },
  }
}
