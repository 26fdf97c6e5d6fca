import { Migrator, sql, type Migration } from 'kysely'
import type { Database, DialectName } from '../index'
import { accounts } from './0001_accounts'
import { learning } from './0002_learning'
import { notices } from './0004_notices'
import { profile } from './0003_profile'
import { evaluation } from './0005_evaluation'
import { reports } from './0006_reports'
import { commerce } from './0007_commerce'
import { mall } from './0008_mall'
import { paymentNonces } from './0009_payment_nonces'
import { contentKeys } from './0010_content_keys'
import { classRequests } from './0011_class_requests'
import { uploadUpkeep } from './0012_upload_upkeep'
import { listOrder } from './0013_list_order'
import { contentVersion } from './0014_content_version'

// Migrations live in code rather than in a folder read at run time, so that every runner
// (tsx, vitest, a bundle) sees the same list. Names sort in the order they run.
function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_accounts': accounts(dialect),
    '0002_learning': learning(dialect),
    '0004_notices': notices(dialect),
    '0003_profile': profile(dialect),
    '0005_evaluation': evaluation(dialect),
    '0006_reports': reports(),
    '0007_commerce': commerce(dialect),
    '0008_mall': mall(dialect),
    '0009_payment_nonces': paymentNonces(dialect),
    '0010_content_keys': contentKeys(),
    '0011_class_requests': classRequests(dialect),
    '0012_upload_upkeep': uploadUpkeep(dialect),
    '0013_list_order': listOrder(),
    '0014_content_version': contentVersion(dialect),
  }
}

/** The names of every migration this release knows, in the order they run. */
export function migrationNames(): string[] {
  return Object.keys(migrations('sqlite')).sort()
}

/**
 * The migrations of this release not yet applied to the database (empty when it is up to date);
 * it throws when the database cannot be reached.
 */
export async function pendingMigrations({ db, schema }: Database): Promise<string[]> {
  const table = schema ? sql.id(schema, 'kysely_migration') : sql.id('kysely_migration')
  const { rows } = await sql<{ name: string }>`select name from ${table}`.execute(db)
  const applied = new Set(rows.map((row) => row.name))
  return migrationNames().filter((name) => !applied.has(name))
}

export async function migrateToLatest({ db, dialect, schema, whileSchemasStay }: Database): Promise<void> {
  const all = migrations(dialect)
  // The migrator looks for its tables across every schema unless it is told which one: on
  // PostgreSQL it is the one the tables go to (the first of a search_path set in DATABASE_URL).
  const own =
    schema ?? (dialect === 'postgres' ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name : undefined)
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => all },
    ...(own ? { migrationTableSchema: own } : {}),
  })
  const { error, results } = await whileSchemasStay(() => migrator.migrateToLatest())
  const failed = results?.find((result) => result.status === 'Error')
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error')
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: error })
  }
}
