import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|css|html|svg|json|ttf|txt|map|webmanifest)$/

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else yield path
  }
}

// Writes .gz and .br beside every compressible file so the service can send them as they are.
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'tibbonia-precompress',
    apply: 'build',
    configResolved(config) {
      // The folder this build really writes to (it may be given on the command line).
      outDir = config.build.outDir
    },
    // After every other step, the service worker's own build included.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const path of files(outDir)) {
          if (!COMPRESSIBLE.test(path)) continue
          const data = readFileSync(path)
          if (data.length < 512) continue
          writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }))
          writeFileSync(
            `${path}.br`,
            brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          )
        }
      },
    },
  }
}
