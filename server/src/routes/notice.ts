/*
 * Maps the notice inbox calls onto the domain functions, taking the customer id from the session,
 * so a request cannot name another family's inbox. Changes to the inbox answer true once the
 * awaited domain call has returned. Publishing checks the teacher first, then the named sender,
 * and only then writes.
 */
import type { Tb_Notice } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { deleteNotice, markRead, noticeList, publishToClasses } from '../domain/notices'
import { requireTeacher, signedIn, signedInAs } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'

// Controller Tb_Notice: each family's notice inbox, and the messages teachers publish into it.
export function noticeRoutes(app: FastifyInstance): Handlers<typeof Tb_Notice> {
  const { db } = app
  return {
    async GetNoticeList(request) {
      return ok(await noticeList(db, signedIn(request).id))
    },

    async UpdateStatus(request) {
      await markRead(db, signedIn(request).id, app.clock(), request.body.msgId)
      return ok(true)
    },

    async Delete(request) {
      await deleteNotice(db, signedIn(request).id, request.body.msgId)
      return ok(true)
    },

    async NoticeAllReading(request) {
      // No msgId is passed, so the call is not limited to one message as in UpdateStatus;
      // ClearNotice leaves it out of deleteNotice likewise.
      await markRead(db, signedIn(request).id, app.clock())
      return ok(true)
    },

    async ClearNotice(request) {
      await deleteNotice(db, signedIn(request).id)
      return ok(true)
    },

    async AddMessage(request) {
      const teacher = requireTeacher(request)
      const { sendUId, title, message } = request.body
      // Called for its refusal alone: sendUId has to be the signed-in account.
      signedInAs(request, sendUId)
      const published = await publishToClasses(db, teacher.id, { title, message }, app.clock())
      // The screen shows its own failure text for 0; msg says why.
      return published.ok ? ok(published.value) : { status: 200, msg: published.msg, response: 0, success: false }
    },
  }
}
