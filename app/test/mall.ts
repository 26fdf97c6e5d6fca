import { contract, GOODS_PRODUCTS, type CouponRecord, type ProductRecord } from '@tibbonia/contract'
import { ask } from './ask'
import type { SignedIn } from './screen'
import type { TestService } from './service'

// The mall's data as a test puts it in place or looks at it, straight through the service.

/** The goods on sale, as the mall lists them. */
export async function goodsOnSale(service: TestService, user: SignedIn): Promise<ProductRecord[]> {
  return (await ask<ProductRecord[]>(service, user, `${contract.Tb_ProductInfo.GetList.path}?TypeId=${GOODS_PRODUCTS}`)) ?? []
}

/** Puts one more product on sale in the mall, last; returns its id. */
export async function putGoods(service: TestService, goods: { name: string; priceFen: number }): Promise<number> {
  const { id } = await service.app.db
    .insertInto('products')
    .values({ key: `fixture-${goods.name}`, type_id: GOODS_PRODUCTS, name: goods.name, price_fen: goods.priceFen, on_sale: true, sort_order: 100 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** The customer's coupons that can be used now. */
export async function couponsOf(service: TestService, user: SignedIn): Promise<CouponRecord[]> {
  return (await ask<CouponRecord[]>(service, user, contract.Tb_CustomerInfo.GetMyCoupon.path)) ?? []
}
