// The content tool: imports a folder of manifests and media into the service's database, or
// exports the database's content into such a folder. Same settings as the service.
//
//   npm run content -- import <folder> [--dry-run] [--prune] [--only stories,courses]
//   npm run content -- export <folder> [--only guide]
//
// Exit status: 0 done, 1 the content is not valid (nothing was written), 2 wrong use.
import { existsSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { loadConfig } from '../config'
import { openDatabase } from '../db'
import { migrateToLatest } from '../db/migrations'
import { createMediaStorage } from '../media'
import { storedReader, exportContent } from './exporter'
import { ContentProblems, importContent, type KindReport } from './importer'
import { KIND_NAMES, type KindName } from './kind'
import { formatProblem } from './manifest'
import { storagePlacer } from './media'

const USAGE = `Usage: npm run content -- import <folder> [--dry-run] [--prune] [--only ${KIND_NAMES.join(',')}]
       npm run content -- export <folder> [--only ${KIND_NAMES.join(',')}]`

/**
 * Marks a mistake in how the command was typed. main prints its message without a stack and
 * returns 2, which keeps it apart from ContentProblems (1) and from errors that are rethrown.
 */
class UsageError extends Error {}

/** Progress on a terminal, redrawn in place; plain lines now and then otherwise. */
export function progressTo(stream: NodeJS.WriteStream, label: string) {
  // The count at the last plain line written; the terminal branch neither reads nor sets it.
  let lastLine = 0
  return (done: number, total: number) => {
    if (stream.isTTY) {
      const width = 30
      // At 25 of 100 this is round(7.5) = 8, so the bar shows 8 hashes and 22 dots.
      const filled = Math.round((done / total) * width)
      // The carriage return makes each call overwrite the one before. The newline comes only at
      // the last step, so that later output starts on its own line.
      stream.write(`\r${label} [${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${done}/${total}${done === total ? '\n' : ''}`)
    } else if (done === total || done - lastLine >= Math.max(1, Math.ceil(total / 10))) {
      // The step is a tenth of the total, rounded up: 45 files give a line at least 5 files after
      // the last one, and 3 files give a step of 1. The final count gets its line whatever the
      // step.
      lastLine = done
      stream.write(`${label} ${done}/${total}\n`)
    }
  }
}

function describe(reports: KindReport[], dryRun: boolean): string[] {
  const lines: string[] = []
  const keys = (list: string[]) => (list.length ? `: ${list.join(', ')}` : '')
  for (const report of reports) {
    lines.push(`${report.file}`)
    for (const group of report.groups) {
      const verb = dryRun ? 'would be' : 'were'
      lines.push(`  ${group.name}: ${group.added.length} added, ${group.changed.length} changed, ${group.unchanged.length} unchanged${dryRun ? ' (dry run)' : ''}`)
      if (group.added.length) lines.push(`    added${keys(group.added)}`)
      if (group.changed.length) lines.push(`    changed${keys(group.changed)}`)
      // The hint about --prune would mislead once pruning has acted, so it is left out as soon as
      // the group has removed or kept entries.
      if (group.missing.length && !group.removed.length && !group.kept.length) {
        // The list is cut but the count is not: 12 missing keys print as 12, followed by ten keys
        // and an ellipsis.
        const shown = group.missing.length > 10 ? [...group.missing.slice(0, 10), '…'] : group.missing
        lines.push(`    ${group.missing.length} not in the manifest, left alone (--prune removes them)${keys(shown)}`)
      }
      if (group.removed.length) lines.push(`    ${verb} removed${keys(group.removed)}`)
      if (group.kept.length) lines.push(`    kept by --prune, being in use${keys(group.kept)}`)
    }
  }
  return lines
}

/**
 * Returns the exit status instead of exiting, so the finally blocks below get to close the reader
 * and the database, and the tests can call it with their own arguments and environment.
 */
export async function main(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  let parsed
  try {
    // parseArgs is strict by default: an unknown option, or --only without a value, throws here
    // and ends in status 2.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { 'dry-run': { type: 'boolean' }, prune: { type: 'boolean' }, only: { type: 'string' }, help: { type: 'boolean' } },
    })
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`)
    return 2
  }
  const { values, positionals } = parsed
  if (values.help) {
    console.log(USAGE)
    return 0
  }
  try {
    const [command, target, ...rest] = positionals
    if ((command !== 'import' && command !== 'export') || !target || rest.length) throw new UsageError(USAGE)
    if (command === 'export' && (values['dry-run'] || values.prune)) throw new UsageError(`--dry-run and --prune are for import\n${USAGE}`)
    // Stays undefined without --only. Export then falls back to KIND_NAMES, while import is handed
    // the undefined.
    const only = values.only?.split(',').map((kind) => kind.trim())
    const unknown = only?.filter((kind) => !(KIND_NAMES as readonly string[]).includes(kind))
    if (unknown?.length) throw new UsageError(`Unknown kind ${unknown.join(', ')}: the kinds are ${KIND_NAMES.join(', ')}`)
    // npm runs scripts in the root folder; a folder is meant from where the command was typed.
    const folder = resolve(env.INIT_CWD ?? process.cwd(), target)
    // Checked before the database is opened, so a mistyped folder fails without touching it. An
    // export target need not exist at this point.
    if (command === 'import' && !(existsSync(folder) && statSync(folder).isDirectory())) throw new UsageError(`No folder ${folder}`)

    const config = loadConfig(env)
    const database = await openDatabase(config.databaseUrl)
    try {
      // Runs for exports and dry runs too, because the queries after it expect the current schema.
      await migrateToLatest(database)
      if (command === 'export') {
        const reader = await storedReader(config)
        try {
          // Progress goes to stderr, which leaves stdout to the report.
          const report = await exportContent(database.db, folder, reader.read, (only as KindName[]) ?? KIND_NAMES, progressTo(process.stderr, 'media'))
          for (const file of report.files) console.log(`wrote ${file}`)
          console.log(`${report.media} media files in ${folder}/media`)
          for (const address of report.addresses) console.warn(`warning: ${address} is a full address, not a file: that manifest will not import as it is`)
          for (const path of report.unreadable) console.warn(`warning: the stored file ${path} cannot be read: it is named but missing in the folder`)
        } finally {
          reader.close()
        }
        return 0
      }
      const media = await createMediaStorage(config)
      const reports = await importContent(database.db, folder, {
        placer: storagePlacer(media),
        dryRun: values['dry-run'],
        prune: values.prune,
        kinds: only as KindName[] | undefined,
        progress: progressTo(process.stderr, 'media'),
      })
      for (const line of describe(reports, Boolean(values['dry-run']))) console.log(line)
      return 0
    } finally {
      // Reached after an import, after the early return of an export and after a throw alike.
      await database.close()
    }
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(error.message)
      return 2
    }
    if (error instanceof ContentProblems) {
      for (const problem of error.problems) console.error(formatProblem(problem))
      console.error(`${error.problems.length} ${error.problems.length === 1 ? 'problem' : 'problems'}: nothing was imported`)
      return 1
    }
    // Anything else is no mistake of the user's: it reaches the handler at the end of the file,
    // which prints the stack and exits with 1.
    throw error
  }
}

// Keeps main from running when a test imports this module. The suffix check covers paths that the
// plain comparison misses, such as one with a space, which import.meta.url holds percent-encoded.
if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('content/cli.ts')) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error))
      process.exit(1)
    },
  )
}
