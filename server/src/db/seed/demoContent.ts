import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parse } from 'yaml'
import { DEMO_CONTENT_DIR, DEMO_MEDIA_DIR } from '../../config'
import { importContent } from '../../content/importer'
import type { KindName } from '../../content/kind'
import { manifestFile } from '../../content/manifest'
import { inPlacePlacer } from '../../content/media'
import type { Db } from '../index'

/**
 * Imports kinds of a content folder the way the content tool does, the media left where they
 * are (served at /media/); a kind the folder has no manifest of comes from the demo folder.
 */
export async function importDemo(db: Db, folder: string, kinds: KindName[], parts?: Partial<Record<KindName, string[]>>) {
  await importContent(db, folder, {
    kinds,
    parts,
    fallback: DEMO_CONTENT_DIR,
    placer: inPlacePlacer([join(folder, 'media'), DEMO_MEDIA_DIR]),
  })
}

/** The data of a manifest of the folder (or of the demo folder), as written; for what the seed adds beside the content. */
export function demoManifest<T = Record<string, unknown>>(kind: string, folder = DEMO_CONTENT_DIR): T {
  const file = manifestFile(folder, kind) ?? manifestFile(DEMO_CONTENT_DIR, kind)
  if (!file) throw new Error(`No ${kind} manifest in ${folder}`)
  return parse(readFileSync(file, 'utf8')) as T
}

/** The stored path of a demo manifest's media path: the file's place under media/. */
export const demoPath = (path: string) => path.replace(/^media\//, '')
