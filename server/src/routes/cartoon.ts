import type { Tb_CartoonMainInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import {
  boughtStories,
  findStory,
  markRead,
  recordServedQuestion,
  storyQuestion,
} from '../db/repositories/stories'
import { furtherStories, listStories, readableStory, readableStoryPages } from '../domain/stories'
import { signedIn, signedInAs } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'
import { mediaUrls } from '../http/mediaUrls'

// Controller Tb_CartoonMainInfo: the picture books, their pages and questions, and what the
// signed-in customer has read and bought.
export function cartoonRoutes(app: FastifyInstance): Handlers<typeof Tb_CartoonMainInfo> {
  const { db } = app
  return {
    // The customerId the app sends is checked against the token, never used to look someone up.
    async GetCartoonMainInfo(request) {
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

    // An unknown story answers null: the reader then shows nothing.
    async GetCartoonMainDetail(request) {
      signedIn(request)
      const story = await findStory(db, request.query.cartoonMainId)
      if (!story) return ok(null)
      return ok({ Id: story.id, Title: story.title, CoverImgUrl: mediaUrls(request)(story.cover), CId: story.area })
    },

    // The whole story at once, whatever PageSize asks for. A story the customer may not read, or
    // a CId that is not the story's area, answers no pages and leaves the story unread. Only the
    // first reading writes.
    async GetCartoonItemList(request) {
      const customer = signedIn(request)
      const { CId, MainId } = request.query
      const found = await readableStoryPages(db, customer, MainId)
      if (!found || found.story.area !== CId) return ok([])
      const { story, pages } = found
      if (pages.length && story.read_at === null) await markRead(db, customer.id, story.id, app.clock())
      const url = mediaUrls(request)
      return ok(pages.map((page) => ({ ImgUrl: url(page.image), Text: page.text, AduioUrl: url(page.audio) })))
    },

    // Serving the question opens it for one right-answer award (Tb_MemberInfo/AddMemberScore).
    async GetAfterCartoon(request) {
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

    async GetCartoonMainsExCludeBySelf(request) {
      const customer = signedInAs(request, request.query.customerId)
      const url = mediaUrls(request)
      const stories = await furtherStories(db, customer, request.query.CartoonMainId)
      return ok(
        stories.map((story) => ({ Id: story.id, Title: story.title, CoverImgUrl: url(story.cover), IsBuy: story.readable })),
      )
    },

    // The bookshelf: `uId` names the customer (checked like customerId).
    async GetWatchByCartoonInfos(request) {
      const customer = signedInAs(request, request.query.uId)
      const url = mediaUrls(request)
      const stories = await boughtStories(db, customer.id)
      return ok({ resources: stories.map((story) => ({ sId: story.id, Url: url(story.cover), Title: story.title })) })
    },
  }
}
