/*
 * Serves the parent courses and the videos of one course, turning stored media paths into
 * addresses a client can load. Fetching a course's videos also records it as watched by the
 * signed-in customer, so that call reads and writes.
 */
import type { Tb_TbVideoInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { courseItems, listCourses, markWatched } from '../db/repositories/courses'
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
      // The returned customer is not used here, since the list does not depend on who asks.
      signedIn(request)
      const url = mediaUrls(request)
      // Only a missing Type falls back to the parent courses; any number sent, 0 included, is used
      // as it is.
      const courses = await listCourses(db, request.query.Type ?? PARENT_COURSES)
      return ok(courses.map((course) => ({ Id: course.id, Title: course.title, CoverImgUrl: url(course.cover) })))
    },

    // Fetching a course's videos is what counts as watching it (the Me page's course figure).
    async GetTbVideoItems(request) {
      const customer = signedIn(request)
      const items = await courseItems(db, request.query.MId)
      // Nothing is recorded for a course without items, so an unknown MId leaves the watched
      // figure alone. The write is awaited before the answer, so a client that then asks for its
      // figures finds this course counted. The time comes from the app's clock, which tests can
      // move.
      if (items.length) await markWatched(db, customer.id, request.query.MId, app.clock())
      const url = mediaUrls(request)
      return ok(items.map((item) => ({ TbUrl: url(item.video), Title: item.title, Summary: item.summary })))
    },
  }
}
