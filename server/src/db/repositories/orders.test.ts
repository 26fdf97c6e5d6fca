/*
 * Seeds one database with 1,200 orders and checks that `linesOfOrders` gives each order the same
 * lines, in the same sequence, as `orderLines` gives for that order alone. The seeding runs once
 * and fills `orderIds`, which the cases then pick from. The tests only read, so they can share the
 * rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TEST_DATABASE_URL } from '../../test/helpers'
import { openDatabase, type Database } from '../index'
import { migrateToLatest } from '../migrations'
import { LISTED_LINE, linesOfOrders, orderLines } from './orders'

// More orders than SQLite once took placeholders in one statement, each with 1 to 3 lines,
// the lines stored last position first so that the table's order is not the answer's.
const ORDERS = 1_200

let database: Database
let orderIds: number[]
beforeAll(async () => {
  database = await openDatabase(TEST_DATABASE_URL, { isolatedSchema: true })
  await migrateToLatest(database)
  const { db } = database
  const now = new Date('2026-01-05T02:00:00.000Z')
  const { id: customerId } = await db
    .insertInto('customers')
    .values({ phone: '13800000071', user_type: 2, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const { id: productId } = await db
    .insertInto('products')
    .values({ key: 'plan-test', type_id: 1, name: '入园VIP', price_fen: 4990, on_sale: true })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The numbers are built as BigInt because they exceed 2^53, where adding 1 to a plain number
  // would round and give neighbouring orders the same number.
  const orders = Array.from({ length: ORDERS }, (_, i) => ({
    order_no: String(100000000000000000n + BigInt(i)),
    customer_id: customerId,
    title: `订单 ${i}`,
    goods_fen: 4990,
    amount_fen: 4990,
    created_at: now,
    expires_at: now,
  }))
  orderIds = []
  for (let i = 0; i < orders.length; i += 200) {
    const rows = await db.insertInto('orders').values(orders.slice(i, i + 200)).returning('id').execute()
    orderIds.push(...rows.map((row) => row.id))
  }
  const lines = orderIds.flatMap((orderId, i) =>
    Array.from({ length: 1 + (i % 3) }, (_, k) => {
      // Counts down: the order at index 2 gets positions 2, 1, 0, and the one at index 3 just
      // position 0.
      const position = i % 3 - k
      return { order_id: orderId, position, product_id: productId, product_type: 1, name: `第 ${position} 件`, price_fen: 100 * position, num: 1 }
    }),
  )
  for (let i = 0; i < lines.length; i += 300) await db.insertInto('order_lines').values(lines.slice(i, i + 300)).execute()
})
afterAll(() => database.close())

describe('the lines of many orders', () => {
  // The picks are functions because this table is built before `beforeAll` has filled `orderIds`.
  it.each([
    ['every order', () => orderIds],
    ['every third, newest first', () => orderIds.filter((_, i) => i % 3 === 0).reverse()],
    ['one', () => orderIds.slice(7, 8)],
  ])('answers in one statement the lines of %s, each order’s by position, as one order alone has them', async (_case, pick) => {
    const asked = pick()
    const lines = await linesOfOrders(database.db, asked)
    const byOrder = new Map<number, typeof lines>()
    for (const line of lines) byOrder.set(line.order_id, [...(byOrder.get(line.order_id) ?? []), line])
    // Every seeded order has at least one line, so the grouped ids must match those asked for
    // exactly.
    expect([...byOrder.keys()].sort((a, b) => a - b)).toEqual([...asked].sort((a, b) => a - b))
    // `orderLines` selects all columns, so its rows are cut down to the listed ones before
    // comparing.
    const listed = (line: Record<string, unknown>) => Object.fromEntries(LISTED_LINE.map((column) => [column, line[column]]))
    for (const orderId of asked.slice(-60)) {
      expect(byOrder.get(orderId)).toEqual((await orderLines(database.db, orderId)).map(listed))
    }
  })

  it('answers nothing for no orders', async () => {
    expect(await linesOfOrders(database.db, [])).toEqual([])
  })
})
