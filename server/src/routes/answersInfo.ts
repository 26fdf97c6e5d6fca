import type { Tb_AnswersInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { saveAnswers, type SaveOutcome } from '../domain/evaluation'
import { requireTeacherAs } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { messages, ok, type Envelope } from '../http/envelope'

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

// Controller Tb_AnswersInfo: what teachers saved for the children of their classes.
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
  }
}
