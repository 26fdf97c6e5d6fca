import type { Tb_ProductInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { productDetail, productList } from '../domain/products'
import { signedIn } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'
import { mediaUrls } from '../http/mediaUrls'

// Controller Tb_ProductInfo: what the service sells, at its current prices.
export function productInfoRoutes(app: FastifyInstance): Handlers<typeof Tb_ProductInfo> {
  const { db } = app
  return {
    // IsPub and IsSale are not read: only products on sale are listed.
    async GetList(request) {
      signedIn(request)
      return ok(await productList(db, request.query.TypeId, mediaUrls(request)))
    },

    async GetProductDetail(request) {
      signedIn(request)
      return ok(await productDetail(db, request.query.Id, mediaUrls(request)))
    },
  }
}
