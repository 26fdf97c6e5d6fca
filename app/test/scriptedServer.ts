/*
 * Runs a local HTTP server whose answers are written by the caller's script. A request is read to
 * its end, recorded in the returned list and then handed to the script, so a test can check what
 * arrived as well as choose what goes back.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SeenRequest {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

export type Script = (req: SeenRequest, res: ServerResponse) => void

/** A tiny HTTP server for answers the real service never gives (HTTP 500 carrying status 200…). */
export async function scriptedServer(script: Script): Promise<{ url: string; seen: SeenRequest[]; close: () => Promise<void> }> {
  const seen: SeenRequest[] = []
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const r = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() }
      // Recorded before the script runs, so a request the script leaves unanswered still shows up
      // here.
      seen.push(r)
      script(r, res)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing the server waits for open connections, so an unanswered request would keep the
        // promise pending unless its connection is dropped first.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

export function json(res: ServerResponse, httpStatus: number, body: unknown): void {
  res.writeHead(httpStatus, { 'Content-Type': 'application/json' })
  // A string goes out as it stands, which allows a body that is not JSON.
  res.end(typeof body === 'string' ? body : JSON.stringify(body))
}
