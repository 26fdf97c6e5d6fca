/*
 * Turns product rows into the contract's records. The list and the detail share one mapping, so a
 * product reads the same in both, and the caller passes in `mediaUrl` to make the stored cover
 * path an address.
 */
import type { ProductRecord } from '@tibbonia/contract'
import type { Db } from '../db'
import { findProductOnSale, productsOnSale } from '../db/repositories/products'
import type { Product } from '../db/schema'
import { yuanOf } from './money'

// What the service sells, at its current prices: only products on sale are listed or shown.

function productRecord(product: Product, mediaUrl: (path: string) => string): ProductRecord {
  return {
    Id: product.id,
    TypeId: product.type_id,
    Name: product.name,
    Cover: mediaUrl(product.cover),
    Price: yuanOf(product.price_fen),
    text: product.tile_text,
    Summary: product.summary,
  }
}

export async function productList(db: Db, typeId: number, mediaUrl: (path: string) => string): Promise<ProductRecord[]> {
  return (await productsOnSale(db, typeId)).map((product) => productRecord(product, mediaUrl))
}

export async function productDetail(db: Db, id: number, mediaUrl: (path: string) => string): Promise<ProductRecord | null> {
  const product = await findProductOnSale(db, id)
  // No product found on sale under this id gives null, not an error, so the caller must handle it.
  return product ? productRecord(product, mediaUrl) : null
}
