import type { Tb_Notice } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { deleteNotices, listNotices, markNoticesRead, noticeOwner } from '../db/repositories/notices'
import { messageTextProblem, noticeRecord, publishMessage } from '../domain/notices'
import { requireTeacher, signedIn, signedInAs } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'
import { ServiceError, messages } from '../model/errors'

// Controller Tb_Notice: each family's notice inbox, and the messages teachers publish into it.
export function noticeRoutes(app: FastifyInstance): Handlers<typeof Tb_Notice> {
  const { db } = app

  // A notice id must name one of the caller's own notices.
  async function requireOwnNotice(customerId: number, noticeId: number): Promise<void> {
    const owner = await noticeOwner(db, noticeId)
    if (owner === undefined) throw new ServiceError(404, '消息不存在')
    if (owner !== customerId) throw new ServiceError(403, messages.otherCustomer)
  }

  return {
    async GetNoticeList(request) {
      const rows = await listNotices(db, signedIn(request).id)
      return ok(rows.map(noticeRecord))
    },

    async UpdateStatus(request) {
      const customer = signedIn(request)
      await requireOwnNotice(customer.id, request.body.msgId)
      await markNoticesRead(db, customer.id, app.clock(), request.body.msgId)
      return ok(true)
    },

    async Delete(request) {
      const customer = signedIn(request)
      await requireOwnNotice(customer.id, request.body.msgId)
      await deleteNotices(db, customer.id, request.body.msgId)
      return ok(true)
    },

    async NoticeAllReading(request) {
      await markNoticesRead(db, signedIn(request).id, app.clock())
      return ok(true)
    },

    async ClearNotice(request) {
      await deleteNotices(db, signedIn(request).id)
      return ok(true)
    },

    // Only to every family of the teacher's own classes: no single addressee, no other kind.
    async AddMessage(request) {
      const teacher = requireTeacher(request)
      const { sendUId, title, message } = request.body
      signedInAs(request, sendUId)
      const problem = messageTextProblem(title, message)
      if (problem) throw new ServiceError(400, problem)
      const now = app.clock()
      const reached = await db.transaction().execute((trx) => publishMessage(trx, teacher.id, { title, message }, now))
      // The screen shows its own failure text for 0; msg says why.
      if (reached === 0) return { status: 200, msg: '您的班级还没有家长，消息未发布', response: 0, success: false }
      return ok(reached)
    },
  }
}
