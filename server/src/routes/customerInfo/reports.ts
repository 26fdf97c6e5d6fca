/*
 * Serves read-only figures: two handlers work for whichever customer is signed in, the third for a
 * teacher naming a class and a cycle. Identity is settled from the request before the domain
 * function runs.
 */
import type { Tb_CustomerInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { myCenter } from '../../domain/customers'
import { classRoster } from '../../domain/evaluation'
import { studyReport } from '../../domain/reports'
import { requireTeacherAs, signedIn } from '../../http/auth'
import type { Handlers } from '../../http/contractRoutes'
import { ok } from '../../http/envelope'

type ReportHandlers = Pick<Handlers<typeof Tb_CustomerInfo>, 'GetMyCenter' | 'GetMyStudyReports' | 'GetTeacherTestList'>

// The Me page's figures, the study report, and a teacher's class roster.
export function reportRoutes(app: FastifyInstance): ReportHandlers {
  const { db } = app
  return {
    async GetMyCenter(request) {
      return ok(await myCenter(db, signedIn(request), app.clock()))
    },

    async GetMyStudyReports(request) {
      // The clock is read on each call, and the content version comes from the request, so two
      // requests can be reported against different versions.
      return ok(await studyReport(db, signedIn(request), app.clock(), request.contentVersion))
    },

    async GetTeacherTestList(request) {
      const teacher = requireTeacherAs(request, request.query.TeacherId)
      return ok(await classRoster(db, teacher.id, request.query.ClassId, request.query.CycleId))
    },
  }
}
