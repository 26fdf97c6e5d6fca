import type { Db } from '../index'
import type { Product } from '../schema'

/** The products of one type on sale, in display order. */
export async function productsOnSale(db: Db, typeId: number): Promise<Product[]> {
  return db
    .selectFrom('products')
    .selectAll()
    .where('type_id', '=', typeId)
    .where('on_sale', '=', true)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

export async function findProductOnSale(db: Db, id: number): Promise<Product | undefined> {
  return db.selectFrom('products').selectAll().where('id', '=', id).where('on_sale', '=', true).executeTakeFirst()
}

/** The products with these ids, on sale or not. */
export async function findProducts(db: Db, ids: readonly number[]): Promise<Product[]> {
  if (ids.length === 0) return []
  return db.selectFrom('products').selectAll().where('id', 'in', ids).execute()
}
