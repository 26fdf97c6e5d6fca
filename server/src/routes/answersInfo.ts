import type { Tb_AnswersInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { saveAnswers } from '../domain/evaluation'
import { readableReport, readersReports } from '../domain/reports'
import { requireTeacherAs, signedIn } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok, type Envelope } from '../http/envelope'
import { TEACHER } from '../model/codes'

// Controller Tb_AnswersInfo: what teachers saved for the children of their classes, and the
// reports made from it.
export function answersInfoRoutes(app: FastifyInstance): Handlers<typeof Tb_AnswersInfo> {
  const { db } = app
  return {
    // The questionnaire reads only `response` (more than 0: saved) and shows its own toast
    // otherwise, so a refused save answers status 200, 0 and the reason in msg.
    async AnswersSaveInfo(request): Promise<Envelope<number>> {
      const { teacherId, uId, cycleId, content } = request.body
      const teacher = requireTeacherAs(request, teacherId)
      const saved = await saveAnswers(db, { teacherId: teacher.id, childId: uId, cycleId, content }, app.clock())
      return saved.ok ? ok(saved.value) : { status: 200, msg: saved.msg, response: 0, success: false }
    },

    // For a parent the key's TeacherId names the evaluating teacher and GradeName the grade
    // then, so neither is checked; a teacher's TeacherId names themself.
    async GetTbAnswersByUserId(request) {
      const customer = signedIn(request)
      const { UId, CycleId, TeacherId } = request.query
      if (customer.user_type === TEACHER) requireTeacherAs(request, TeacherId)
      return ok(await readableReport(db, customer, UId, CycleId, request.contentVersion))
    },

    async GetAnswersList(request) {
      return ok(await readersReports(db, signedIn(request)))
    },
  }
}
