import { contract, GOODS_PRODUCTS, type AddressRecord, type CouponRecord, type Envelope, type ProductRecord } from '@tibbonia/contract'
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

/** Adds a delivery address for the customer, as the address form would; returns it. */
export async function addAddress(service: TestService, user: SignedIn): Promise<AddressRecord> {
  const body = { userName: '李小红', phone: '13900000009', province: '浙江省', city: '杭州市', area: '西湖区', addressName: '文三路1号', isDefault: true }
  const res = await service.app.inject({
    method: 'POST',
    url: contract.Tb_Address.Add.path,
    headers: { authorization: `Bearer ${user.token}` },
    payload: body,
  })
  const id = (res.json() as Envelope<number>).response
  if (!id) throw new Error('the address was not added')
  return { Id: id, UserName: body.userName, Phone: body.phone, Province: body.province, City: body.city, Area: body.area, AddressName: body.addressName, IsDefault: true }
}
