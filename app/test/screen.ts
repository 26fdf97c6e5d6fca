import type { VueWrapper } from '@vue/test-utils'
import type { CustomerRecord } from '@tibbonia/contract'
import { pages } from '@/pages'
import { pageStack, settled, startApp, type HttpRequest, type HttpTransport } from '@/platform'
import { createRouter } from '@/platform/router'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { commit, createStore, useInitStore } from '@/store'
import { mountShell } from './pageHarness'
import type { TestService } from './service'
import { answered, until } from './wait'

/** A signed-in customer: what the sign-in screen keeps of a successful Login. */
export interface SignedIn {
  token: string
  record: CustomerRecord
}

const signedIn = new WeakMap<TestService, Map<string, Promise<SignedIn>>>()

/** Signs the phone in through the in-process service, once per service (the service limits codes per phone). */
export function signIn(service: TestService, phone: string): Promise<SignedIn> {
  const known = signedIn.get(service) ?? new Map<string, Promise<SignedIn>>()
  signedIn.set(service, known)
  if (!known.has(phone)) known.set(phone, service.signIn(phone))
  return known.get(phone)!
}

export interface ScreenOptions {
  /** the service the app talks to: the in-process one, or a scripted server for odd answers */
  service?: { url: string }
  /** signed in as this customer, as the sign-in screen leaves the store */
  user?: SignedIn
  /** the record the store holds instead of the user's own (the screen shows it; the token decides for the service) */
  record?: Partial<CustomerRecord>
  /** 1 teacher, 2 parent; the user's own role by default */
  role?: 1 | 2
  /** stored values, as the phone keeps them */
  storage?: Record<string, unknown>
  /** wraps the transport, e.g. to hold an answer back */
  http?: HttpTransport
  /** more store state before the first page loads */
  before?: () => void
}

export interface Screen {
  phone: TestPlatform
  shell: VueWrapper
}

const open = new Set<VueWrapper>()

/** Unmounts every screen the kit opened; test/setup.ts runs it after each test. */
export function closeScreens(): void {
  for (const shell of open) shell.unmount()
  open.clear()
}

/** Mounts the app with the test platform and opens `url` as its first page. */
export async function openScreen(url: string, options: ScreenOptions): Promise<Screen> {
  const phone = installTestPlatform({ storage: options.storage, http: options.http })
  createStore()
  if (options.service) useInitStore().ip = options.service.url
  if (options.user) {
    const record = options.record ?? options.user.record
    commit('SET_TOKEN', options.user.token)
    commit('SET_all', record)
    commit('SET_ROLE', options.role ?? (options.user.record.UserType === 1 ? 1 : 2))
    commit('SET_TERCHER_KEY', { key: 'teacherId', value: record.Id ?? 0 })
  } else {
    if (options.record) commit('SET_all', options.record)
    if (options.role) commit('SET_ROLE', options.role)
  }
  options.before?.()
  createRouter(pages)
  const shell = mountShell()
  open.add(shell)
  await startApp(url, () => {})
  await settled()
  return { phone, shell }
}

/**
 * The tab frame of the role (parent: mainPage, teacher: teachPage) open on `tab`, once the tab's
 * screen has been built (tab bodies load lazily) and its first calls are answered.
 */
export async function openFrame(tab: number, options: ScreenOptions & { ready?: string } = {}): Promise<Screen> {
  const role = options.role ?? (options.user?.record.UserType === 1 ? 1 : 2)
  const screen = await openScreen(role === 1 ? '/pages/teachPage/index' : '/pages/mainPage/index', {
    ...options,
    role,
    before: () => {
      if (role === 1) commit('SET_TEACHER_CHOOSEID', tab)
      else commit('SET_CHOOSEID', tab)
      options.before?.()
    },
  })
  const ready = options.ready ?? '.frame__body > *'
  await until(() => screen.shell.find(ready).exists(), { what: `the tab screen (${ready})` })
  await answered()
  return screen
}

/** The page stack by page folder, bottom first. */
export const stack = () => pageStack().map((p) => p.path.split('/')[1])

/** The requests the app sent for one call of the service, e.g. calls(phone, 'GetTbVideos'). */
export function calls(phone: TestPlatform, action: string): HttpRequest[] {
  return phone.requests.filter((r) => new URL(r.url).pathname.endsWith(`/${action}`))
}

/** The query of a request, as the service reads it. */
export const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)
