// The minimal implementation of the story list's and the page list's own work, the anchor the
// service is measured against: the same statements through the same driver (better-sqlite3
// prepared statements, pg named statements), the same catalogue kept under the same content
// version, the same JSON, on Fastify, and nothing else (no headers, logging, validation, hooks).
// The benchmark records the SQL each side sends and compares both answers' bytes, so that this
// stays an implementation of the very same work.
import { createHash } from 'node:crypto'
import SqliteDatabase from 'better-sqlite3'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import pg from 'pg'

/**
 * The content version comes back in the same row as the customer, so the handlers know which
 * catalogue to use without another query. Binds the token hash, then the current time.
 */
const TOKEN =
  'select customers.id, customers.phone, customers.user_type, customers.name, customers.avatar_url, customers.child_name, ' +
  'customers.child_gender, customers.child_birthday, customers.kindergarten_id, customers.learning_section_id, ' +
  'customers.class_id, customers.member_level, customers.member_since, customers.score, customers.created_at, ' +
  'tokens.id as token_id, (select version from content_version where id = 1) as content_version ' +
  'from tokens inner join customers on customers.id = tokens.customer_id ' +
  'where tokens.token_hash = ? and tokens.revoked_at is null and tokens.expires_at > ?'
const CATALOGUE = 'select id, title, cover, level from stories where area = ? order by sort_order, id'
/**
 * Activity and purchases arrive as separate rows, so a story both read and bought gives two. The
 * constant `bought` column tells them apart for the handler that merges them, which reads these
 * columns by position.
 */
const MARKS =
  'select story_id, read_at, right_answers, 0 as bought from story_activity where customer_id = ? ' +
  'union all ' +
  'select story_id, null, 0, 1 from story_purchases where customer_id = ?'
/**
 * Left joins keep a story that has no pages, activity or purchase: it still gives a row, with
 * nulls in those columns. The page handler reads columns by index (7 is the purchase id, 8 the
 * read time, 9 to 11 the page), so their order must not change. Binds the customer twice, then the
 * story.
 */
const PAGES =
  'select stories.id, stories.key, stories.area, stories.title, stories.level, stories.cover, stories.sort_order, ' +
  'story_purchases.id as purchase_id, story_activity.read_at, story_pages.image, story_pages.text, story_pages.audio ' +
  'from stories ' +
  'left join story_activity on story_activity.story_id = stories.id and story_activity.customer_id = ? ' +
  'left join story_purchases on story_purchases.story_id = stories.id and story_purchases.customer_id = ? ' +
  'left join story_pages on story_pages.story_id = stories.id ' +
  'where stories.id = ? ' +
  'order by story_pages.position'
/**
 * The final condition keeps the first reading time: an existing row is filled only while its
 * `read_at` is null, so two simultaneous first readings cannot overwrite each other.
 */
const MARK_READ =
  'insert into story_activity (customer_id, story_id, read_at) values (?, ?, ?) ' +
  'on conflict (customer_id, story_id) do update set read_at = excluded.read_at where story_activity.read_at is null'

type Row = unknown[]
/**
 * Lets the handlers run on either database. Statements are written with `?` placeholders; `name`
 * matters only to PostgreSQL.
 */
interface Driver {
  /** The first row as an object. */
  one(name: string, sql: string, values: unknown[]): Promise<Record<string, unknown> | undefined>
  /** Every row as an array. */
  rows(name: string, sql: string, values: unknown[]): Promise<Row[]>
  write(name: string, sql: string, values: unknown[]): Promise<void>
  close(): Promise<void>
}

function sqliteDriver(file: string): Driver {
  const connection = new SqliteDatabase(file)
  // Waits up to five seconds for another connection's lock instead of failing at once.
  connection.pragma('busy_timeout = 5000')
  // Raw mode is a lasting setting on a prepared statement, so object and array statements are kept
  // apart; with one shared map, `one` could get a statement that returns arrays.
  const objects = new Map<string, SqliteDatabase.Statement>()
  const arrays = new Map<string, SqliteDatabase.Statement>()
  const prepared = (kept: Map<string, SqliteDatabase.Statement>, sql: string, raw: boolean) => {
    let statement = kept.get(sql)
    if (!statement) {
      statement = connection.prepare(sql)
      if (raw) statement.raw(true)
      kept.set(sql, statement)
    }
    return statement
  }
  return {
    // better-sqlite3 runs synchronously; `async` only fits it to the interface and turns a thrown
    // error into a rejection.
    one: async (_name, sql, values) => prepared(objects, sql, false).get(...values) as Record<string, unknown> | undefined,
    rows: async (_name, sql, values) => prepared(arrays, sql, true).all(...values) as Row[],
    write: async (_name, sql, values) => void prepared(objects, sql, false).run(...values),
    close: async () => void connection.close(),
  }
}

/**
 * Numbers placeholders from left to right: `a = ? and b > ?` becomes `a = $1 and b > $2`. Every
 * question mark is replaced, so the SQL must not contain one inside a literal.
 */
const numbered = (sql: string) => {
  let n = 0
  return sql.replace(/\?/g, () => `$${++n}`)
}

function postgresDriver(url: string, schema: string): Driver {
  // Sets the search path as each connection starts, so the unqualified table names resolve in the
  // given schema.
  const pool = new pg.Pool({ connectionString: url, options: `-c search_path=${schema}` })
  const texts = new Map<string, string>()
  const text = (sql: string) => {
    let found = texts.get(sql)
    if (!found) texts.set(sql, (found = numbered(sql)))
    return found
  }
  return {
    // With a name, pg prepares the statement once per connection and reuses it. A name must always
    // go with the same SQL text, since pg rejects a name reused for different text.
    one: async (name, sql, values) => (await pool.query({ name, text: text(sql), values })).rows[0] as Record<string, unknown> | undefined,
    rows: async (name, sql, values) => (await pool.query({ name, text: text(sql), values, rowMode: 'array' })).rows as Row[],
    write: async (name, sql, values) => void (await pool.query({ name, text: text(sql), values })),
    close: () => pool.end(),
  }
}

interface Story {
  id: number
  level: number
  /** Its record as UTF-8, encoded once per catalogue: `,{"Id":…,"CoverImgUrl":"`, then the origin, then the rest. */
  head: Buffer
  tail: Buffer
  /** `tail` with the marks of a story the family has not touched, readable or not. */
  readable: Buffer
  locked: Buffer
}

/**
 * A purchase opens a story at any level. Otherwise a level 2 story needs member level 2 or more,
 * and levels of 0 or below are open to everyone.
 */
const mayRead = (storyLevel: number, memberLevel: number, bought: boolean) => bought || storyLevel <= 0 || memberLevel >= storyLevel

const OPEN = Buffer.from('{"status":200,"msg":"success","response":[')
const CLOSE = Buffer.from('],"success":true}')
const FAILED = '{"status":401,"msg":"signed out","response":null,"success":false}'

export function minimal(database: { sqlite?: string; postgres?: { url: string; schema: string } }): FastifyInstance {
  const driver = database.postgres ? postgresDriver(database.postgres.url, database.postgres.schema) : sqliteDriver(database.sqlite!)
  const app = Fastify()
  app.addHook('onClose', () => driver.close())

  const addresses = new Map<string, string>()
  const address = (path: string) => {
    let url = addresses.get(path)
    if (url === undefined) {
      // Drops empty, `.` and `..` segments and encodes the others one by one, so the slashes
      // between them survive: `a//../b c.png` becomes `/media/a/b%20c.png`.
      url = path ? `/media/${path.split('/').filter((part) => part && part !== '.' && part !== '..').map(encodeURIComponent).join('/')}` : ''
      addresses.set(path, url)
    }
    return url
  }
  let kept = { version: 0, areas: new Map<number, Promise<Story[]>>() }
  const catalogue = (version: number, area: number) => {
    // The version only moves forward. With version 5 kept, a request that read version 4 just
    // before the change uses the newer lists instead of throwing them away.
    if (kept.version < version) kept = { version, areas: new Map() }
    let stories = kept.areas.get(area)
    if (!stories) {
      // The promise itself goes into the map, before the rows arrive, so simultaneous requests for
      // one area share a single query.
      stories = driver.rows('area_catalogue', CATALOGUE, [area]).then((rows) =>
        rows.map(([id, title, cover, level]) => {
          // The address needs no JSON escaping, because `encodeURIComponent` has already
          // percent-encoded quotes and backslashes.
          const tail = `${address(cover as string)}","IsReading":`
          return {
            id: id as number,
            level: level as number,
            head: Buffer.from(`,{"Id":${id as number},"Title":${JSON.stringify(title)},"CoverImgUrl":"`),
            tail: Buffer.from(tail),
            readable: Buffer.from(`${tail}false,"Count":0,"IsBuy":true}`),
            locked: Buffer.from(`${tail}false,"Count":0,"IsBuy":false}`),
          }
        }),
      )
      kept.areas.set(area, stories)
    }
    return stories
  }

  // Gives undefined both for a missing or malformed header and for a token with no live row, so
  // callers answer 401 to either. The lookup uses the token's SHA-256 in hex.
  const owner = async (request: FastifyRequest) => {
    const match = /^Bearer[ ]+(\S+)\s*$/i.exec(request.headers.authorization ?? '')
    if (!match) return undefined
    const hash = createHash('sha256').update(match[1], 'utf8').digest('hex')
    return driver.one('live_token', TOKEN, [hash, new Date().toISOString()])
  }
  const json = (reply: FastifyReply, response: string) =>
    reply.header('content-type', 'application/json; charset=utf-8').send(`{"status":200,"msg":"success","response":${response},"success":true}`)

  app.get('/api/Tb_CartoonMainInfo/GetCartoonMainInfo', async (request, reply) => {
    const customer = await owner(request)
    if (!customer) return reply.code(401).header('content-type', 'application/json').send(FAILED)
    const query = request.query as { Type: string; customerId?: string }
    const id = customer.id as number
    if (query.customerId && Number(query.customerId) !== id) return reply.code(403).send()
    const area = Number(query.Type)
    const [stories, rows] = await Promise.all([
      catalogue(customer.content_version as number, area),
      driver.rows('customer_marks', MARKS, [id, id]),
    ])
    const marks = new Map<number, { read: boolean; count: number; bought: boolean }>()
    // Merges up to two rows per story in either order: a purchase row sets only `bought`, an
    // activity row only the reading state and the count.
    for (const [storyId, readAt, rightAnswers, bought] of rows) {
      const mark = marks.get(storyId as number) ?? { read: false, count: 0, bought: false }
      if (bought) mark.bought = true
      else {
        mark.read = readAt !== null
        mark.count = rightAnswers as number
      }
      marks.set(storyId as number, mark)
    }
    // The host can differ between requests, so the origin is put between the cached `head` and
    // `tail` rather than stored in them.
    const origin = Buffer.from(`http://${request.headers.host}`)
    const level = customer.member_level as number
    const parts: Buffer[] = [OPEN]
    stories.forEach((story, i) => {
      const mark = marks.get(story.id)
      const readable = mayRead(story.level, level, mark ? mark.bought : false)
      // Each `head` starts with a comma, which the first story must lose. `subarray` skips that
      // byte through a view, leaving the cached buffer unchanged.
      parts.push(i ? story.head : story.head.subarray(1), origin)
      // A story bought but neither read nor answered also takes the prebuilt bytes, since `IsBuy`
      // carries `readable`, which already counts the purchase.
      if (!mark || (!mark.read && mark.count === 0)) parts.push(readable ? story.readable : story.locked)
      else parts.push(story.tail, Buffer.from(`${mark.read},"Count":${mark.count},"IsBuy":${readable}}`))
    })
    parts.push(CLOSE)
    return reply.header('content-type', 'application/json; charset=utf-8').send(Buffer.concat(parts))
  })

  app.get('/api/Tb_CartoonMainInfo/GetCartoonItemList', async (request, reply) => {
    const customer = await owner(request)
    if (!customer) return reply.code(401).header('content-type', 'application/json').send(FAILED)
    const query = request.query as { CId: string; MainId: string }
    const id = customer.id as number
    const rows = await driver.rows('story_and_pages', PAGES, [id, id, Number(query.MainId)])
    if (!rows.length) return json(reply, '[]')
    const [storyId, , area, , level, , , purchase, readAt] = rows[0]
    // A story asked for under another area, or one the customer may not read, gets the same empty
    // list as an unknown id. Returning here also keeps it from being marked as read.
    if (area !== Number(query.CId) || !mayRead(level as number, customer.member_level as number, purchase !== null)) return json(reply, '[]')
    // A story without pages still has one row from the left join, with a null image; dropping it
    // leaves an empty list.
    const pages = rows.filter((row) => row[9] !== null)
    // Writes only on the first reading of a story that has pages; later requests find `read_at`
    // set and skip the statement.
    if (pages.length && readAt === null) await driver.write('mark_read', MARK_READ, [id, storyId, new Date().toISOString()])
    const origin = `http://${request.headers.host}`
    // A missing image or audio path stays an empty string instead of becoming the bare origin.
    const url = (path: unknown) => (path ? origin + address(path as string) : '')
    const records = pages.map((row) => JSON.stringify({ ImgUrl: url(row[9]), Text: row[10] ?? '', AduioUrl: url(row[11]) }))
    return json(reply, `[${records.join(',')}]`)
  })
  return app
}
