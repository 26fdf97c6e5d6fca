import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import pg from 'pg'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { onPostgres, TEST_DATABASE_URL } from '../test/helpers'
import { asBoolean, isoTime, openDatabase, toNumber, type Database } from './index'
import { migrateToLatest } from './migrations'

describe('the database module', () => {
  const opened: Database[] = []
  const open = async () => {
    const database = await openDatabase(TEST_DATABASE_URL, { isolatedSchema: true })
    opened.push(database)
    await migrateToLatest(database)
    return database
  }
  afterEach(async () => {
    for (const database of opened.splice(0)) await database.close()
  })

  it('reads times back as the ISO text they were written as, and compares them', async () => {
    const { db } = await open()
    const at = new Date('2025-03-01T02:03:04.005Z')
    await db.insertInto('customers').values({ phone: '13800000009', user_type: 2, created_at: at }).execute()
    const row = await db.selectFrom('customers').select('created_at').executeTakeFirstOrThrow()
    expect(row.created_at).toBe('2025-03-01T02:03:04.005Z')
    const later = await db
      .selectFrom('customers')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('created_at', '>', '2025-03-01T02:03:04.004Z')
      .executeTakeFirstOrThrow()
    expect(toNumber(later.n)).toBe(1)
  })

  it('writes every time PostgreSQL may send as the Date it stands for would, the UTC form without a Date', () => {
    const parseDate = pg.types.getTypeParser(1184, 'text')
    const fractions = ['', ...Array.from({ length: 1110 }, (_, i) => `.${i < 10 ? i : i < 110 ? String(i - 10).padStart(2, '0') : String(i - 110).padStart(3, '0')}`)]
    const sent = ['2025-01-05 10:00:00', '0050-03-01 23:59:59', '2024-02-29 00:00:00'].flatMap((time) => fractions.map((f) => `${time}${f}+00`))
    sent.push('2025-01-05 10:00:00.123456+00', '2025-01-05 18:00:00+08', '2025-01-05 10:00:00.5-03:30')
    for (const value of sent) expect(isoTime(value, parseDate)).toBe((parseDate(value) as Date).toISOString())
  })

  it('binds booleans and dates on either database', async () => {
    const { db } = await open()
    const row = await sql<{ flag: boolean | number }>`select cast(${true} as boolean) as flag`.execute(db)
    expect(asBoolean(row.rows[0].flag)).toBe(true)
    const dated = await sql<{ at: string }>`select ${new Date(0)} as at`.execute(db)
    expect(String(dated.rows[0].at)).toContain('1970')
  })

  it('migrates an up-to-date database without change', async () => {
    const database = await open()
    await expect(migrateToLatest(database)).resolves.toBeUndefined()
  })

  it.runIf(onPostgres)('keeps isolated services apart and drops their schema on close', async () => {
    const first = await open()
    const second = await open()
    await first.db.insertInto('regions').values({ code: 1, parent_code: 0, name: 'only here' }).execute()
    expect(await second.db.selectFrom('regions').selectAll().execute()).toEqual([])

    const schemaExists = async (name: string | undefined) => {
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL })
      await client.connect()
      const result = await client.query('select 1 from pg_namespace where nspname = $1', [name])
      await client.end()
      return result.rowCount === 1
    }
    expect(await schemaExists(first.schema)).toBe(true)
    await opened.splice(0, 1)[0].close()
    expect(await schemaExists(first.schema)).toBe(false)
  })

  // Several worker processes on one file: a transaction that read first must not find, at its
  // first write, that another process wrote meanwhile (SQLITE_BUSY, which no timeout helps).
  it('takes the SQLite write lock when a transaction begins, before it writes', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tibbonia-lock-'))
    const file = join(folder, 'shared.db')
    const database = await openDatabase(`sqlite:${file}`)
    const other = new SqliteDatabase(file)
    other.pragma('busy_timeout = 0')
    try {
      await migrateToLatest(database)
      const tryWrite = () => {
        try {
          other.prepare("insert into regions (code, parent_code, name) values (2, 0, 'other')").run()
          return 'written'
        } catch (error) {
          return (error as { code?: string }).code
        }
      }
      const during = await database.db.transaction().execute(async (trx) => {
        await trx.selectFrom('regions').selectAll().execute()
        return tryWrite()
      })
      expect(during).toBe('SQLITE_BUSY')
      expect(tryWrite()).toBe('written')
    } finally {
      other.close()
      await database.close()
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
