import type { VueWrapper } from '@vue/test-utils'
import { pages } from '@/pages'
import { createRouter, pageStack, startApp } from '@/platform/router'
import { installTestPlatform, networkIdle, type TestPlatform } from '@/platform/testing'
import { commit, createStore, useInitStore } from '@/store'
import { mountShell } from '@/test/pageHarness'
import { json, scriptedServer, type SeenRequest } from '@/test/scriptedServer'
import type { CourseRecord, VideoItemRecord } from '@/components/courses/courses'

// Fixed course answers for the overview and video page tests.
export const courses: CourseRecord[] = [
  { Id: 1, CoverImgUrl: 'http://127.0.0.1/c1.jpg', Title: '第一次说再见' },
  { Id: 2, CoverImgUrl: 'http://127.0.0.1/c2.jpg', Title: '午睡不再难' },
  { Id: 3, CoverImgUrl: 'http://127.0.0.1/c3.jpg', Title: '还在准备的课' },
]

export const items: Record<number, VideoItemRecord[]> = {
  1: [{ TbUrl: 'http://127.0.0.1/v1.mp4', Title: '第一次说再见', Summary: '告别的小仪式。' }],
  2: [
    { TbUrl: 'http://127.0.0.1/v2.mp4', Title: '午睡不再难', Summary: '帮宝宝在园里安心午睡。' },
    { TbUrl: 'http://127.0.0.1/v2b.mp4', Title: '第二段', Summary: '不播放' },
  ],
  3: [],
}

export interface CourseApp {
  phone: TestPlatform
  shell: VueWrapper
  seen: SeenRequest[]
  calls: (action: string) => SeenRequest[]
  close: () => Promise<void>
}

/** The parent frame on its course tab, against a service that answers the two course calls. */
export async function openCourseTab(): Promise<CourseApp> {
  const server = await scriptedServer((req, res) => {
    const url = new URL(req.url, 'http://x')
    if (url.pathname.endsWith('/GetTbVideos')) return json(res, 200, { status: 200, msg: 'ok', response: courses, success: true })
    if (url.pathname.endsWith('/GetTbVideoItems')) {
      const list = items[Number(url.searchParams.get('MId'))] ?? []
      return json(res, 200, { status: 200, msg: 'ok', response: list, success: true })
    }
    json(res, 200, { status: 404, msg: '没有这个接口', response: null, success: false })
  })
  const app = await openFrame(server.url, '', () => server.seen.length > 0)
  return {
    ...app,
    seen: server.seen,
    calls: (action) => server.seen.filter((r) => r.url.includes(`/${action}`)),
    close: async () => {
      app.shell.unmount()
      await server.close()
    },
  }
}

/** The parent frame on its course tab against a running service, signed in with the token. */
export async function openFrame(ip: string, token: string, asked: () => boolean = () => true) {
  const phone = installTestPlatform()
  createStore()
  useInitStore().ip = ip
  commit('SET_TOKEN', token)
  commit('SET_CHOOSEID', 1)
  createRouter(pages)
  const shell = mountShell()
  await startApp('/pages/mainPage/index', () => {})
  // The tab body is loaded lazily; wait for it and for its course list.
  await until(() => shell.find('.course__intro').exists() && asked())
  await answered()
  return { phone, shell }
}

export async function until(ok: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** Lets the service answer, then `ms` of the screen's own timers run, then what they asked for. */
export async function answered(ms = 0): Promise<void> {
  await networkIdle()
  if (ms) await new Promise((r) => setTimeout(r, ms))
  await networkIdle()
}

export const stack = () => pageStack().map((p) => p.path.split('/')[1])
