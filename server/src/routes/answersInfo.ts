import type { Tb_AnswersInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { childOfTeacher } from '../db/repositories/evaluation'
import { saveAnswers, type SaveOutcome } from '../domain/evaluation'
import { childReport, reportRows } from '../domain/reports'
import { requireTeacherAs, signedIn } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok, type Envelope } from '../http/envelope'
import { ServiceError, messages } from '../model/errors'
import { TEACHER } from '../model/codes'

const saveRefusals: Record<Extract<SaveOutcome, { refused: unknown }>['refused'], string> = {
  'not-your-child': messages.notYourChild,
  'unknown-cycle': '评价周期不存在',
  empty: '没有要保存的答案',
  repeated: '同一题目只能回答一次',
  'unknown-question': '题目不存在',
  'mixed-categories': '一次只能保存一个评价领域的答案',
  'missing-question': '请回答该领域的全部题目',
  'value-out-of-range': '答案超出了题目的选项数',
}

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
      const outcome = await saveAnswers(db, { teacherId: teacher.id, childId: uId, cycleId, content }, app.clock())
      if ('refused' in outcome) return { status: 200, msg: saveRefusals[outcome.refused], response: 0, success: false }
      return ok(outcome.saved)
    },

    // A report is the child's and the term's. A parent reads only their own child (the account
    // is the child's): the key's TeacherId names the evaluating teacher and GradeName the grade
    // then, so neither is checked. A teacher's TeacherId names themself, and the child must be in
    // one of their classes.
    async GetTbAnswersByUserId(request) {
      const customer = signedIn(request)
      const { UId, CycleId, TeacherId } = request.query
      if (customer.user_type === TEACHER) {
        const teacher = requireTeacherAs(request, TeacherId)
        if (!(await childOfTeacher(db, teacher.id, UId))) throw new ServiceError(403, messages.notYourChild)
      } else if (UId !== customer.id) {
        throw new ServiceError(403, messages.otherCustomer)
      }
      const detail = await childReport(db, UId, CycleId)
      return ok(detail && { detailResult: detail })
    },

    // A teacher has no child of their own: their list is empty.
    async GetAnswersList(request) {
      const customer = signedIn(request)
      return ok(customer.user_type === TEACHER ? [] : await reportRows(db, customer.id))
    },
  }
}
