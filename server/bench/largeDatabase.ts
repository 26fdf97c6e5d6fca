// Grows a demo database (seeded as the service seeds it) to a kindergarten group's size: 10,000
// more stories (1,000 of them in area 1, making 1,005 there), 100,000 families, 1,000 classes of
// 30 with a teacher each and two terms of evaluations, 1,000,000 points records, 200,000
// orders and 900,000 notices. The demo parent gets 2,000 points records, 151 orders and 304
// notices in all, spread among everyone else's rows as a real table has them; the demo
// teacher's classes stay as they are. Volume goes in as `insert … select` over a counter, the
// same SQL on SQLite and PostgreSQL; the demo teacher's messages go through the repository.
import { sql, type RawBuilder } from 'kysely'
import { dialectOf, type Db } from '../src/db'
import { deliverToClassFamilies, insertMessage } from '../src/db/repositories/notices'
import { CANCELLED, EXCHANGE_SOURCE, ANSWER_SOURCE, FINISHED, PARENT, TEACHER, UNPAID } from '../src/model/codes'

export const LARGE = {
  stories: 10_000,
  storiesInArea1: 1_000,
  families: 100_000,
  classes: 1_000,
  classSize: 30,
  /** Per teacher, each to the 30 families of their class. */
  messagesPerTeacher: 30,
  pointsRecords: 1_000_000,
  orders: 200_000,
  parentPoints: 2_000,
  parentOrders: 151,
  parentNotices: 304,
} as const

const DAY_S = 86_400
const GROWN_TABLES = [
  'stories',
  'story_pages',
  'kindergartens',
  'classes',
  'customers',
  'class_teachers',
  'evaluations',
  'evaluation_answers',
  'points_records',
  'orders',
  'order_lines',
  'messages',
  'notices',
] as const

/** Whole seconds: a counter times a step, from two years back. */
function instant(db: Db, since: number, seconds: string): RawBuilder<unknown> {
  return dialectOf(db) === 'postgres'
    ? sql`to_timestamp(${sql.raw(String(since))} + ${sql.raw(seconds)})`
    : sql`strftime('%Y-%m-%dT%H:%M:%fZ', ${sql.raw(String(since))} + ${sql.raw(seconds)}, 'unixepoch')`
}

/** The day of an instant as the service writes `service_day` (YYYY-MM-DD, China time). */
function serviceDay(db: Db, since: number, seconds: string): RawBuilder<unknown> {
  const shifted = `${since} + 8 * 3600 + ${seconds}`
  return dialectOf(db) === 'postgres'
    ? sql`to_char(to_timestamp(${sql.raw(shifted)}) at time zone 'UTC', 'YYYY-MM-DD')`
    : sql`strftime('%Y-%m-%d', ${sql.raw(shifted)}, 'unixepoch')`
}

/** A fixed moment in a select list (where PostgreSQL would take a parameter for text). */
function moment(db: Db, at: Date): RawBuilder<unknown> {
  return dialectOf(db) === 'postgres' ? sql`${sql.lit(at.toISOString())}::timestamptz` : sql.lit(at.toISOString())
}

/** `with recursive n(i)`: the counter 1…count, for `insert … select … from n`. */
const counter = (count: number) =>
  sql.raw(`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${count})`)

async function idsFrom(db: Db, table: 'customers' | 'kindergartens' | 'classes' | 'messages' | 'stories', after: number, expected: number) {
  const { low, high, count } = await db
    .selectFrom(table)
    .select((eb) => [eb.fn.min<number>('id').as('low'), eb.fn.max<number>('id').as('high'), eb.fn.countAll<number>().as('count')])
    .where('id', '>', after)
    .executeTakeFirstOrThrow()
  // The generator places rows by id arithmetic, so the new ids must be one run.
  if (Number(count) !== expected || Number(high) - Number(low) + 1 !== expected) {
    throw new Error(`${table}: expected ${expected} new ids in one run, got ${count} from ${low} to ${high}`)
  }
  return Number(low)
}

async function lastId(db: Db, table: 'customers' | 'kindergartens' | 'classes' | 'messages' | 'stories' | 'evaluations' | 'orders') {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max<number>('id').as('high'))
    .executeTakeFirst()
  return Number(row?.high ?? 0)
}

const countOf = async (db: Db, query: RawBuilder<{ n: number | string }>) => Number((await query.execute(db)).rows[0]?.n ?? 0)

export interface Grown {
  /** Seconds each part took. */
  timings: Record<string, number>
}

/**
 * Adds the large part to a seeded demo database. `parentPhone` and `teacherPhone` are the demo
 * accounts that get the long lists; `now` the moment the demo was seeded at.
 */
export async function growDatabase(db: Db, parentPhone: string, teacherPhone: string, now: Date): Promise<Grown> {
  const timings: Record<string, number> = {}
  const step = async (name: string, work: () => Promise<void>) => {
    const started = performance.now()
    await work()
    timings[name] = (performance.now() - started) / 1000
  }
  const since = Math.floor(now.getTime() / 1000) - 730 * DAY_S
  const parent = await db.selectFrom('customers').select('id').where('phone', '=', parentPhone).executeTakeFirstOrThrow()
  const teacher = await db.selectFrom('customers').select('id').where('phone', '=', teacherPhone).executeTakeFirstOrThrow()
  const sections = (await db.selectFrom('learning_sections').select('id').orderBy('sort_order').execute()).map((row) => row.id)
  const region = await db.selectFrom('kindergartens').select('region_id').orderBy('id').executeTakeFirstOrThrow()
  const products = await db.selectFrom('products').select(['id', 'type_id', 'name', 'price_fen']).orderBy('id').execute()
  if (sections.length === 0 || products.length === 0) throw new Error('the demo database has no learning sections or products')

  await step('stories', async () => {
    const before = await lastId(db, 'stories')
    await sql`${counter(LARGE.stories)}
      insert into stories (key, area, title, level, cover, sort_order)
      select 'scale-' || i, case when i <= ${sql.raw(String(LARGE.storiesInArea1))} then 1 else 3 + i % 9 end,
        '故事 ' || i, i % 3, 'stories/scale/' || i || '/cover.jpg', 100 + i
      from n`.execute(db)
    const first = await idsFrom(db, 'stories', before, LARGE.stories)
    await sql`${counter(8)}
      insert into story_pages (story_id, position, image, text, audio)
      select s.id, n.i, 'stories/scale/' || s.id || '/' || n.i || '.jpg', '第 ' || n.i || ' 页', 'stories/scale/' || s.id || '/' || n.i || '.mp3'
      from stories s cross join n where s.id >= ${sql.raw(String(first))}`.execute(db)
  })

  let firstFamily = 0
  let firstTeacher = 0
  let firstClass = 0
  await step('families, teachers and classes', async () => {
    const kindergartensBefore = await lastId(db, 'kindergartens')
    const kindergartens = LARGE.classes / 10
    await sql`${counter(kindergartens)}
      insert into kindergartens (region_id, name) select ${sql.lit(region.region_id)}, '星星幼儿园 ' || i from n`.execute(db)
    const firstKindergarten = await idsFrom(db, 'kindergartens', kindergartensBefore, kindergartens)

    const sectionOf = sql.raw(`case i % ${sections.length} ${sections.map((id, k) => `when ${k} then ${id}`).join(' ')} end`)
    const classesBefore = await lastId(db, 'classes')
    await sql`${counter(LARGE.classes)}
      insert into classes (kindergarten_id, learning_section_id, name)
      select ${sql.raw(String(firstKindergarten))} + (i - 1) / 10, ${sectionOf}, i || '班' from n`.execute(db)
    firstClass = await idsFrom(db, 'classes', classesBefore, LARGE.classes)

    const customersBefore = await lastId(db, 'customers')
    const members = LARGE.classes * LARGE.classSize
    // Families 1…30,000 are the children of the classes, 30 to a class in order.
    const classOf = `${firstClass} + (i - 1) / ${LARGE.classSize}`
    await sql`${counter(LARGE.families)}
      insert into customers (phone, user_type, name, child_name, child_gender, child_birthday,
        kindergarten_id, learning_section_id, class_id, score, created_at)
      select '139' || (10000000 + i), ${sql.lit(PARENT)}, '家长' || i, '宝宝' || i, i % 2,
        '2021-0' || (1 + i % 9) || '-1' || (i % 10),
        case when i <= ${sql.raw(String(members))} then (select kindergarten_id from classes where id = ${sql.raw(classOf)}) end,
        case when i <= ${sql.raw(String(members))} then (select learning_section_id from classes where id = ${sql.raw(classOf)}) end,
        case when i <= ${sql.raw(String(members))} then ${sql.raw(classOf)} end,
        i % 500, ${instant(db, since, 'i * 60')}
      from n`.execute(db)
    firstFamily = await idsFrom(db, 'customers', customersBefore, LARGE.families)

    await sql`${counter(LARGE.classes)}
      insert into customers (phone, user_type, name, created_at)
      select '137' || (10000000 + i), ${sql.lit(TEACHER)}, '老师' || i, ${instant(db, since, 'i * 60')} from n`.execute(db)
    firstTeacher = await idsFrom(db, 'customers', firstFamily + LARGE.families - 1, LARGE.classes)
    await sql`${counter(LARGE.classes)}
      insert into class_teachers (class_id, teacher_id)
      select ${sql.raw(String(firstClass))} + i - 1, ${sql.raw(String(firstTeacher))} + i - 1 from n`.execute(db)
  })

  await step('evaluations', async () => {
    const cycles = await db.selectFrom('evaluation_cycles').select(['id', 'starts_on']).orderBy('starts_on').execute()
    const before = await lastId(db, 'evaluations')
    for (const cycle of cycles) {
      const savedAt = new Date(Date.parse(`${cycle.starts_on}T00:00:00Z`) + 100 * DAY_S * 1000)
      await sql`insert into evaluations (cycle_id, child_id, category_id, teacher_id, class_id, learning_section_id, saved_at)
        select ${sql.lit(cycle.id)}, c.id, g.id, t.teacher_id, c.class_id, c.learning_section_id, ${moment(db, savedAt)}
        from customers c
        join class_teachers t on t.class_id = c.class_id
        cross join guide_categories g
        where c.id >= ${firstFamily} and c.class_id >= ${firstClass}
        order by c.id, g.id`.execute(db)
    }
    await sql`insert into evaluation_answers (evaluation_id, question_id, value)
      select e.id, q.id, (e.id + q.id) % 4
      from evaluations e
      join guide_sections s on s.category_id = e.category_id
      join guide_groups g on g.section_id = s.id
      join guide_questions q on q.group_id = g.id
      where e.id > ${before}`.execute(db)
  })

  await step('points records', async () => {
    const already = await countOf(db, sql<{ n: number }>`select count(*) as n from points_records`)
    const parentHas = await countOf(db, sql<{ n: number }>`select count(*) as n from points_records where customer_id = ${parent.id}`)
    const total = LARGE.pointsRecords - already
    const spacing = Math.floor(total / (LARGE.parentPoints - parentHas))
    const customer = `case when i % ${spacing} = 0 and i / ${spacing} <= ${LARGE.parentPoints - parentHas} then ${parent.id}
      else ${firstFamily} + i % ${LARGE.families} end`
    // Nine in ten earned (right answers), one in ten spent on a coupon; 50 s apart.
    await sql`${counter(total)}
      insert into points_records (customer_id, amount, title, source, service_day, created_at)
      select ${sql.raw(customer)},
        case when i % 10 = 3 then -(10 + i % 5 * 10) else 1 + i % 5 end,
        case when i % 10 = 3 then '兑换优惠券' else '答对绘本问题' end,
        case when i % 10 = 3 then ${sql.lit(EXCHANGE_SOURCE)} else ${sql.lit(ANSWER_SOURCE)} end,
        ${serviceDay(db, since, 'i * 50')}, ${instant(db, since, 'i * 50')}
      from n`.execute(db)
  })

  await step('orders', async () => {
    const already = await countOf(db, sql<{ n: number }>`select count(*) as n from orders`)
    const parentHas = await countOf(db, sql<{ n: number }>`select count(*) as n from orders where customer_id = ${parent.id}`)
    const total = LARGE.orders - already
    const spacing = Math.floor(total / (LARGE.parentOrders - parentHas))
    const customer = `case when i % ${spacing} = 0 and i / ${spacing} <= ${LARGE.parentOrders - parentHas} then ${parent.id}
      else ${firstFamily} + i % ${LARGE.families} end`
    const before = await lastId(db, 'orders')
    // Six in ten paid, two cancelled, two left unpaid until they lapsed; one in fifty deleted.
    await sql`${counter(total)}
      insert into orders (order_no, customer_id, status, title, goods_fen, coupon_fen, amount_fen,
        created_at, expires_at, paid_at, paid_with, cancelled_at, hidden_at)
      select '8' || (100000000000 + i), ${sql.raw(customer)},
        case when i % 10 < 6 then ${sql.lit(FINISHED)} when i % 10 < 8 then ${sql.lit(CANCELLED)} else ${sql.lit(UNPAID)} end,
        '订单 ' || i, 0, 0, 0,
        ${instant(db, since, 'i * 300')}, ${instant(db, since, 'i * 300 + 1800')},
        case when i % 10 < 6 then ${instant(db, since, 'i * 300 + 60')} end,
        case when i % 10 < 6 then 'wechat' end,
        case when i % 10 between 6 and 7 then ${instant(db, since, 'i * 300 + 600')} end,
        case when i % 50 = 25 then ${instant(db, since, 'i * 300 + 7200')} end
      from n`.execute(db)
    // One to three lines each, from the demo's products.
    const slots = products
      .map((product, slot) => `(${slot}, ${product.id}, ${product.type_id}, '${product.name.replaceAll("'", "''")}', ${product.price_fen})`)
      .join(', ')
    await sql`with recursive n(i) as (select 0 union all select i + 1 from n where i < 2),
      p(slot, pid, ptype, pname, pprice) as (values ${sql.raw(slots)})
      insert into order_lines (order_id, position, product_id, product_type, name, price_fen, num)
      select o.id, n.i, p.pid, p.ptype, p.pname, p.pprice, 1 + (o.id + n.i) % 2
      from orders o join n on n.i <= o.id % 3 join p on p.slot = (o.id + n.i) % ${sql.raw(String(products.length))}
      where o.id > ${before}`.execute(db)
    await sql`update orders set
        goods_fen = (select sum(price_fen * num) from order_lines where order_id = orders.id),
        amount_fen = (select sum(price_fen * num) from order_lines where order_id = orders.id),
        title = (select name from order_lines where order_id = orders.id and position = 0)
      where id > ${before}`.execute(db)
  })

  await step('notices', async () => {
    const before = await lastId(db, 'messages')
    const messages = LARGE.classes * LARGE.messagesPerTeacher
    await sql`${counter(messages)}
      insert into messages (sender_id, title, message, created_at)
      select ${sql.raw(String(firstTeacher))} + (i - 1) % ${LARGE.classes}, '通知 ' || i,
        '明天上午九点在操场集合，请给孩子穿运动鞋，带上写好名字的水杯。', ${instant(db, since, 'i * 2000')}
      from n`.execute(db)
    await sql`insert into notices (message_id, customer_id, read_at)
      select m.id, c.id, case when (m.id + c.id) % 3 = 0 then m.created_at end
      from messages m
      join class_teachers t on t.teacher_id = m.sender_id
      join customers c on c.class_id = t.class_id
      where m.id > ${before}
      order by m.id, c.id`.execute(db)
    // The demo teacher's own, to their classes as the service delivers them.
    const parentHas = await countOf(db, sql<{ n: number }>`select count(*) as n from notices where customer_id = ${parent.id}`)
    for (let k = 0; k < LARGE.parentNotices - parentHas; k++) {
      const id = await insertMessage(db, {
        senderId: teacher.id,
        title: `班级通知 ${k + 1}`,
        message: '本周五上午开展亲子活动，请家长准时到园。',
        createdAt: new Date((since + 30 * DAY_S + k * 2 * DAY_S) * 1000),
      })
      await deliverToClassFamilies(db, id, teacher.id)
    }
  })

  if (dialectOf(db) === 'postgres') {
    // As autovacuum would have by the time a database is this size: statistics for the planner,
    // and the visibility map that lets it read an index alone.
    const started = performance.now()
    for (const table of GROWN_TABLES) await sql`vacuum analyze ${sql.table(table)}`.execute(db)
    timings['vacuum analyze'] = (performance.now() - started) / 1000
  }
  return { timings }
}
