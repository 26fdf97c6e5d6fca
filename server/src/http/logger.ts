import type { Writable } from 'node:stream'
import { pino, type Logger } from 'pino'
import { batchedStandardOutput } from './logOutput'
import { logUrl } from './requestLog'

/**
 * The service's log: one JSON line per event on standard output (batched once per turn of the
 * event loop), from the first line at start to the last at exit. Pino's request serializer
 * logs no headers and no bodies; keep it that way.
 */
export function serviceLogger(level: string, stream: Writable | { write(line: string): void } = batchedStandardOutput()): Logger {
  return pino(
    {
      level,
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
      serializers: {
        req: (req: { method?: string; url?: string; ip?: string }) => ({
          method: req.method,
          url: logUrl(req.url),
          remoteAddress: req.ip,
        }),
        err: pino.stdSerializers.err,
      },
    },
    stream,
  )
}
