import {
  contract,
  GOODS_PRODUCTS,
  PLAN_PRODUCTS,
  type AddressRecord,
  type OrderRecord,
  type ProductRecord,
} from '@tibbonia/contract'
import { ask, tell } from './ask'
import type { SignedIn } from './screen'
import type { TestService } from './service'

// Orders made through the service's own calls, as the order screens and the mall make them.

async function firstProduct(service: TestService, user: SignedIn, typeId: number): Promise<ProductRecord> {
  const [product] = (await ask<ProductRecord[]>(service, user, `${contract.Tb_ProductInfo.GetList.path}?TypeId=${typeId}`)) ?? []
  if (!product) throw new Error(`no product of type ${typeId}`)
  return product
}

/** A new unpaid order of the first membership plan, without a coupon. */
export async function planOrder(service: TestService, user: SignedIn): Promise<OrderRecord> {
  const plan = await firstProduct(service, user, PLAN_PRODUCTS)
  return tell(service, user, contract.Tb_OrderInfo.CreateOrder, {
    finalPrice: plan.Price,
    couponPrice: 0,
    orders: [{ type: 3, productId: plan.Id, price: plan.Price, num: 1 }],
  })
}

/** A new unpaid order of one piece of the first goods, shipped to the customer's first address. */
export async function goodsOrder(service: TestService, user: SignedIn): Promise<OrderRecord> {
  const goods = await firstProduct(service, user, GOODS_PRODUCTS)
  const [address] = (await ask<AddressRecord[]>(service, user, contract.Tb_Address.GetList.path)) ?? []
  if (!address) throw new Error('the customer has no address')
  return tell(service, user, contract.Tb_OrderInfo.CreateOrder, {
    finalPrice: goods.Price,
    couponPrice: 0,
    orders: [{ type: 3, productId: goods.Id, price: goods.Price, num: 1 }],
    addressId: address.Id,
  })
}

/** Cancels an unpaid order, as another phone of the customer would. */
export const cancelOrder = (service: TestService, user: SignedIn, orderId: string) =>
  tell(service, user, contract.Tb_OrderInfo.CancelOrder, { orderId })

/** Deletes a finished or cancelled order, as another phone of the customer would. */
export const deleteOrder = (service: TestService, user: SignedIn, orderId: string) =>
  tell(service, user, contract.Tb_OrderInfo.OrderDelete, { orderId })

/** A plan order, made and then cancelled. */
export async function cancelledOrder(service: TestService, user: SignedIn): Promise<OrderRecord> {
  const order = await planOrder(service, user)
  await cancelOrder(service, user, order.OrderId)
  return order
}

/** The customer's orders as the list answers them (all, or with an OrderType). */
export const ordersOf = async (service: TestService, user: SignedIn, query = '') =>
  (await ask<OrderRecord[]>(service, user, `${contract.Tb_OrderInfo.GetOrderList.path}${query}`)) ?? []
