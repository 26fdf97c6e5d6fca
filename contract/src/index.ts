/*
 * Gathers the controllers into one `contract` object and re-exports their modules, so callers find
 * schemas, types, constants and calls at a single entry point. Both the imports and the `export *`
 * lines are needed: a re-export creates no local name that the object could use. Shorthand
 * properties make each key equal to its import's name.
 */
import { Tb_Address } from './address'
import { Tb_AnswersInfo } from './answersInfo'
import { Tb_CartoonMainInfo } from './cartoon'
import { CouponInfo } from './couponInfo'
import { Tb_CustomerInfo } from './customerInfo'
import { HFivePay } from './hFivePay'
import { Img } from './img'
import { Kindergarten } from './kindergarten'
import { Tb_MemberInfo } from './memberInfo'
import { Tb_Notice } from './notice'
import { Tb_OrderInfo } from './orderInfo'
import { Tb_ProductInfo } from './productInfo'
import { SysRegion } from './sysRegion'
import { TbQuestions } from './questions'
import { SystemVersion } from './systemVersion'
import { Tb_TbVideoInfo } from './videoInfo'

export * from './address'
export * from './answersInfo'
export * from './call'
export * from './cartoon'
export * from './couponInfo'
export * from './customerInfo'
export * from './hFivePay'
export * from './img'
export * from './kindergarten'
export * from './memberInfo'
export * from './notice'
export * from './orderInfo'
export * from './productInfo'
export * from './params'
export * from './pictures'
export * from './sysRegion'
export * from './questions'
export * from './systemVersion'
export * from './videoInfo'

/** Every call of the service, by controller and action. */
export const contract = {
  Tb_CustomerInfo,
  SystemVersion,
  Tb_CartoonMainInfo,
  Tb_MemberInfo,
  Tb_TbVideoInfo,
  SysRegion,
  Kindergarten,
  Img,
  Tb_Notice,
  TbQuestions,
  Tb_AnswersInfo,
  Tb_ProductInfo,
  Tb_OrderInfo,
  CouponInfo,
  HFivePay,
  Tb_Address,
} as const
/**
 * Derived from the object, so an entry added to or removed from `contract` changes this type
 * without a second edit.
 */
export type Contract = typeof contract

/** A JSON value is false-like when absent, null, false, 0 or the empty text. */
export function isTrueLike(value: unknown): boolean {
  // Strict comparisons keep this narrower than JavaScript's own truthiness: the texts '0' and
  // 'false', an empty array and NaN all give true.
  return !(value === undefined || value === null || value === false || value === 0 || value === '')
}
export * from './payGateways'
