/*
 * Lets a teacher list the requests to join a class and confirm or decline one. Each handler first
 * gets the teacher from requireTeacherAs and only then calls the domain function, whose result it
 * wraps for the reply.
 */
import type { Tb_CustomerInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { classRequestRecords, decideClassRequest } from '../../domain/classRequests'
import { requireTeacherAs } from '../../http/auth'
import type { Handlers } from '../../http/contractRoutes'
import { answer, ok } from '../../http/envelope'

type ClassRequestHandlers = Pick<
  Handlers<typeof Tb_CustomerInfo>,
  'GetClassRequests' | 'ConfirmClassRequest' | 'DeclineClassRequest'
>

// Families asking to join a class, and its teachers' decisions.
export function classRequestRoutes(app: FastifyInstance): ClassRequestHandlers {
  const { db } = app
  return {
    async GetClassRequests(request) {
      const teacher = requireTeacherAs(request, request.query.TeacherId)
      return ok(await classRequestRecords(db, teacher.id, request.query.ClassId))
    },

    async ConfirmClassRequest(request) {
      const teacher = requireTeacherAs(request, request.body.TeacherId)
      // Confirming and declining share decideClassRequest and differ only in the word passed, so a
      // change made there reaches both handlers.
      return answer(await decideClassRequest(db, teacher, request.body.RequestId, 'confirm', app.clock()))
    },

    async DeclineClassRequest(request) {
      const teacher = requireTeacherAs(request, request.body.TeacherId)
      return answer(await decideClassRequest(db, teacher, request.body.RequestId, 'decline', app.clock()))
    },
  }
}
