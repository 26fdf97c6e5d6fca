import type { VueWrapper } from '@vue/test-utils'
import { launch } from '@/launch'
import { ENTRY_PAGE, pages } from '@/pages'
import type { HttpTransport } from '@/platform'
import { createRouter, onStackChange, startApp, startingUp, topPage } from '@/platform/router'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { createStore, useInitStore } from '@/store'
import { mountShell } from './pageHarness'
import { answered } from './wait'

export interface StartedApp {
  phone: TestPlatform
  shell: VueWrapper
  /** the page on top after every change of the stack, from the entry page on */
  screens: string[]
  /** at every change of the stack: whether start-up still held the screen undrawn */
  held: boolean[]
  /** waits until every request sent so far has been answered and its navigations carried out */
  idle: () => Promise<void>
  /** the paths of the requests sent so far */
  requests: string[]
}

const short = (path: string) => path.split('/')[1]

/** Starts the whole app as a phone would: stored values, launch hook, entry page, service. */
export async function startTheApp(options: {
  storage: Record<string, unknown>
  ip: string
  http?: HttpTransport
  /** the answers the phone kept from an earlier start, by address */
  kept?: ReadonlyMap<string, string>
}): Promise<StartedApp> {
  const phone = installTestPlatform({ storage: options.storage, http: options.http })
  for (const [address, text] of options.kept ?? []) phone.answers.kept.set(address, text)
  createStore()
  useInitStore().ip = options.ip
  useInitStore().ip_1 = options.ip
  createRouter(pages)
  const screens: string[] = []
  const held: boolean[] = []
  onStackChange(() => {
    held.push(startingUp().value)
    const top = topPage()
    if (top && screens[screens.length - 1] !== short(top.path)) screens.push(short(top.path))
  })
  const shell = mountShell()
  await startApp(ENTRY_PAGE, launch)
  return {
    phone,
    shell,
    screens,
    held,
    idle: () => answered(),
    get requests() {
      return phone.requests.map((r) => new URL(r.url).pathname)
    },
  }
}
