import { Type, type Static } from 'typebox'
import { controller, get } from './call'
import { Id, ShortText } from './params'

/** Product types (`TypeId`): membership plans, goods of the mall, the paid education advice. */
export const PLAN_PRODUCTS = 1
export const GOODS_PRODUCTS = 2
export const ADVICE_PRODUCTS = 3

/** A product on sale: a membership plan, goods, or the paid education advice. */
export const ProductRecord = Type.Object({
  Id: Type.Integer(),
  TypeId: Type.Integer(),
  Name: Type.String(),
  /** Address of its picture; empty when it has none. */
  Cover: Type.String(),
  /** Current price in yuan. */
  Price: Type.Number(),
  /** One short line under the price on a plan's tile; empty for other products. */
  text: Type.String(),
  /** The description as an HTML fragment; empty when it has none. */
  Summary: Type.String(),
})
export type ProductRecord = Static<typeof ProductRecord>

// The screens also send `IsPub` and `IsSale` (true); the service lists only what it sells
// whatever they say.
const ScreenFlag = Type.Optional(ShortText)

export const Tb_ProductInfo = controller('Tb_ProductInfo', {
  // The products of one type on sale, in display order.
  GetList: get({
    input: Type.Object({ TypeId: Id, IsPub: ScreenFlag, IsSale: ScreenFlag }),
    answer: Type.Array(ProductRecord),
  }),
  // Null for a product that does not exist or is no longer on sale.
  GetProductDetail: get({ input: Type.Object({ Id: Id }), answer: ProductRecord }),
})
