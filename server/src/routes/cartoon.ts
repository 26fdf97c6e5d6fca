import type { Tb_CartoonMainInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { bookshelf, furtherStoryRecords, listStories, readStory, serveQuestion, storyDetail } from '../domain/stories'
import { signedIn, signedInAs } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'
import { mediaUrls } from '../http/mediaUrls'
import { sendStoryList } from '../http/storyListAnswer'

// Controller Tb_CartoonMainInfo: the picture books, their pages and questions, and what the
// signed-in customer has read and bought.
export function cartoonRoutes(app: FastifyInstance): Handlers<typeof Tb_CartoonMainInfo> {
  const { db } = app
  return {
    // The customerId the app sends is checked against the token, never used to look someone up.
    // Sent as the bytes the contract's serializer would write (see storyListBytes).
    async GetCartoonMainInfo(request, reply) {
      const customer = signedInAs(request, request.query.customerId)
      const listing = await listStories(db, customer, request.query.Type, request.contentVersion)
      return sendStoryList(request, reply, listing)
    },

    async GetCartoonMainDetail(request) {
      signedIn(request)
      return ok(await storyDetail(db, request.query.cartoonMainId, mediaUrls(request)))
    },

    // Whatever PageSize asks for; CId must be the story's area.
    async GetCartoonItemList(request) {
      const customer = signedIn(request)
      const { CId, MainId } = request.query
      return ok(await readStory(db, customer, { id: MainId, area: CId }, app.clock(), mediaUrls(request)))
    },

    async GetAfterCartoon(request) {
      const customer = signedIn(request)
      return ok(await serveQuestion(db, customer, request.query.MainId, app.clock(), mediaUrls(request)))
    },

    async GetCartoonMainsExCludeBySelf(request) {
      const customer = signedInAs(request, request.query.customerId)
      return ok(await furtherStoryRecords(db, customer, request.query.CartoonMainId, mediaUrls(request)))
    },

    // The bookshelf: `uId` names the customer (checked like customerId).
    async GetWatchByCartoonInfos(request) {
      const customer = signedInAs(request, request.query.uId)
      return ok(await bookshelf(db, customer.id, mediaUrls(request)))
    },
  }
}
