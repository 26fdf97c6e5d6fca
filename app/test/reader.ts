import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { contract, type CustomerRecord, type Envelope, type StoryRecord } from '@tibbonia/contract'
import type { HttpRequest, HttpTransport } from '@/platform'
import { nodeTransport } from '@/test/platform'
import { startTestService } from './service'

// The kit of the reader's screen tests: the real service with stories made to measure, a record
// of the traffic that can hold or divert single calls, and controls found by role and name.

export interface StoryFixture {
  key: string
  title: string
  pages: number
  /** 1 by default */
  area?: number
  /** 0 (free) by default; a level the demo parent lacks makes a story the service gives no pages for */
  level?: number
  question?: { text: string; options: Array<[value: string, right: boolean]> }
}

export interface StoryService {
  url: string
  /** the demo parent, signed in */
  token: string
  parent: CustomerRecord
  /** story ids by key */
  ids: Record<string, number>
  /** a GET of the service, as the demo parent */
  get<T>(path: string): Promise<Envelope<T>>
  close(): Promise<void>
}

const PARENT_PHONE = '13800000001'

function manifest(stories: StoryFixture[]) {
  return {
    stories: stories.map((s) => ({
      key: s.key,
      area: s.area ?? 1,
      title: s.title,
      level: s.level ?? 0,
      boughtByDemoParent: false,
      cover: `stories/${s.key}/cover.jpg`,
      pages: Array.from({ length: s.pages }, (_, i) => ({
        image: `stories/${s.key}/p${i + 1}.jpg`,
        text: `${s.title}第${i + 1}页`,
        audio: `stories/${s.key}/p${i + 1}.mp3`,
      })),
      question: {
        text: s.question?.text ?? `${s.title}的问题`,
        options: (s.question?.options ?? [['对的', true], ['错的', false]]).map(([value, right], i) => ({
          image: `stories/${s.key}/q${i + 1}.png`,
          value,
          right,
        })),
      },
    })),
    courses: [],
  }
}

/** The real service, in-process on a fresh in-memory database seeded with these stories only. */
export async function startStoryService(stories: StoryFixture[]): Promise<StoryService> {
  const scratch = await mkdtemp(join(tmpdir(), 'tibbonia-reader-'))
  const content = join(scratch, 'content.json')
  await writeFile(content, JSON.stringify(manifest(stories)))
  const service = await startTestService({ env: { RATE_LIMIT_PER_MINUTE: '0' }, demoContent: content })
  const { app, url } = service
  const { token: signedInToken, record: parent } = await service.signIn(PARENT_PHONE)
  const token = signedInToken

  const get = async <T>(path: string) =>
    (await app.inject({ method: 'GET', url: path, headers: { authorization: `Bearer ${token}` } })).json() as Envelope<T>
  const ids: Record<string, number> = {}
  for (const area of new Set(stories.map((s) => s.area ?? 1))) {
    const listed = await get<StoryRecord[]>(`${contract.Tb_CartoonMainInfo.GetCartoonMainInfo.path}?Type=${area}`)
    for (const record of listed.response ?? []) {
      const story = stories.find((s) => s.title === record.Title)
      if (story) ids[story.key] = record.Id
    }
  }
  return {
    url,
    token,
    parent,
    ids,
    get,
    close: async () => {
      await service.close()
      await rm(scratch, { recursive: true, force: true })
    },
  }
}

export interface Sent {
  method: string
  url: string
  body: string
  /** the action called, e.g. "GetCartoonItemList" */
  action: string
  params: Record<string, string>
  /** its answer has been handed to the app */
  answered: boolean
}

/**
 * The app's traffic to the service, recorded. `hold` keeps the answers of the next calls of an
 * action back until released; `divert` sends the calls of an action to another server, for
 * answers the real service never gives.
 */
export function traffic() {
  const sent: Sent[] = []
  const holds = new Map<string, { left: number; gate: Promise<void> }>()
  const diverted = new Map<string, string>()

  const http: HttpTransport = async (req: HttpRequest) => {
    const url = new URL(req.url)
    const action = url.pathname.split('/').pop() ?? ''
    const call: Sent = { method: req.method, url: req.url, body: req.body ?? '', action, params: Object.fromEntries(url.searchParams), answered: false }
    sent.push(call)
    const hold = holds.get(action)
    const gate = hold && hold.left > 0 ? hold.gate : null
    if (hold) hold.left--
    const base = diverted.get(action)
    try {
      return await nodeTransport(base ? { ...req, url: base + url.pathname + url.search } : req)
    } finally {
      if (gate) await gate
      call.answered = true
    }
  }

  return {
    http,
    sent,
    calls: (action: string) => sent.filter((s) => s.action === action),
    /** Holds the answers of the next `count` calls of `action`; returns their release. */
    hold(action: string, count = 1): () => void {
      let release!: () => void
      const gate = new Promise<void>((resolve) => (release = resolve))
      holds.set(action, { left: count, gate })
      return release
    },
    divert(action: string, base: string) {
      diverted.set(action, base)
    },
    reset() {
      sent.length = 0
      holds.clear()
      diverted.clear()
    },
  }
}

export type Traffic = ReturnType<typeof traffic>
