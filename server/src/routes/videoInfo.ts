/*
 * Serves course records to signed-in customers: both handlers call signedIn before the domain
 * query and return the result in the ok envelope.
 */
import type { Tb_TbVideoInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { courseRecords, watchCourse } from '../domain/courses'
import { signedIn } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'
import { mediaUrls } from '../http/mediaUrls'
import { PARENT_COURSES } from '../model/codes'

// Controller Tb_TbVideoInfo: the parent courses and their videos.
export function videoInfoRoutes(app: FastifyInstance): Handlers<typeof Tb_TbVideoInfo> {
  const { db } = app
  return {
    async GetTbVideos(request) {
      signedIn(request)
      // A request without Type gets PARENT_COURSES; any other value goes through as it came.
      return ok(await courseRecords(db, request.query.Type ?? PARENT_COURSES, mediaUrls(request)))
    },

    async GetTbVideoItems(request) {
      const customer = signedIn(request)
      return ok(await watchCourse(db, customer.id, request.query.MId, app.clock(), mediaUrls(request)))
    },
  }
}
