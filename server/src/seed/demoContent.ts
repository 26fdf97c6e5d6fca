import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { parse } from 'yaml'
import { DEMO_CONTENT_DIR, DEMO_MEDIA_DIR } from '../config'
import { importContent, importManifests } from '../content/importer'
import type { KindName } from '../content/kind'
import { Manifest, manifestFile } from '../content/manifest'
import { inPlacePlacer } from '../content/media'
import type { Db } from '../db'

// What the seed is given as its content: a content folder (the shipped demo by default); an
// older single-file manifest of stories and courses (content.json, as tests still write), its
// media paths inside the demo media folder and not read; or nothing there, for no stories and
// no courses. Kinds a source lacks come from the demo folder.

const isFolder = (source: string) => existsSync(source) && statSync(source).isDirectory()

/** The folder the directory, guide and products come from. */
export const contentFolder = (source: string) => (isFolder(source) ? source : DEMO_CONTENT_DIR)

/** Whether the source has stories and courses to seed. */
export const hasStories = (source: string) => Boolean(source) && existsSync(source)

/** Imports kinds of the source the way the content tool does, the media left where they are (served at /media/). */
export async function importDemo(db: Db, source: string, kinds: KindName[], parts?: Partial<Record<KindName, string[]>>): Promise<void> {
  const options = { kinds, parts, fallback: DEMO_CONTENT_DIR, placer: inPlacePlacer([join(source, 'media'), DEMO_MEDIA_DIR]) }
  if (isFolder(source)) {
    await importContent(db, source, options)
    return
  }
  const single = singleFileManifest(source)
  await importManifests(db, kinds.map((kind) => ({ kind, manifest: single[kind as 'stories' | 'courses'] })), options)
}

interface SingleFile {
  stories?: ({ boughtByDemoParent?: boolean } & Record<string, unknown>)[]
  courses?: ({ video?: string } & Record<string, unknown>)[]
}

/** An older single-file manifest, as the content tool's stories and courses manifests. */
function singleFileManifest(file: string) {
  let data: SingleFile
  try {
    data = JSON.parse(readFileSync(file, 'utf8')) as SingleFile
  } catch (error) {
    throw new Error(`Demo content ${file} cannot be read: ${(error as Error).message}`, { cause: error })
  }
  const stories = (data.stories ?? []).map(({ boughtByDemoParent: _, ...story }) => story)
  const courses = (data.courses ?? []).map(({ video, ...course }) => ({ ...course, videos: [{ video }] }))
  return {
    stories: new Manifest(file, DEMO_MEDIA_DIR, { stories }, undefined, undefined, true),
    courses: new Manifest(file, DEMO_MEDIA_DIR, { courses }, undefined, undefined, true),
  }
}

/** The keys of the stories the demo parent bought: demo.yaml of a folder, or the single file's flags. */
export function boughtByDemoParent(source: string): string[] {
  if (!isFolder(source)) {
    const { stories = [] } = JSON.parse(readFileSync(source, 'utf8')) as SingleFile
    return stories.filter((story) => story.boughtByDemoParent).map((story) => String(story.key))
  }
  return demoManifest<{ boughtByDemoParent?: string[] }>('demo', source).boughtByDemoParent ?? []
}

/** The data of a manifest of the folder (or of the demo folder), as written; for what the seed adds beside the content. */
export function demoManifest<T = Record<string, unknown>>(kind: string, folder = DEMO_CONTENT_DIR): T {
  const file = manifestFile(folder, kind) ?? manifestFile(DEMO_CONTENT_DIR, kind)
  if (!file) throw new Error(`No ${kind} manifest in ${folder}`)
  return parse(readFileSync(file, 'utf8')) as T
}

/** The stored path of a demo manifest's media path: the file's place under media/. */
export const demoPath = (path: string) => path.replace(/^media\//, '')
