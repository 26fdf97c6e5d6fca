// The release build of the service: plain JavaScript in dist/, one file per command, source maps
// beside them. No shared chunks: config.ts finds the service's folder from its own file's place,
// which must be dist/. Packages stay in node_modules, except
// the contract, whose TypeScript is bundled in so that nothing runs through tsx.
import { rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const here = fileURLToPath(new URL('.', import.meta.url))

/** Bare imports (packages, node: modules) stay imports, but for our own workspaces. */
const packagesOutside = {
  name: 'packages-outside',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.kind === 'entry-point' || args.path.startsWith('@tibbonia/') ? undefined : { path: args.path, external: true },
    )
  },
}

rmSync(`${here}dist`, { recursive: true, force: true })
await build({
  absWorkingDir: here,
  entryPoints: { main: 'src/main.ts', content: 'src/content/cli.ts', backup: 'src/backup/cli.ts' },
  outdir: 'dist',
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20.19',
  sourcemap: true,
  // Source paths in the maps are relative to dist/, so stack traces name server/src/… files.
  sourcesContent: false,
  plugins: [packagesOutside],
  logLevel: 'warning',
})
