import type { FastifyInstance } from 'fastify'
import { courseItems, listCourses, markWatched } from '../db/repositories/courses'
import { signedIn } from '../http/auth'
import { envelopeSchema, ok } from '../http/envelope'
import { mediaUrls } from '../http/mediaUrls'
import { idParam } from '../http/validation'
import { PARENT_COURSES } from '../model/codes'

// Controller Tb_TbVideoInfo: the parent courses and their videos.

const courseSchema = {
  type: 'object',
  properties: { Id: { type: 'integer' }, Title: { type: 'string' }, CoverImgUrl: { type: 'string' } },
  required: ['Id', 'Title', 'CoverImgUrl'],
} as const

const itemSchema = {
  type: 'object',
  properties: { TbUrl: { type: 'string' }, Title: { type: 'string' }, Summary: { type: 'string' } },
  required: ['TbUrl', 'Title', 'Summary'],
} as const

export async function videoInfoRoutes(app: FastifyInstance) {
  const { db } = app

  app.get<{ Querystring: { Type: number } }>(
    '/GetTbVideos',
    {
      schema: {
        querystring: { type: 'object', properties: { Type: { ...idParam, default: PARENT_COURSES } } },
        response: { 200: envelopeSchema({ type: 'array', items: courseSchema }) },
      },
    },
    async (request) => {
      signedIn(request)
      const url = mediaUrls(request)
      const courses = await listCourses(db, request.query.Type)
      return ok(courses.map((course) => ({ Id: course.id, Title: course.title, CoverImgUrl: url(course.cover) })))
    },
  )

  // Fetching a course's videos is what counts as watching it (the Me page's course figure).
  app.get<{ Querystring: { MId: number } }>(
    '/GetTbVideoItems',
    {
      schema: {
        querystring: { type: 'object', properties: { MId: idParam }, required: ['MId'] },
        response: { 200: envelopeSchema({ type: 'array', items: itemSchema }) },
      },
    },
    async (request) => {
      const customer = signedIn(request)
      const items = await courseItems(db, request.query.MId)
      if (items.length) await markWatched(db, customer.id, request.query.MId, app.clock())
      const url = mediaUrls(request)
      return ok(items.map((item) => ({ TbUrl: url(item.video), Title: item.title, Summary: item.summary })))
    },
  )
}
