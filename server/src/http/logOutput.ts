import { writeSync } from 'node:fs'

export interface LogOutput {
  write(line: string): void
  /** Writes what is pending at once. */
  flushSync(): void
}

/**
 * Standard output for the log, written once per turn of the event loop: the lines of the
 * requests answered in one turn go out together right after it, instead of one write each.
 * What is left when the process exits is written before it goes. (pino's own asynchronous
 * destination writes the first line of each turn at once; under `npm run bench:api` it cost the
 * version check a tenth of its throughput against this.)
 */
export function batchedStandardOutput(): LogOutput {
  let pending: string[] = []
  let scheduled = false
  const take = () => {
    const text = pending.join('')
    pending = []
    return text
  }
  const output: LogOutput = {
    write(line) {
      pending.push(line)
      if (scheduled) return
      scheduled = true
      setImmediate(() => {
        scheduled = false
        if (pending.length) process.stdout.write(take())
      })
    },
    flushSync() {
      if (pending.length) writeSync(1, take())
    },
  }
  process.once('exit', () => output.flushSync())
  return output
}
