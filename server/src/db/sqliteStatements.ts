import type { Database as Connection, Statement } from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

/**
 * The connection as Kysely's SQLite dialect sees it, keeping the most recently used prepared
 * statements per SQL text: the dialect prepares every statement anew, and preparing costs more
 * than running a small indexed query. SQLite re-prepares a kept statement by itself when the
 * schema changes under it, so a migration needs no flush.
 */
export function keepingStatements(connection: Connection, capacity = 500): SqliteDatabase {
  // A Map iterates in insertion order: re-inserting on use keeps the least recently used first.
  const statements = new Map<string, Statement>()
  return {
    get inTransaction() {
      return connection.inTransaction
    },
    prepare(sql: string) {
      let statement = statements.get(sql)
      if (statement) {
        statements.delete(sql)
      } else {
        statement = connection.prepare(sql)
        if (statements.size >= capacity) statements.delete(statements.keys().next().value!)
      }
      statements.set(sql, statement)
      return statement
    },
    close() {
      statements.clear()
      connection.close()
    },
  }
}
