/*
 * Answers the product list and the product detail for signed-in customers. Both read only products
 * on sale from the repository and pass each row through productRecord, which gives it the shape
 * the contract expects.
 */
import type { ProductRecord, Tb_ProductInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { findProductOnSale, productsOnSale } from '../db/repositories/products'
import type { Product } from '../db/schema'
import { yuanOf } from '../domain/money'
import { signedIn } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok } from '../http/envelope'
import { mediaUrls } from '../http/mediaUrls'

/**
 * Prices are stored in whole fen and sent in yuan, so 4990 becomes 49.9. The cover is stored as a
 * path; url, made for the current request, turns it into a full address.
 */
function productRecord(product: Product, url: (path: string) => string): ProductRecord {
  return {
    Id: product.id,
    TypeId: product.type_id,
    Name: product.name,
    Cover: url(product.cover),
    Price: yuanOf(product.price_fen),
    text: product.tile_text,
    Summary: product.summary,
  }
}

// Controller Tb_ProductInfo: what the service sells, at its current prices.
export function productInfoRoutes(app: FastifyInstance): Handlers<typeof Tb_ProductInfo> {
  const { db } = app
  return {
    // IsPub and IsSale are not read: only products on sale are listed.
    async GetList(request) {
      // Called for its check alone: the products do not depend on who is asking.
      signedIn(request)
      const url = mediaUrls(request)
      return ok((await productsOnSale(db, request.query.TypeId)).map((product) => productRecord(product, url)))
    },

    async GetProductDetail(request) {
      signedIn(request)
      const product = await findProductOnSale(db, request.query.Id)
      return ok(product ? productRecord(product, mediaUrls(request)) : null)
    },
  }
}
