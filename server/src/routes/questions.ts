/*
 * Builds the handlers for the terms, classes and evaluation guide calls. Each one first passes a
 * teacher check on the request, then hands the query's ids to an evaluation function and wraps the
 * result in an ok envelope.
 */
import type { TbQuestions } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { categoryNodes, classesInCycle, cycleRecords, questionTree } from '../domain/evaluation'
import { requireTeacher, requireTeacherAs } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'

// Controller TbQuestions: the terms, the teacher's classes, and the evaluation guide with what a
// child has been evaluated in.
export function questionsRoutes(app: FastifyInstance): Handlers<typeof TbQuestions> {
  const { db } = app
  return {
    async GetCycleList(request) {
      // teacherId serves the check alone; the records returned do not depend on it.
      requireTeacherAs(request, request.query.teacherId)
      return ok(await cycleRecords(db))
    },

    async GetClassInfo(request) {
      const teacher = requireTeacherAs(request, request.query.teacherId)
      // The lookup uses the id of the account the check returned, not the query's teacherId.
      return ok(await classesInCycle(db, teacher.id, request.query.CycleId))
    },

    async GetQuestionCategoryNodes(request) {
      const teacher = requireTeacher(request)
      return ok(await categoryNodes(db, teacher.id, request.query.UId, request.query.CycleId))
    },

    async GetQuestionNodes(request) {
      requireTeacher(request)
      // The guide's questions depend on SId only, so the teacher is checked but not passed on.
      return ok(await questionTree(db, request.query.SId))
    },
  }
}
