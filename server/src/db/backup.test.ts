/*
 * Runs the backup and restore commands as separate processes against a SQLite file that a service
 * in this process is using. The tests depend on their order and share the files and the list of
 * acknowledged names: the first writes and copies, the second stops the service, and the third
 * restores the copy and starts the service again. A single one cannot run alone.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import SqliteDatabase from 'better-sqlite3'
import { contract } from '@tibbonia/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIXTURE_CONTENT, invoke, onPostgres, signIn, startService, type TestService } from '../test/helpers'

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '../..')
const tsx = join(serverDir, '..', 'node_modules', '.bin', 'tsx')

/** `npm run backup` / `npm run restore` as a process of their own, on the live database. */
function command(name: 'backup' | 'restore', file: string, database: string): Promise<{ status: number | null; output: string }> {
  // Resolves whatever the exit status, so a test can expect a refusal; the status is null when a
  // signal ended the process.
  return new Promise((resolve) => {
    // The environment holds just these three variables, so other settings of the test run do not
    // reach the command.
    const child = spawn(tsx, ['src/backup/cli.ts', name, file], {
      cwd: serverDir,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, DATABASE_URL: `sqlite:${database}` },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('exit', (status) => resolve({ status, output }))
  })
}

/**
 * Opens the file directly, without the service, and picks out the writers' addresses by their w-
 * prefix.
 */
const namesIn = (file: string) => {
  const db = new SqliteDatabase(file, { readonly: true })
  try {
    const integrity = db.pragma('integrity_check', { simple: true })
    const names = (db.prepare("select address_name from addresses where address_name like 'w-%'").all() as { address_name: string }[]).map(
      (row) => row.address_name,
    )
    return { integrity, names: new Set(names) }
  } finally {
    db.close()
  }
}

// The embedded database's own backups: SQLite alone, whichever database the suite runs on.
describe.skipIf(onPostgres)('backing up and restoring the SQLite database', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tibbonia-backup-'))
  const live = join(folder, 'live.db')
  const copy = join(folder, 'copy.db')
  let service: TestService
  let token: string
  // Names whose Add was answered with status 200, in the order of the answers.
  const acknowledged: string[] = []
  let ackedAtStart = 0
  let ackedAtEnd = 0

  // Called again in the last test, to open the restored file under the same path.
  const start = () => startService({ env: { DATABASE_URL: `sqlite:${live}` }, demoContent: FIXTURE_CONTENT })

  beforeAll(async () => {
    service = await start()
    ;({ token } = await signIn(service))
  })
  // The service may be unset or already closed if a test failed midway; neither may stop the
  // folder from being removed.
  afterAll(async () => {
    await service?.close().catch(() => {})
    rmSync(folder, { recursive: true, force: true })
  })

  it('takes an online copy under a write load, holding every write acknowledged before it began', async () => {
    let writing = true
    let next = 0
    // Four writers adding addresses one after another, each name written once.
    const writer = async () => {
      while (writing) {
        // The writers share next, and no await separates reading it from raising it, so two of
        // them cannot take the same name.
        const name = `w-${next++}`
        const answer = await invoke(
          service.app,
          contract.Tb_Address.Add,
          { userName: '家长', phone: '13800000001', province: '北京市', city: '北京市', area: '朝阳区', addressName: name, isDefault: false },
          { token },
        )
        if (answer.envelope.status === 200) acknowledged.push(name)
      }
    }
    const writers = [writer(), writer(), writer(), writer()]
    await expect.poll(() => acknowledged.length).toBeGreaterThan(50)

    // Read before the command starts. With 60 names now and 90 at the end, the first 60 must be in
    // the copy, while the other 30 may or may not be.
    ackedAtStart = acknowledged.length
    const backup = await command('backup', copy, live)
    ackedAtEnd = acknowledged.length
    writing = false
    // A write can be in the copy before its answer has arrived here. Waiting for the writers lets
    // those last answers in, which the check for unknown names below needs.
    await Promise.all(writers)

    expect(backup).toMatchObject({ status: 0, output: expect.stringContaining('integrity checked') })
    // The load went on while the copy was taken.
    expect(ackedAtEnd).toBeGreaterThan(ackedAtStart)
    const { integrity, names } = namesIn(copy)
    expect(integrity).toBe('ok')
    expect(acknowledged.slice(0, ackedAtStart).filter((name) => !names.has(name))).toEqual([])
    expect([...names].filter((name) => !acknowledged.includes(name))).toEqual([])
    // A single file: nothing of it is left in a -wal beside it.
    expect([existsSync(`${copy}-wal`), existsSync(`${copy}.partial`)]).toEqual([false, false])
  })

  it('refuses to restore while the service has the database open, and a file that is no backup', async () => {
    const running = await command('restore', copy, live)
    expect(running).toMatchObject({ status: 1, output: expect.stringContaining('is in use: stop the service before restoring') })

    // With the service stopped, the next refusal can only be about the file itself.
    await service.close()
    const damaged = join(folder, 'damaged.db')
    writeFileSync(damaged, Buffer.alloc(8192, 7))
    const refused = await command('restore', damaged, live)
    expect(refused).toMatchObject({ status: 1, output: expect.stringContaining('cannot be restored') })
    // Neither refused restore changed the live database: it still holds each acknowledged name.
    expect(namesIn(live).names.size).toBe(acknowledged.length)
  })

  it('puts the copy back with the service stopped, keeping the database it replaces', async () => {
    const restored = await command('restore', copy, live)
    expect(restored).toMatchObject({ status: 0, output: expect.stringMatching(/kept as .*live\.db\.before-restore-/) })

    service = await start()
    const rows = await service.app.db.selectFrom('addresses').select('address_name').where('address_name', 'like', 'w-%').execute()
    const names = new Set(rows.map((row) => row.address_name))
    // Writes made after the copy was taken are gone, as the restored database holds exactly what
    // the copy does.
    expect(names).toEqual(namesIn(copy).names)
    expect(names.size).toBeGreaterThanOrEqual(ackedAtStart)
  })
})
