import type { TbQuestions } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { cycleExists, listCycles, teacherClasses } from '../db/repositories/evaluation'
import { categoryNodes, questionTree } from '../domain/evaluation'
import { requireTeacher, requireTeacherAs } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'
import { ServiceError, messages } from '../model/errors'

// Controller TbQuestions: the terms, the teacher's classes, and the evaluation guide with what a
// child has been evaluated in.
export function questionsRoutes(app: FastifyInstance): Handlers<typeof TbQuestions> {
  const { db } = app
  return {
    // The same terms for every teacher, newest first.
    async GetCycleList(request) {
      requireTeacherAs(request, request.query.teacherId)
      const cycles = await listCycles(db)
      return ok(cycles.map((cycle) => ({ Id: cycle.id, Name: cycle.name })))
    },

    // A teacher's classes do not change with the term; an unknown term has none.
    async GetClassInfo(request) {
      const teacher = requireTeacherAs(request, request.query.teacherId)
      const { CycleId } = request.query
      if (!CycleId || !(await cycleExists(db, CycleId))) return ok([])
      const classes = await teacherClasses(db, teacher.id)
      return ok(classes.map((found) => ({ Id: found.id, GradeName: found.grade, ClassName: found.name })))
    },

    async GetQuestionCategoryNodes(request) {
      const teacher = requireTeacher(request)
      const nodes = await categoryNodes(db, teacher.id, request.query.UId)
      if (!nodes) throw new ServiceError(403, messages.notYourChild)
      return ok(nodes.map((node) => ({ Id: node.id, Name: node.name, status: node.done })))
    },

    // An unknown category has an empty tree.
    async GetQuestionNodes(request) {
      requireTeacher(request)
      const sections = await questionTree(db, request.query.SId)
      return ok(
        sections.map((section) => ({
          Id: section.id,
          Name: section.name,
          tbQuestionSeconds: section.groups.map((group) => ({
            Id: group.id,
            Name: group.name,
            Questions: group.questions.map((question) => ({
              Id: question.id,
              Ex_Questions: question.text,
              Ex_Answer: question.choices,
            })),
          })),
        })),
      )
    },
  }
}
