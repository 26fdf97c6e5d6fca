import type { VueWrapper } from '@vue/test-utils'
import { launch } from '@/launch'
import { ENTRY_PAGE, pages } from '@/pages'
import type { HttpTransport } from '@/platform'
import { createRouter, onStackChange, settled, startApp, topPage } from '@/platform/router'
import { installTestPlatform, nodeTransport, type TestPlatform } from '@/platform/testing'
import { createStore, useInitStore } from '@/store'
import { mountShell } from './pageHarness'

export interface StartedApp {
  phone: TestPlatform
  shell: VueWrapper
  /** the page on top after every change of the stack, from the entry page on */
  screens: string[]
  /** waits until every request sent so far has been answered and its navigations carried out */
  idle: () => Promise<void>
  requests: string[]
}

const short = (path: string) => path.split('/')[1]

/** Starts the whole app as a phone would: stored values, launch hook, entry page, service. */
export async function startTheApp(options: { storage: Record<string, unknown>; ip: string; http?: HttpTransport }): Promise<StartedApp> {
  let inflight = 0
  const requests: string[] = []
  const base = options.http ?? nodeTransport
  const phone = installTestPlatform({
    storage: options.storage,
    http: async (req) => {
      inflight++
      requests.push(new URL(req.url).pathname)
      try {
        return await base(req)
      } finally {
        inflight--
      }
    },
  })
  createStore()
  useInitStore().ip = options.ip
  useInitStore().ip_1 = options.ip
  createRouter(pages)
  const screens: string[] = []
  onStackChange(() => {
    const top = topPage()
    if (top && screens[screens.length - 1] !== short(top.path)) screens.push(short(top.path))
  })
  const shell = mountShell()
  await startApp(ENTRY_PAGE, launch)
  const idle = async () => {
    for (let i = 0; i < 200; i++) {
      await new Promise((r) => setTimeout(r, 10))
      if (inflight === 0) {
        await settled()
        await new Promise((r) => setTimeout(r, 10))
        if (inflight === 0) return
      }
    }
    throw new Error('requests did not finish')
  }
  return { phone, shell, screens, idle, requests }
}
