import type { Db } from '../db'
import { courses } from './courses'
import { directory } from './directory'
import { guide } from './guide'
import { canonical, KIND_NAMES, type Kind, type KindName } from './kind'
import { formatProblem, manifestFile, readManifest, type Manifest, type Problem } from './manifest'
import type { MediaFile, MediaPlacer } from './media'
import { products } from './products'
import { stories } from './stories'

/** In the order they are written: stories and classes point at nothing of later kinds. */
export const KINDS: Record<KindName, Kind> = { directory, stories, courses, guide, products }

/** A manifest that may not be imported, with every problem found in it. */
export class ContentProblems extends Error {
  constructor(readonly problems: Problem[]) {
    super(`The content is not valid:\n${problems.map(formatProblem).join('\n')}`)
  }
}

export interface GroupReport {
  name: string
  added: string[]
  changed: string[]
  unchanged: string[]
  /** Left out of the manifest: removed with --prune, otherwise left alone. */
  missing: string[]
  removed: string[]
  /** What --prune left in place because other rows point at it. */
  kept: string[]
}

export interface KindReport {
  kind: KindName
  file: string
  groups: GroupReport[]
}

export interface ImportOptions {
  placer: MediaPlacer
  dryRun?: boolean
  prune?: boolean
  /** Only these kinds; all with a manifest in the folder otherwise. */
  kinds?: readonly KindName[]
  /** Only these parts of a kind's manifest, e.g. the goods of products. */
  parts?: Partial<Record<KindName, readonly string[]>>
  /** Where a kind comes from when the folder has no manifest of it. */
  fallback?: string
  /** Told of each media file stored. */
  progress?: (done: number, total: number) => void
}

interface Planned {
  kind: KindName
  manifest: Manifest
  groups: { group: ReturnType<Kind['parse']>[number]; wanted: Map<string, unknown>; report: GroupReport; write: string[] }[]
  media: MediaFile[]
}

/** Reads, checks and plans every manifest of `folder`; writes only when nothing is wrong with any. */
export async function importContent(db: Db, folder: string, options: ImportOptions): Promise<KindReport[]> {
  return importManifests(db, manifestsOf(folder, options), options)
}

function manifestsOf(folder: string, options: ImportOptions): { kind: KindName; manifest: Manifest }[] {
  const manifests: { kind: KindName; manifest: Manifest }[] = []
  for (const kind of options.kinds ?? KIND_NAMES) {
    const here = manifestFile(folder, kind)
    const file = here ?? (options.fallback ? manifestFile(options.fallback, kind) : undefined)
    if (!file) continue
    manifests.push({ kind, manifest: readManifest(file, here ? folder : options.fallback!) })
  }
  if (!manifests.length) throw new ContentProblems([{ file: folder, line: 1, message: `no manifest (${KIND_NAMES.map((k) => `${k}.yaml`).join(', ')} or .json)` }])
  return manifests
}

/** Checks and plans manifests already read, then writes them, one transaction each. */
export async function importManifests(db: Db, manifests: { kind: KindName; manifest: Manifest }[], options: ImportOptions): Promise<KindReport[]> {
  const planned: Planned[] = []
  for (const { kind, manifest } of manifests) {
    const groups = manifest.data === undefined ? [] : KINDS[kind].parse(manifest, options.parts?.[kind])
    planned.push({ kind, manifest, groups: groups.map((group) => ({ group, wanted: new Map(), report: emptyReport(group.name), write: [] })), media: [] })
  }
  const problems = planned.flatMap((plan) => plan.manifest.problems)
  if (problems.length) throw new ContentProblems(problems)

  for (const plan of planned) {
    for (const entry of plan.groups) {
      const current = await entry.group.load(db)
      for (const record of entry.group.entries) {
        let stored: unknown
        try {
          stored = record.stored(options.placer.pathOf)
        } catch (error) {
          problems.push({ file: plan.manifest.file, line: plan.manifest.lineOf(record.path), message: `${record.key}: ${(error as Error).message}` })
          continue
        }
        entry.wanted.set(record.key, stored)
        const now = current.get(record.key)
        const same = now !== undefined && canonical(entry.group.view ? entry.group.view(now, stored, Boolean(options.prune)) : now) === canonical(stored)
        if (now === undefined) entry.report.added.push(record.key)
        else if (same) entry.report.unchanged.push(record.key)
        else entry.report.changed.push(record.key)
        if (!same) {
          entry.write.push(record.key)
          plan.media.push(...record.media)
        }
      }
      entry.report.missing = entry.group.present === false ? [] : [...current.keys()].filter((key) => !entry.wanted.has(key))
      for (const { key, message } of (await entry.group.check?.(db, entry.wanted)) ?? []) {
        const path = entry.group.entries.find((record) => record.key === key)?.path ?? []
        problems.push({ file: plan.manifest.file, line: plan.manifest.lineOf(path), message })
      }
    }
  }
  if (problems.length) throw new ContentProblems(problems)

  const reports = planned.map((plan) => ({ kind: plan.kind, file: plan.manifest.file, groups: plan.groups.map((g) => g.report) }))
  if (options.dryRun) return reports

  // Media first: a file stored for a write that then fails is harmless, being named by its bytes.
  const files = [...new Map(planned.flatMap((plan) => plan.media).map((file) => [file.file, file])).values()]
  for (const [index, file] of files.entries()) {
    await options.placer.store(file)
    options.progress?.(index + 1, files.length)
  }
  for (const plan of planned) {
    // One transaction per manifest: it lands whole or not at all.
    await inTransaction(db, async (trx) => {
      for (const entry of plan.groups) {
        for (const key of entry.write) {
          const notes = await entry.group.write(trx, entry.wanted.get(key), Boolean(options.prune))
          if (notes) entry.report.kept.push(...notes)
        }
        if (options.prune && entry.report.missing.length) {
          const pruned = await entry.group.prune(trx, entry.report.missing)
          entry.report.removed.push(...pruned.removed)
          entry.report.kept.push(...pruned.kept)
        }
      }
    })
  }
  return reports
}

function emptyReport(name: string): GroupReport {
  return { name, added: [], changed: [], unchanged: [], missing: [], removed: [], kept: [] }
}

/** The seed already runs in a transaction of its own; the tool opens one. */
async function inTransaction(db: Db, work: (trx: Db) => Promise<void>): Promise<void> {
  if (db.isTransaction) return work(db)
  await db.transaction().execute(work)
}
