import cluster from 'node:cluster'
import { writeSync } from 'node:fs'

/** Linux's atomic pipe write. */
const PIPE_BUF = 4096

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
export function batchedStandardOutput(pieceBytes = cluster.isWorker ? PIPE_BUF : Infinity): LogOutput {
  let pending: string[] = []
  let scheduled = false
  // Workers share one standard output: a pipe keeps a write whole only up to PIPE_BUF bytes, so
  // a worker writes its lines in pieces no larger, never cutting a line (a longer one goes alone).
  const take = () => {
    if (pieceBytes === Infinity) {
      const text = pending.length === 1 ? pending[0] : pending.join('')
      pending = []
      return text
    }
    let count = pending.length
    if (pieceBytes < Infinity) {
      let size = Buffer.byteLength(pending[0])
      for (count = 1; count < pending.length; count++) {
        size += Buffer.byteLength(pending[count])
        if (size > pieceBytes) break
      }
    }
    const text = pending.slice(0, count).join('')
    pending = pending.slice(count)
    return text
  }
  const output: LogOutput = {
    write(line) {
      pending.push(line)
      if (scheduled) return
      scheduled = true
      setImmediate(() => {
        scheduled = false
        while (pending.length) process.stdout.write(take())
      })
    },
    flushSync() {
      while (pending.length) writeSync(1, take())
    },
  }
  process.once('exit', () => output.flushSync())
  return output
}
