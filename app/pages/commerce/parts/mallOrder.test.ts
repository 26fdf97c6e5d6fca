/*
 * Checks the shared order rules as plain functions, without a screen or a service: limiting the
 * quantity, working out amounts, passing the record between pages and building the order body. The
 * tables keep to the edges of each rule, and one coupon worth 10 serves all the discount cases.
 */
import { describe, expect, it } from 'vitest'
import { recordParam } from '@/utils/records'
import { fitsQuantity, goodsOrderBody, handOver, payTotal, quantityOf, readHandOver, stepDown, stepUp } from './mallOrder'

/**
 * The positive `CId` matters: the order body treats a coupon as applied only when its id is above
 * 0.
 */
const ten = { CId: 7, Price: 10, CouponName: '10元代金券', EndDate: '2030-01-01' }

describe('the quantity: whole numbers from 1 to 99', () => {
  // Text goes through `Number` as a whole, so "3件" is not a number and gives 1, while "1e9" is a
  // billion and is cut to 99. "0.5" is cut to 0 and then lifted to 1. Infinity is not NaN, so it
  // reaches the upper limit.
  it.each<[unknown, number]>([
    ['4', 4],
    [' 12 ', 12],
    ['', 1],
    ['   ', 1],
    ['abc', 1],
    ['3件', 1],
    ['0', 1],
    ['-5', 1],
    ['0.5', 1],
    ['2.9', 2],
    ['99', 99],
    ['100', 99],
    ['1e9', 99],
    [7, 7],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 99],
    [null, 1],
    [undefined, 1],
  ])('%j gives %d', (typed, num) => {
    expect(quantityOf(typed)).toBe(num)
  })

  it.each([
    [1, 2, 1],
    [4, 5, 3],
    [98, 99, 97],
    [99, 99, 98],
  ])('at %d, "+" gives %d and "-" gives %d', (num, up, down) => {
    expect([stepUp(num), stepDown(num)]).toEqual([up, down])
  })
})

describe('amounts', () => {
  // Compared with `toBe`, without tolerance: in plain floating point 0.1 × 3 gives
  // 0.30000000000000004 and 19.9 − 10 gives 9.899999999999999.
  it.each([
    [12.9, 4, null, 51.6],
    [12.9, 4, ten, 41.6],
    [0.1, 3, null, 0.3],
    [19.9, 1, ten, 9.9],
  ])('%d × %d less the coupon is %d, exactly', (price, num, coupon, total) => {
    expect(payTotal(price, num, coupon)).toBe(total)
  })

  // 5 × 2 equals the coupon's 10 and does not fit, since the goods must be worth more; 5 × 3 = 15
  // does.
  it.each([
    [null, 9.9, 1, true],
    [ten, 12.9, 1, true],
    [ten, 9.9, 1, false],
    [ten, 5, 2, false],
    [ten, 5, 3, true],
  ])('coupon %j at %d × %d fits: %s', (coupon, price, num, fits) => {
    expect(fitsQuantity(coupon, price, num)).toBe(fits)
  })
})

describe('the hand-over record', () => {
  it('travels as a page parameter and arrives with its total', () => {
    const sent = handOver(3, 'Tibbon绘本抱枕 & 朋友', 4, 12.9, ten)
    expect(sent).toEqual({ data: { id: 3, value: 'Tibbon绘本抱枕 & 朋友', CalculatorNum: 4, money: 41.6 }, everyPrice: 12.9, chitData: ten })
    // Reading works `money` out again as 12.9 × 4 − 10, so equality also shows that both sides
    // agree on the total.
    expect(readHandOver(recordParam(sent))).toEqual(sent)
  })

  // The third value is a broken percent sequence that cannot be decoded; the last two are valid
  // JSON, but an array and a string instead of a record.
  it.each([undefined, '', '%E0%A4%A', encodeURIComponent('[1,2]'), encodeURIComponent('"text"')])('%j carries no record', (param) => {
    expect(readHandOver(param)).toBeNull()
  })

  it('a record with odd fields keeps the quantity rule and never a NaN amount', () => {
    // The given `money` is ignored: the unusable unit price becomes 0 and 99 × 0 = 0. A coupon
    // whose `CId` is no number is dropped.
    const odd = { data: { id: '3', value: null, CalculatorNum: '250', money: 'lots' }, everyPrice: 'free', chitData: { CId: 'x' } }
    expect(readHandOver(recordParam(odd))).toEqual({ data: { id: 3, value: '', CalculatorNum: 99, money: 0 }, everyPrice: 0, chitData: null })
  })
})

describe('the goods order', () => {
  const item = { id: 3, value: '抱枕', CalculatorNum: 4, money: 51.6 }

  it('without a coupon sends couponId -1 and couponPrice 0, and the address shown', () => {
    expect(goodsOrderBody(5, item, 12.9, null, 11)).toEqual({
      uId: 5,
      finalPrice: 51.6,
      couponPrice: 0,
      couponId: -1,
      orders: [{ type: 3, productId: 3, price: 12.9, num: 4 }],
      addressId: 11,
    })
  })

  it("with a coupon sends its CId and Price; without an address, no addressId at all", () => {
    // `finalPrice` is copied from the item's `money`, so the discounted 41.6 has to be put in
    // here.
    const body = goodsOrderBody(5, { ...item, money: 41.6 }, 12.9, ten, undefined)
    expect(body).toMatchObject({ finalPrice: 41.6, couponPrice: 10, couponId: 7 })
    // The round trip through JSON drops keys that are undefined, so this looks at the body as it
    // would be sent.
    expect('addressId' in JSON.parse(JSON.stringify(body))).toBe(false)
  })
})
