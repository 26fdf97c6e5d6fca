/*
 * Runs real queries through Kysely on an in-memory SQLite database whose connection is wrapped by
 * keepingStatements, and checks both the rows and how often a statement is prepared. The spy sits
 * on the raw connection beneath the wrapper, so it records a call only when no kept statement
 * matches the SQL text; a reuse leaves no trace there. Each test opens its own database with three
 * pets, and a baseline count is taken after that setup.
 */
import SqliteDatabase from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keepingStatements } from './sqliteStatements'

interface Tables {
  pets: { id: number; name: string; kind: string }
}

function open(capacity?: number) {
  const connection = new SqliteDatabase(':memory:')
  // The spy passes calls on to the real prepare, so queries still run while being counted.
  const prepare = vi.spyOn(connection, 'prepare')
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: keepingStatements(connection, capacity) }) })
  return { db, prepare }
}

let opened: Kysely<Tables> | undefined
afterEach(async () => {
  await opened?.destroy()
  opened = undefined
})

async function withPets(capacity?: number) {
  const { db, prepare } = open(capacity)
  // Set before the first query, so afterEach closes the connection even when the setup fails.
  opened = db
  await sql`create table pets (id integer primary key, name text not null, kind text not null)`.execute(db)
  await db
    .insertInto('pets')
    .values([
      { id: 1, name: 'Mimi', kind: 'cat' },
      { id: 2, name: 'Bobo', kind: 'dog' },
      { id: 3, name: 'Lulu', kind: 'cat' },
    ])
    .execute()
  return { db, prepare }
}

/**
 * The kind is bound as a parameter: cat, dog and fish share one SQL text and so one kept
 * statement.
 */
const byKind = (db: Kysely<Tables>, kind: string) =>
  db.selectFrom('pets').select('name').where('kind', '=', kind).orderBy('id').execute()

describe('kept SQLite statements', () => {
  it('prepare each SQL text once and answer each run with its own values', async () => {
    const { db, prepare } = await withPets()
    const before = prepare.mock.calls.length
    for (let round = 0; round < 2; round++) {
      expect(await byKind(db, 'cat')).toEqual([{ name: 'Mimi' }, { name: 'Lulu' }])
      expect(await byKind(db, 'dog')).toEqual([{ name: 'Bobo' }])
      expect(await byKind(db, 'fish')).toEqual([])
    }
    // Six runs, one prepare: a result or binding left over from an earlier run would show in the
    // rows above.
    expect(prepare.mock.calls.length - before).toBe(1)
  })

  it('answer what a migration changed: new columns, rows and tables', async () => {
    const { db, prepare } = await withPets()
    const everything = () => sql<Record<string, unknown>>`select * from pets where id = ${1}`.execute(db)
    expect((await everything()).rows).toEqual([{ id: 1, name: 'Mimi', kind: 'cat' }])
    const writeName = (name: string) => db.updateTable('pets').set({ name }).where('id', '=', 1).execute()
    // Writes the name already there: the row stays the same, but the update statement is now kept
    // before the schema changes.
    await writeName('Mimi')

    await sql`alter table pets add column age integer not null default 3`.execute(db)
    await sql`create index pets_kind on pets (kind)`.execute(db)
    expect((await everything()).rows).toEqual([{ id: 1, name: 'Mimi', kind: 'cat', age: 3 }])
    await writeName('Momo')
    expect(await byKind(db, 'cat')).toEqual([{ name: 'Momo' }, { name: 'Lulu' }])

    // The table rebuilt with other columns, as a migration that copies a table does.
    await sql`create table pets_new (id integer primary key, kind text not null, name text not null)`.execute(db)
    // Upper case marks the copied rows: Momo must come back as MOMO, so an answer from the dropped
    // table would fail.
    await sql`insert into pets_new (id, kind, name) select id, kind, upper(name) from pets`.execute(db)
    await sql`drop table pets`.execute(db)
    await sql`alter table pets_new rename to pets`.execute(db)
    expect((await everything()).rows).toEqual([{ id: 1, kind: 'cat', name: 'MOMO' }])
    expect(await byKind(db, 'cat')).toEqual([{ name: 'MOMO' }, { name: 'LULU' }])
    // Each answer came from the statement kept before the changes.
    const prepared = (text: string) => prepare.mock.calls.filter(([sqlText]) => sqlText === text)
    // The select ran three times and the update twice, on both sides of the schema changes, yet
    // each text was prepared once.
    expect(prepared('select * from pets where id = ?')).toHaveLength(1)
    expect(prepared('update "pets" set "name" = ? where "id" = ?')).toHaveLength(1)
  })

  it('prepare a statement again after it has been pushed out, with the same answers', async () => {
    const { db, prepare } = await withPets(2)
    const byId = (id: number) => db.selectFrom('pets').select('name').where('id', '=', id).executeTakeFirst()
    const count = () => db.selectFrom('pets').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // With a capacity of 2, the create and insert of the setup fill both places; the next two new
    // texts push them out.
    const before = prepare.mock.calls.length
    expect(await byKind(db, 'dog')).toEqual([{ name: 'Bobo' }])
    expect(await byId(3)).toEqual({ name: 'Lulu' })
    // A hit, which moves byKind behind byId in the order of use. The count below then pushes out
    // byId, although byId was prepared later.
    expect(await byKind(db, 'cat')).toEqual([{ name: 'Mimi' }, { name: 'Lulu' }])
    expect(prepare.mock.calls.length - before).toBe(2)
    expect(await count()).toEqual({ n: 3 })
    // The least recently used (byId) went out; byKind stayed.
    expect(await byKind(db, 'dog')).toEqual([{ name: 'Bobo' }])
    expect(prepare.mock.calls.length - before).toBe(3)
    // byId is prepared anew as the fourth statement, after byKind, byId and count.
    expect(await byId(2)).toEqual({ name: 'Bobo' })
    expect(prepare.mock.calls.length - before).toBe(4)
  })

  it('keep transactions working: a failed one rolls back, a good one commits', async () => {
    const { db } = await withPets()
    const rename = (name: string, fail: boolean) =>
      db.transaction().execute(async (trx) => {
        await trx.updateTable('pets').set({ name }).where('id', '=', 2).execute()
        // Thrown after the update has run, so the rollback has a change to undo.
        if (fail) throw new Error('stop')
      })
    await expect(rename('Rex', true)).rejects.toThrow('stop')
    expect(await byKind(db, 'dog')).toEqual([{ name: 'Bobo' }])
    await rename('Rex', false)
    expect(await byKind(db, 'dog')).toEqual([{ name: 'Rex' }])
  })
})
