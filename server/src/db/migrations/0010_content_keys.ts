import { sql, type Kysely, type Migration } from 'kysely'

// Stable names for the content the import tool upserts by: kindergartens, their classes, the
// guide's sections, groups and questions, and the coupon offers (stories, courses and products
// had one from the start). Rows made before get theirs when an import adopts them, so the column
// stays nullable; SQLite adds no constraint by ALTER TABLE, hence unique indexes.
const keyed = [
  { table: 'kindergartens', columns: ['key'] },
  { table: 'classes', columns: ['kindergarten_id', 'key'] },
  { table: 'guide_sections', columns: ['key'] },
  { table: 'guide_groups', columns: ['key'] },
  { table: 'guide_questions', columns: ['key'] },
  { table: 'coupon_offers', columns: ['key'] },
] as const

export function contentKeys(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const { table, columns } of keyed) {
        await db.schema.alterTable(table).addColumn('key', 'text').execute()
        await db.schema.createIndex(`${table}_key`).on(table).columns([...columns]).unique().execute()
      }
    },

    async down(db: Kysely<unknown>) {
      for (const { table } of keyed) {
        await sql`drop index ${sql.id(`${table}_key`)}`.execute(db)
        await db.schema.alterTable(table).dropColumn('key').execute()
      }
    },
  }
}
