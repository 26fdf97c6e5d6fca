import type { Database as Connection, Statement } from 'better-sqlite3'
import { CompiledQuery } from 'kysely'
import type pg from 'pg'
import { dialectOf, type Db } from './index'
import { toSqliteValue } from './sqliteValues'

/**
 * A statement of the busiest calls, run on the driver itself: prepared once (a named statement
 * on PostgreSQL), rows as arrays where the caller shapes them anyway. Kysely's executor, its
 * plugins and its connection handling cost more than running such a small indexed query.
 */
export interface HotStatement {
  /** Names the prepared statement on PostgreSQL; unique among hot statements. */
  readonly name: string
  /** With `?` placeholders, in the order of the values. */
  readonly sqlite: string
  /** The same with `$1`, `$2`, …. */
  readonly postgres: string
  readonly rowMode: 'objects' | 'arrays'
}

export function hotStatement(name: string, text: string, rowMode: HotStatement['rowMode']): HotStatement {
  const sqlite = text.replace(/\s+/g, ' ').trim()
  let n = 0
  return { name, sqlite, postgres: sqlite.replace(/\?/g, () => `$${++n}`), rowMode }
}

type Driver =
  | { kind: 'sqlite'; connection: Connection; prepared: Map<HotStatement, Statement> }
  | { kind: 'postgres'; pool: pg.Pool }

const drivers = new WeakMap<Db, Driver>()

/** Lets hot statements of `db` (not of its transactions) go to the driver directly. */
export function attachSqlite(db: Db, connection: Connection): void {
  drivers.set(db, { kind: 'sqlite', connection, prepared: new Map() })
}

export function attachPostgres(db: Db, pool: pg.Pool): void {
  drivers.set(db, { kind: 'postgres', pool })
}

/**
 * Runs a hot statement. Inside a transaction (`db` is one, or SQLite's only connection is in one
 * that another call holds) it goes through Kysely, which waits its turn for the connection, so
 * that nothing reads a write that is not committed.
 */
export function runHot<R>(db: Db, statement: HotStatement, values: readonly unknown[]): Promise<R[]> {
  const driver = drivers.get(db)
  if (driver?.kind === 'sqlite' && !driver.connection.inTransaction) {
    let prepared = driver.prepared.get(statement)
    if (!prepared) {
      prepared = driver.connection.prepare(statement.sqlite)
      if (statement.rowMode === 'arrays') prepared.raw(true)
      driver.prepared.set(statement, prepared)
    }
    try {
      return Promise.resolve(prepared.all(...values.map(toSqliteValue)) as R[])
    } catch (error) {
      return Promise.reject(error as Error)
    }
  }
  if (driver?.kind === 'postgres') {
    const query = { name: statement.name, text: statement.postgres, values: [...values] }
    const result = statement.rowMode === 'arrays' ? driver.pool.query({ ...query, rowMode: 'array' }) : driver.pool.query(query)
    return result.then((answer) => answer.rows as R[])
  }
  return throughKysely<R>(db, statement, values)
}

async function throughKysely<R>(db: Db, statement: HotStatement, values: readonly unknown[]): Promise<R[]> {
  const sqlite = dialectOf(db) === 'sqlite'
  const query = CompiledQuery.raw(sqlite ? statement.sqlite : statement.postgres, sqlite ? values.map(toSqliteValue) : [...values])
  const { rows } = await db.executeQuery<Record<string, unknown>>(query)
  return (statement.rowMode === 'arrays' ? rows.map((row) => Object.values(row)) : rows) as R[]
}
