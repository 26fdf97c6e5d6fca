import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..')
export const repoDir = join(serverDir, '..')

/** Builds the service into server/dist, as `npm run build` does. */
export function buildService(): void {
  const res = spawnSync(process.execPath, ['build.mjs'], { cwd: serverDir, stdio: 'inherit' })
  if (res.status !== 0) throw new Error('the service did not build')
}
