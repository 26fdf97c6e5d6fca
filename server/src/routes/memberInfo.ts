import { RIGHT_ANSWER, type Tb_MemberInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { awardRightAnswer } from '../domain/points'
import { signedInAs } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'
import { ServiceError } from '../model/errors'

// Controller Tb_MemberInfo: brand points the app asks for.
export function memberInfoRoutes(app: FastifyInstance): Handlers<typeof Tb_MemberInfo> {
  const { db, config } = app
  return {
    // The app reports the right answer; the service cannot see the child's choice. What bounds the
    // award is the served question it claims (once each), once per story and day, and a daily cap.
    async AddMemberScore(request) {
      const customer = signedInAs(request, request.body.customerId)
      if (request.body.type !== RIGHT_ANSWER) throw new ServiceError(400, '不支持的积分类型')
      const now = app.clock()
      const points = await db.transaction().execute((trx) => awardRightAnswer(trx, customer.id, now, config))
      return ok(points)
    },
  }
}
