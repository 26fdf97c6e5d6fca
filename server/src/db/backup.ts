import { copyFileSync, existsSync, renameSync, rmSync } from 'node:fs'
import SqliteDatabase from 'better-sqlite3'
import { migrationNames } from './migrations'

// better-sqlite3 copies 100 pages per step by default, and SQLite starts a copy over whenever
// another connection writes between two steps: under a steady write load it might never end.
// One step takes the whole database inside one read transaction, which in WAL mode blocks no
// writer, and so is a consistent snapshot.
const ALL_PAGES = 0x7fffffff

export interface BackupReport {
  pages: number
}

/**
 * Copies a running service's SQLite database into `target` with SQLite's backup API, checks the
 * copy and only then puts it in place, as a single file (no -wal beside it).
 */
export async function backupSqlite(source: string, target: string): Promise<BackupReport> {
  const partial = `${target}.partial`
  rmSync(partial, { force: true })
  const from = new SqliteDatabase(source, { readonly: true, fileMustExist: true })
  try {
    from.pragma('busy_timeout = 5000')
    const { totalPages } = await from.backup(partial, { progress: () => ALL_PAGES })
    const copy = new SqliteDatabase(partial)
    try {
      copy.pragma('journal_mode = DELETE')
    } finally {
      copy.close()
    }
    const problems = backupProblems(partial)
    if (problems.length) throw new Error(`The copy of ${source} is not usable: ${problems.join('; ')}`)
    renameSync(partial, target)
    return { pages: totalPages }
  } catch (error) {
    rmSync(partial, { force: true })
    throw error
  } finally {
    from.close()
  }
}

/**
 * What keeps `file` from being restored: not an SQLite database, damaged, not this service's,
 * or written by a newer release (migrations this one does not know). Empty when it is fine.
 */
export function backupProblems(file: string): string[] {
  if (!existsSync(file)) return [`${file} does not exist`]
  let db: SqliteDatabase.Database | undefined
  try {
    db = new SqliteDatabase(file, { readonly: true, fileMustExist: true })
    const integrity = db.pragma('integrity_check', { simple: true })
    if (integrity !== 'ok') return [`integrity check failed: ${String(integrity)}`]
    const hasMigrations = db.prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'").get()
    if (!hasMigrations) return ['it holds no Tibbonia database (no migration table)']
    const known = new Set(migrationNames())
    const unknown = (db.prepare('select name from kysely_migration').all() as { name: string }[])
      .map((row) => row.name)
      .filter((name) => !known.has(name))
    if (unknown.length) return [`it was written by a newer release (migrations ${unknown.join(', ')})`]
    return []
  } catch (error) {
    return [`it cannot be read as an SQLite database (${(error as Error).message})`]
  } finally {
    db?.close()
  }
}

/**
 * Puts a backup in place of the database at `target`, once it has been checked and no other
 * process has the database open. The database it replaces is kept beside it, renamed.
 * Answers that name, or null when there was no database.
 */
export function restoreSqlite(backup: string, target: string, now = new Date()): string | null {
  const problems = backupProblems(backup)
  if (problems.length) throw new Error(`${backup} cannot be restored: ${problems.join('; ')}`)
  let kept: string | null = null
  if (existsSync(target)) {
    const current = new SqliteDatabase(target, { fileMustExist: true })
    try {
      // Leaving WAL mode needs the only connection: it fails while the service has it open, and
      // it writes back and removes the -wal file, so the database is one file to move aside.
      current.pragma('journal_mode = DELETE')
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_BUSY') {
        throw new Error(`${target} is in use: stop the service before restoring`, { cause: error })
      }
      throw error
    } finally {
      current.close()
    }
    kept = `${target}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`
    renameSync(target, kept)
  }
  for (const leftover of ['-wal', '-shm', '-journal']) rmSync(`${target}${leftover}`, { force: true })
  const partial = `${target}.restoring`
  copyFileSync(backup, partial)
  renameSync(partial, target)
  return kept
}
