import { sql, type Kysely, type Migration } from 'kysely'
import type { DialectName } from '../index'

/** The tables whose rows the instances keep in memory (the catalogue and the guide's outline). */
export const VERSIONED_CONTENT = ['stories', 'guide_categories', 'guide_sections', 'guide_groups', 'guide_questions'] as const

// One row that every write of kept content moves on, by trigger, so that no writer (the content
// tool, the seed, a hand-made statement) can forget it: each instance compares it with the
// version of what it keeps, and an import is seen by all instances with their next call.
export function contentVersion(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('content_version')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute()
      await sql`insert into content_version (id, version) values (1, 1)`.execute(db)
      if (dialect === 'postgres') {
        await sql`create function bump_content_version() returns trigger language plpgsql as $$
          begin update content_version set version = version + 1 where id = 1; return null; end $$`.execute(db)
        for (const table of VERSIONED_CONTENT) {
          await sql`create trigger ${sql.id(`${table}_content_version`)} after insert or update or delete or truncate
            on ${sql.id(table)} for each statement execute function bump_content_version()`.execute(db)
        }
      } else {
        for (const table of VERSIONED_CONTENT) {
          for (const event of ['insert', 'update', 'delete']) {
            await sql`create trigger ${sql.id(`${table}_content_${event}`)} after ${sql.raw(event)} on ${sql.id(table)}
              begin update content_version set version = version + 1 where id = 1; end`.execute(db)
          }
        }
      }
    },

    async down(db: Kysely<unknown>) {
      if (dialect === 'postgres') {
        for (const table of VERSIONED_CONTENT) await sql`drop trigger ${sql.id(`${table}_content_version`)} on ${sql.id(table)}`.execute(db)
        await sql`drop function bump_content_version()`.execute(db)
      } else {
        for (const table of VERSIONED_CONTENT) {
          for (const event of ['insert', 'update', 'delete']) await sql`drop trigger ${sql.id(`${table}_content_${event}`)}`.execute(db)
        }
      }
      await db.schema.dropTable('content_version').execute()
    },
  }
}
