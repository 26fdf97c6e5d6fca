// Backups of the embedded (SQLite) database, with the service's own DATABASE_URL:
//
//   npm run backup -- <file>    an online copy while the service runs
//   npm run restore -- <file>   puts a copy back, with the service stopped
//
// Exit status: 0 done, 1 it could not be done (nothing was changed), 2 wrong use.
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { databaseUrlOf } from '../config'
import { backupSqlite, restoreSqlite } from '../db/backup'

const USAGE = 'Usage: npm run backup -- <file>   |   npm run restore -- <file>'

export async function main(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const [command, file, ...rest] = argv
  if ((command !== 'backup' && command !== 'restore') || !file || rest.length) {
    console.error(USAGE)
    return 2
  }
  const url = databaseUrlOf(env)
  if (!url.startsWith('sqlite:') || url === 'sqlite::memory:') {
    console.error('DATABASE_URL names no SQLite file: back PostgreSQL up with its own tools (pg_dump, WAL archiving)')
    return 2
  }
  // The database is where the service finds it (from the root folder, where npm runs scripts);
  // the backup file is meant from where the command was typed.
  const database = resolve(url.slice('sqlite:'.length))
  const target = resolve(env.INIT_CWD ?? process.cwd(), file)
  try {
    if (command === 'backup') {
      const { pages } = await backupSqlite(database, target)
      console.log(`Backed up ${database} to ${target} (${pages} pages, integrity checked)`)
    } else {
      const kept = restoreSqlite(target, database)
      console.log(`Restored ${database} from ${target}${kept ? `; the database it replaced is kept as ${kept}` : ''}`)
    }
    return 0
  } catch (error) {
    console.error((error as Error).message)
    return 1
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then((code) => process.exit(code))
}
