import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import SqliteDatabase from 'better-sqlite3'
import pg from 'pg'
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type SqliteDialectConfig,
  type ColumnDataType,
  type ColumnDefinitionBuilder,
} from 'kysely'
import type { Schema } from './schema'
import { attachPostgres, attachSqlite } from './hotStatements'
import { keepingStatements } from './sqliteStatements'
import { SqliteValuesPlugin } from './sqliteValues'

export type Db = Kysely<Schema>
export type DialectName = 'sqlite' | 'postgres'

export interface Database {
  db: Db
  dialect: DialectName
  /** Where the database is, for messages: the file, or host, port and name (never credentials). */
  location: string
  /** PostgreSQL: the pool's connections, for the metrics. */
  poolStats?: () => { total: number; idle: number; waiting: number }
  /** PostgreSQL schema of an isolated database. */
  schema?: string
  /**
   * Runs `work` while no isolated schema is being dropped. Kysely's introspection (which the
   * migrator uses) reads every schema of the database and fails when one vanishes under it.
   */
  whileSchemasStay<T>(work: () => Promise<T>): Promise<T>
  close(): Promise<void>
}

export interface OpenOptions {
  /**
   * PostgreSQL only: work in a fresh schema of its own, dropped again on close, so that several
   * services (tests running in parallel) can share one database.
   */
  isolatedSchema?: boolean
  /**
   * PostgreSQL only: work in this schema (made when missing, kept on close), as several
   * instances of one service on one database do in tests.
   */
  schema?: string
  /** PostgreSQL only: most connections the pool opens (pg's default, 10, when absent). */
  poolSize?: number
}

/** Opens `sqlite:<file>`, `sqlite::memory:` or `postgres://…`. */
export async function openDatabase(url: string, options: OpenOptions = {}): Promise<Database> {
  if (url.startsWith('sqlite:')) return openSqlite(url.slice('sqlite:'.length))
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) return openPostgres(url, options)
  throw new Error('DATABASE_URL must start with sqlite: or postgres://')
}

/**
 * Kysely's SQLite driver opens transactions with a plain (deferred) `begin`, which takes the
 * write lock only at the first write. With several processes on one file, a transaction that
 * read first then finds the file changed by another one and fails with SQLITE_BUSY at once,
 * whatever the busy timeout. `begin immediate` takes the write lock up front, waiting for it
 * within the busy timeout, so a transaction never fails on a lock it already started with.
 * Reads outside transactions are unaffected: in WAL they never wait for the writer.
 */
class WriteLockFirstDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class WriteLockFirstDialect extends SqliteDialect {
  readonly #settings: SqliteDialectConfig
  constructor(settings: SqliteDialectConfig) {
    super(settings)
    this.#settings = settings
  }
  override createDriver() {
    return new WriteLockFirstDriver(this.#settings)
  }
}

/**
 * How long a statement waits for another process's write lock before SQLITE_BUSY. Writes are
 * short (milliseconds), so only a stuck writer ever reaches it. better-sqlite3 waits in the
 * calling thread, so a worker's other requests wait with it.
 */
export const SQLITE_BUSY_TIMEOUT_MS = 5000

function openSqlite(location: string): Database {
  const memory = location === ':memory:' || location === ''
  const file = memory ? ':memory:' : resolve(location)
  let connection: SqliteDatabase.Database
  try {
    if (!memory) mkdirSync(dirname(file), { recursive: true })
    connection = new SqliteDatabase(file)
    connection.pragma('foreign_keys = ON')
    // Set before the journal mode: turning a file to WAL takes a lock another process may hold.
    connection.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`)
    // WAL: readers never wait for the writer, and one writer at a time across every process.
    if (!memory) connection.pragma('journal_mode = WAL')
  } catch (error) {
    throw new Error(`Database ${file} cannot be opened: ${(error as Error).message}`, { cause: error })
  }
  const db = new Kysely<Schema>({
    dialect: new WriteLockFirstDialect({ database: keepingStatements(connection) }),
    plugins: [new SqliteValuesPlugin()],
  })
  attachSqlite(db, connection)
  return { db, dialect: 'sqlite', location: file, whileSchemasStay: (work) => work(), close: () => db.destroy() }
}

// Schema names go into statements as they are: plain lower-case names only.
function checkSchemaName(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`Not a schema name: ${name}`)
  return name
}

const TIMESTAMPTZ_OID = 1184
const SCHEMA_LOCK = 'tibbonia:isolated-schemas'

// A time as PostgreSQL writes it in a UTC session, to the millisecond: the ISO text is the same
// characters rearranged. Parsing it into a Date and writing that out costs ten times as much,
// and a long list has thousands of times.
const UTC_TIME = /^(\d{4}-\d\d-\d\d) (\d\d:\d\d:\d\d)(?:\.(\d{1,3}))?\+00$/

/** A timestamptz as PostgreSQL sends it, as the ISO text `Date.toISOString` writes. */
export function isoTime(value: string, parseDate: (value: string) => unknown): string {
  const utc = UTC_TIME.exec(value)
  if (utc) return `${utc[1]}T${utc[2]}.${(utc[3] ?? '').padEnd(3, '0')}Z`
  return (parseDate(value) as Date).toISOString()
}

// Times come back as ISO text, as they do from SQLite, so rows look the same on both databases.
const parseTimestamptz = pg.types.getTypeParser(TIMESTAMPTZ_OID, 'text')
// Made once: the driver asks for each column's parser with every result.
const utcIsoTime = (value: string) => isoTime(value, parseTimestamptz)
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === TIMESTAMPTZ_OID && format !== 'binary') return utcIsoTime
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text')
  },
}

async function openPostgres(url: string, options: OpenOptions): Promise<Database> {
  let schema: string | undefined
  if (options.isolatedSchema || options.schema) {
    schema = options.schema ?? `t_${randomBytes(8).toString('hex')}`
    checkSchemaName(schema)
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      await client.query(`create schema if not exists ${schema}`)
    } catch (error) {
      // Two instances making one schema at once: the other one won.
      if (!isUniqueViolation(error)) throw error
    } finally {
      await client.end()
    }
  }
  const dropOnClose = Boolean(options.isolatedSchema && !options.schema)
  const pool = new pg.Pool({
    connectionString: url,
    types: pgTypes,
    ...(options.poolSize ? { max: options.poolSize } : {}),
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  })
  // An idle connection that breaks (a database restart) must not take the process down; the
  // pool opens a new one for the next query.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`))
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) })
  attachPostgres(db, pool)

  const whileSchemasStay = async <T>(work: () => Promise<T>): Promise<T> => {
    if (!schema) return work()
    const client = await pool.connect()
    try {
      await client.query('select pg_advisory_lock(hashtext($1))', [SCHEMA_LOCK])
      try {
        return await work()
      } finally {
        await client.query('select pg_advisory_unlock(hashtext($1))', [SCHEMA_LOCK])
      }
    } finally {
      client.release()
    }
  }

  return {
    db,
    dialect: 'postgres',
    location: postgresLocation(url),
    poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    schema,
    whileSchemasStay,
    close: async () => {
      try {
        if (schema && dropOnClose) await whileSchemasStay(() => sql`drop schema ${sql.id(schema)} cascade`.execute(db))
      } finally {
        await db.destroy()
      }
    },
  }
}

/** A PostgreSQL address without its user and password. */
function postgresLocation(url: string): string {
  try {
    const { hostname, port, pathname } = new URL(url)
    return `postgres://${hostname || 'localhost'}:${port || '5432'}${pathname}`
  } catch {
    return 'PostgreSQL (an address that cannot be read)'
  }
}

/**
 * Waits until the database answers, trying `attempts` times, 0.5 s apart and then twice as long
 * each time; the last failure names the database (never its credentials) and the reason.
 */
export async function reachDatabase(
  database: Database,
  attempts: number,
  onRetry: (message: string, attempt: number) => void = () => {},
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await sql`select 1`.execute(database.db)
      return
    } catch (error) {
      const reason = (error as Error).message || (error as { code?: string }).code || String(error)
      if (attempt >= attempts) {
        throw new Error(`Database ${database.location} is unreachable after ${attempts} ${attempts === 1 ? 'attempt' : 'attempts'}: ${reason}`, {
          cause: error,
        })
      }
      onRetry(`Database ${database.location} is unreachable (${reason}); trying again`, attempt)
      await new Promise((done) => setTimeout(done, 500 * 2 ** (attempt - 1)))
    }
  }
}

/** Drops a schema that `schema` instances worked in, once no migration reads the schemas. */
export async function dropSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query('select pg_advisory_lock(hashtext($1))', [SCHEMA_LOCK])
    await client.query(`drop schema if exists ${checkSchemaName(schema)} cascade`)
  } finally {
    await client.end()
  }
}

export function dialectOf<T>(db: Kysely<T>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** An identity id on PostgreSQL, `integer primary key autoincrement` on SQLite. */
export function idColumn(dialect: DialectName) {
  return (column: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement()
}

export function timestampType(dialect: DialectName): ColumnDataType {
  return dialect === 'postgres' ? 'timestamptz' : 'text'
}

/** `count(*)` and other aggregates are text on PostgreSQL. */
export function toNumber(value: string | number | bigint | null | undefined): number {
  return value === null || value === undefined ? 0 : Number(value)
}

/** Flags read back as 0/1 from SQLite and as booleans from PostgreSQL. */
export function asBoolean(value: boolean | number | null | undefined): boolean {
  return value === true || value === 1
}

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false
  const { code } = error as { code: unknown }
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/**
 * Holds a lock named `name` until the transaction ends, so that checks followed by writes run
 * one at a time across every instance. SQLite transactions already are: each takes the write lock
 * when it begins (`begin immediate`), in every process on the file.
 */
export async function serialize(trx: Db, name: string): Promise<void> {
  if (dialectOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(trx)
}
