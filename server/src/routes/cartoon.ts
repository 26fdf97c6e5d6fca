import type { FastifyInstance } from 'fastify'
import {
  boughtStories,
  findStory,
  markRead,
  recordServedQuestion,
  storyPages,
  storyQuestion,
} from '../db/repositories/stories'
import { furtherStories, listStories, readableStory } from '../domain/stories'
import { signedIn, signedInAs } from '../http/auth'
import { envelopeSchema, ok } from '../http/envelope'
import { mediaUrls } from '../http/mediaUrls'
import { idParam, optionalIdParam } from '../http/validation'

// Controller Tb_CartoonMainInfo: the picture books, their pages and questions, and what the
// signed-in customer has read and bought.

const storyRecordSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    Title: { type: 'string' },
    CoverImgUrl: { type: 'string' },
    IsReading: { type: 'boolean' },
    Count: { type: 'integer' },
    IsBuy: { type: 'boolean' },
  },
  required: ['Id', 'Title', 'CoverImgUrl', 'IsReading', 'Count', 'IsBuy'],
} as const

const furtherStorySchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    Title: { type: 'string' },
    CoverImgUrl: { type: 'string' },
    IsBuy: { type: 'boolean' },
  },
  required: ['Id', 'Title', 'CoverImgUrl', 'IsBuy'],
} as const

const detailSchema = {
  type: 'object',
  properties: {
    Id: { type: 'integer' },
    Title: { type: 'string' },
    CoverImgUrl: { type: 'string' },
    CId: { type: 'integer' },
  },
  required: ['Id', 'Title', 'CoverImgUrl', 'CId'],
} as const

const pageSchema = {
  type: 'object',
  properties: { ImgUrl: { type: 'string' }, Text: { type: 'string' }, AduioUrl: { type: 'string' } },
  required: ['ImgUrl', 'Text', 'AduioUrl'],
} as const

const questionSchema = {
  type: 'object',
  properties: {
    Ex_Questions: { type: 'string' },
    Ex_Answer: {
      type: 'array',
      items: {
        type: 'object',
        properties: { bg: { type: 'string' }, value: { type: 'string' }, IsRight: { type: 'boolean' } },
        required: ['bg', 'value', 'IsRight'],
      },
    },
  },
  required: ['Ex_Questions', 'Ex_Answer'],
} as const

const boughtSchema = {
  type: 'object',
  properties: {
    resources: {
      type: 'array',
      items: {
        type: 'object',
        properties: { sId: { type: 'integer' }, Url: { type: 'string' }, Title: { type: 'string' } },
        required: ['sId', 'Url', 'Title'],
      },
    },
  },
  required: ['resources'],
} as const

// Read and ignored: the reader always gets every page.
const pageParam = { type: 'integer' } as const

const listOf = (items: Record<string, unknown>) => envelopeSchema({ type: 'array', items })

function query(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const
}

export async function cartoonRoutes(app: FastifyInstance) {
  const { db } = app

  // The customerId the app sends is checked against the token, never used to look someone up.
  app.get<{ Querystring: { Type: number; customerId?: number | null } }>(
    '/GetCartoonMainInfo',
    {
      schema: {
        querystring: query({ Type: idParam, customerId: optionalIdParam }, ['Type']),
        response: { 200: listOf(storyRecordSchema) },
      },
    },
    async (request) => {
      const customer = signedInAs(request, request.query.customerId)
      const url = mediaUrls(request)
      const stories = await listStories(db, customer, request.query.Type)
      return ok(
        stories.map((story) => ({
          Id: story.id,
          Title: story.title,
          CoverImgUrl: url(story.cover),
          IsReading: story.read,
          Count: story.rightAnswers,
          IsBuy: story.readable,
        })),
      )
    },
  )

  // An unknown story answers null: the reader then shows nothing.
  app.get<{ Querystring: { cartoonMainId: number } }>(
    '/GetCartoonMainDetail',
    {
      schema: {
        querystring: query({ cartoonMainId: idParam }, ['cartoonMainId']),
        response: { 200: envelopeSchema(detailSchema) },
      },
    },
    async (request) => {
      signedIn(request)
      const story = await findStory(db, request.query.cartoonMainId)
      if (!story) return ok(null)
      return ok({ Id: story.id, Title: story.title, CoverImgUrl: mediaUrls(request)(story.cover), CId: story.area })
    },
  )

  // The whole story at once, whatever PageSize asks for. A story the customer may not read, or
  // a CId that is not the story's area, answers no pages and leaves the story unread.
  app.get<{ Querystring: { CId: number; MainId: number; PageIndex?: number; PageSize?: number } }>(
    '/GetCartoonItemList',
    {
      schema: {
        querystring: query({ CId: idParam, MainId: idParam, PageIndex: pageParam, PageSize: pageParam }, ['CId', 'MainId']),
        response: { 200: listOf(pageSchema) },
      },
    },
    async (request) => {
      const customer = signedIn(request)
      const { CId, MainId } = request.query
      const story = await readableStory(db, customer, MainId)
      if (!story || story.area !== CId) return ok([])
      const pages = await storyPages(db, story.id)
      if (pages.length) await markRead(db, customer.id, story.id, app.clock())
      const url = mediaUrls(request)
      return ok(pages.map((page) => ({ ImgUrl: url(page.image), Text: page.text, AduioUrl: url(page.audio) })))
    },
  )

  // Serving the question opens it for one right-answer award (Tb_MemberInfo/AddMemberScore).
  app.get<{ Querystring: { MainId: number } }>(
    '/GetAfterCartoon',
    {
      schema: {
        querystring: query({ MainId: idParam }, ['MainId']),
        response: { 200: envelopeSchema(questionSchema) },
      },
    },
    async (request) => {
      const customer = signedIn(request)
      const story = await readableStory(db, customer, request.query.MainId)
      const question = story ? await storyQuestion(db, story.id) : undefined
      if (!story || !question) return ok(null)
      await recordServedQuestion(db, customer.id, story.id, app.clock())
      const url = mediaUrls(request)
      return ok({
        Ex_Questions: question.text,
        Ex_Answer: question.options.map((option) => ({ bg: url(option.image), value: option.value, IsRight: option.right })),
      })
    },
  )

  app.get<{ Querystring: { customerId?: number | null; CartoonMainId: number } }>(
    '/GetCartoonMainsExCludeBySelf',
    {
      schema: {
        querystring: query({ customerId: optionalIdParam, CartoonMainId: idParam }, ['CartoonMainId']),
        response: { 200: listOf(furtherStorySchema) },
      },
    },
    async (request) => {
      const customer = signedInAs(request, request.query.customerId)
      const url = mediaUrls(request)
      const stories = await furtherStories(db, customer, request.query.CartoonMainId)
      return ok(
        stories.map((story) => ({ Id: story.id, Title: story.title, CoverImgUrl: url(story.cover), IsBuy: story.readable })),
      )
    },
  )

  // The bookshelf: `uId` names the customer (checked like customerId); `type` and `sId` carry
  // nothing the shelf needs.
  app.get<{ Querystring: { type?: number | null; sId?: number | null; uId?: number | null } }>(
    '/GetWatchByCartoonInfos',
    {
      schema: {
        querystring: query({ type: optionalIdParam, sId: optionalIdParam, uId: optionalIdParam }),
        response: { 200: envelopeSchema(boughtSchema) },
      },
    },
    async (request) => {
      const customer = signedInAs(request, request.query.uId)
      const url = mediaUrls(request)
      const stories = await boughtStories(db, customer.id)
      return ok({ resources: stories.map((story) => ({ sId: story.id, Url: url(story.cover), Title: story.title })) })
    },
  )
}
