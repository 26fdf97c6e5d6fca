/*
 * Starts the whole app on a given phone storage and service, lets it come to rest and checks the
 * screens opened, the pictures fetched ahead, the store and the prompts. The stored guide flag and
 * token, together with the answer to the token refresh, decide where a start ends. The app under
 * test sits in `running`, which is unmounted after each test, so tests that bypass `start` assign
 * it themselves. Scripted servers and a rejecting transport supply the answers the test service
 * wouldn't give.
 */
import type { CustomerRecord } from '@tibbonia/contract'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { guidePictures } from '@/pages/account/guidePage/pictures'
import { pages } from '@/pages'
import { startingUp } from '@/platform/router'
import { useTeacherInfoStore, useUserInfoStore } from '@/store'
import { json, scriptedServer } from '@/test/scriptedServer'
import { startTestService, type TestService } from '@/test/service'
import { type StartedApp, startTheApp } from '@/test/startup'

// The home map's picture, as the page table names it for fetching ahead.
const mapBg = pages.find((p) => p.path === 'pages/homePage/index')!.pictures![0] as string
const guideFirst = guidePictures[0].webp

let service: TestService
/**
 * The tokens exist only once `beforeAll` has run, while the `it.each` tables are built earlier.
 * The tables therefore say 'parent' or 'teacher', and the test bodies swap in the real token.
 */
let parentToken = ''
let teacherToken = ''
let running: StartedApp | undefined

beforeAll(async () => {
  service = await startTestService()
  parentToken = (await service.signIn('13800000001')).token
  teacherToken = (await service.signIn('13800000002')).token
})
afterAll(() => service.close())
// The optional call covers a test that failed before any app was started.
afterEach(() => running?.shell.unmount())

/**
 * Returns only after the app is idle, so the checks see a finished start and not one still
 * navigating.
 */
async function start(storage: Record<string, unknown>, ip = service.url) {
  running = await startTheApp({ storage, ip })
  await running.idle()
  return running
}

describe('the first screen follows the stored values and the service answer', () => {
  // The last column is the screen left at the end, not the only one opened. With the guide unseen,
  // a valid token ends on the guide while a refused one ends on sign-in.
  it.each<[string, Record<string, unknown>, string]>([
    ['no flag, no token', {}, 'guidePage'],
    ['no flag, a valid token', { token: 'parent' }, 'guidePage'],
    ['no flag, a stale token', { token: 'stale' }, 'loginAndReg'],
    ['flag "false", no token', { isShowGuidePage: 'false' }, 'loginAndReg'],
    ['flag "false", a teacher token', { isShowGuidePage: 'false', token: 'teacher' }, 'teachPage'],
    ['flag "false", a parent token', { isShowGuidePage: 'false', token: 'parent' }, 'homePage'],
    ['flag "false", a stale token', { isShowGuidePage: 'false', token: 'stale' }, 'loginAndReg'],
    ['flag "true", a parent token', { isShowGuidePage: 'true', token: 'parent' }, 'guidePage'],
    ['empty texts count as not stored', { isShowGuidePage: '', token: '' }, 'guidePage'],
  ])('%s → %s', async (_name, stored, want) => {
    // Copied, because the token is overwritten below and the table's own object should stay as
    // written.
    const storage = { ...stored }
    // 'stale' is not replaced: it goes out as it stands and the service refuses it.
    if (storage.token === 'parent') storage.token = parentToken
    if (storage.token === 'teacher') storage.token = teacherToken
    const app = await start(storage)
    expect(app.screens[app.screens.length - 1]).toBe(want)
  })

  it('carries out the navigations in the order issued', async () => {
    const app = await start({})
    // `screens` also lists pages that were replaced on the way, so this catches a wrong order that
    // a look at the last screen alone would miss.
    expect(app.screens).toEqual(['initPage', 'guidePage', 'loginAndReg', 'guidePage'])
  })

  it.each<[string, Record<string, unknown>, boolean[]]>([
    // the sign-in page between the two guides is never drawn, nor the first guide
    ['no flag, no token', {}, [true, true, true, true]],
    // the blank entry page waits for the refresh in view; the map that follows is drawn at once
    ['flag "false", a parent token', { isShowGuidePage: 'false', token: 'parent' }, [true, false]],
  ])('draws no page that a start-up navigation still to come replaces (%s)', async (_name, stored, want) => {
    const app = await start({ ...stored, token: stored.token === 'parent' ? parentToken : stored.token })
    // One entry for each page opened: four for the first start, two for the entry page and the
    // map.
    expect(app.held).toEqual(want)
    // Once the start is over the shell carries no class but its own, so nothing of the start-up
    // state is left on it.
    expect([startingUp().value, app.shell.find('.shell').classes()]).toEqual([false, ['shell']])
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    // (and the map itself, which starts its music once that picture is drawn)
    ['a parent', { isShowGuidePage: 'false', token: 'parent' }, [mapBg, mapBg]],
    // the role is told only by the refresh's answer
    ['a teacher', { isShowGuidePage: 'false', token: 'teacher' }, [mapBg]],
    // a first start: the guide's first picture, with the guide's code
    ['the guide not seen yet', { token: 'parent' }, [guideFirst]],
    ['the guide not seen yet, no sign-in', {}, [guideFirst]],
    ['no sign-in', { isShowGuidePage: 'false' }, []],
  ])("fetches the first screen's picture ahead (the home map's while the sign-in is refreshed), for %s", async (_name, stored, want) => {
    const token = stored.token === 'parent' ? parentToken : stored.token === 'teacher' ? teacherToken : undefined
    // Leaves the token key out altogether when the row names none, and otherwise replaces the word
    // from the table with the real token.
    const app = await start({ ...stored, ...(token ? { token } : {}) })
    expect(app.phone.pictures.preloaded).toEqual(want)
  })

  it('sends the refresh twice when the guide was seen, and fills the store from the record', async () => {
    const app = await start({ isShowGuidePage: 'false', token: parentToken })
    // One of the two comes from the entry page's routing, which waits for `refreshCustomer` before
    // it picks a screen.
    expect(app.requests.filter((p) => p.endsWith('/RefreshToken'))).toHaveLength(2)
    const info = useUserInfoStore().info
    expect(info.Id).toBeGreaterThan(0)
    // Holds for a parent too, whose token is used here: the record's Id goes into both stores.
    expect(useTeacherInfoStore().teacherId).toBe(info.Id)
    // The stored token stays: the answer never replaces it.
    expect(app.phone.storage.data.get('token')).toBe(JSON.stringify(parentToken))
  })

  it('restores the two settings', async () => {
    // Two different values, so settings restored into each other's place would show.
    await start({ bgAudio: 1, noWifiCanPlay: 2, isShowGuidePage: 'false' })
    const { useInitStore } = await import('@/store')
    expect([useInitStore().bgAudio, useInitStore().noWifiCanPlay]).toEqual([1, 2])
  })
})

describe('answers the service itself never gives', () => {
  it.each<[string, Record<string, unknown>]>([
    ['no flag', { token: 'x' }],
    ['flag "false"', { isShowGuidePage: 'false', token: 'x' }],
  ])('status 401 with %s shows the message and ends on sign-in', async (_name, storage) => {
    // The 401 sits in the body of an HTTP 200 answer. Other requests get `Status: true`, which
    // keeps the version prompt from appearing.
    const server = await scriptedServer((req, res) =>
      req.url.includes('RefreshToken')
        ? json(res, 200, { status: 401, msg: '登录已过期，请重新登录', response: null })
        : json(res, 200, { status: 200, response: { Status: true } }),
    )
    const app = await start(storage, server.url)
    expect(app.screens[app.screens.length - 1]).toBe('loginAndReg')
    expect(app.phone.feedback.toasts).toContain('登录已过期，请重新登录')
    // Storage holds JSON text, hence the inner quotes. The refused token is left where it was.
    expect(app.phone.storage.data.get('token')).toBe('"x"')
    await server.close()
  })

  it('a failed refresh leaves the entry page with a retry that routes again', async () => {
    // Read at each request, so the same server fails during the start and answers once the flag is
    // turned off.
    let fail = true
    const teacher: CustomerRecord = { Id: 5, UserType: 1, Nickname: '王老师', AvatarUrl: '', IsMember: 0, MemberDays: 0, Score: 0, Gender: 0, Age: 0 }
    const server = await scriptedServer((req, res) => {
      if (req.url.includes('RefreshToken') && fail) return json(res, 500, 'Internal Server Error')
      if (req.url.includes('RefreshToken')) return json(res, 200, { status: 200, response: teacher })
      json(res, 200, { status: 200, response: { Status: true } })
    })
    const app = await start({ isShowGuidePage: 'false', token: 'x' }, server.url)
    // With the guide seen and a token stored, a refresh without a usable answer makes the routing
    // resolve 'failed', and no navigation follows.
    expect(app.screens).toEqual(['initPage'])
    expect(app.shell.text()).toContain('网络不给力，请稍后重试')
    fail = false
    await app.shell.get('button').trigger('click')
    await app.idle()
    // The retry runs the routing again from the page already open, so no second entry page
    // appears. The record's `UserType` of 1 leads to the teacher's page.
    expect(app.screens).toEqual(['initPage', 'teachPage'])
    await server.close()
  })
})

describe('a start without a network', () => {
  // Rejects every request made through it, as a phone without a connection would.
  const noNetwork = () => Promise.reject(new Error('request:fail offline'))

  it('goes on as the customer it last started as, from the record the phone kept without its token', async () => {
    const online = await start({ isShowGuidePage: 'false', token: teacherToken })
    // A copy, so the second start gets the answers as they stood here, whatever the first app
    // still does to its own map.
    const kept = new Map(online.phone.answers.kept)
    // Read now, because the second start fills the store again and the two names are compared at
    // the end.
    const name = useUserInfoStore().info.Nickname
    expect([...kept.values()].some((text) => text.includes(teacherToken))).toBe(false)
    // Unmounted by hand: `running` is about to point to the second app, and the clean-up after the
    // test reaches only that one.
    online.shell.unmount()
    running = await startTheApp({ storage: { isShowGuidePage: 'false', token: teacherToken }, ip: service.url, http: noNetwork, kept })
    await running.idle()
    expect(running.screens.at(-1)).toBe('teachPage')
    expect([useUserInfoStore().info.Nickname, running.phone.storage.data.get('token')]).toEqual([name, JSON.stringify(teacherToken)])
  })

  it('with no record kept, stays on the entry page with its retry', async () => {
    // The token itself is valid, but no `kept` map is passed, so there is neither an answer nor an
    // earlier record to go on with.
    running = await startTheApp({ storage: { isShowGuidePage: 'false', token: parentToken }, ip: service.url, http: noNetwork })
    await running.idle()
    expect([running.screens, running.shell.text()]).toEqual([['initPage'], expect.stringContaining('网络不给力，请稍后重试')])
  })
})

describe('version prompt', () => {
  /** The app on a service whose newest version is `latest`, or on a script of the version answer. */
  async function withVersion(answer: { latest: string } | { script: unknown }, os: string, confirm: boolean) {
    // With `latest` the test service works out the answer by itself from its settings; with
    // `script` the answer is passed on word for word, which allows values such as null or a
    // numeric status.
    const server =
      'latest' in answer
        ? await startTestService({ env: { LATEST_APP_VERSION: answer.latest, ANDROID_DOWNLOAD_URL: 'https://example.invalid/tibbonia.apk' } })
        : await scriptedServer((req, res) =>
            req.url.includes('GetSysVersion')
              ? json(res, 200, { status: 200, response: answer.script })
              : json(res, 200, { status: 200, response: null }),
          )
    try {
      // The guide counts as seen and no token is stored, so the start ends on sign-in and the
      // version question is the only prompt expected.
      running = await startTheApp({ storage: { isShowGuidePage: 'false' }, ip: server.url })
      // The system and the answer to the prompt have to be set before `idle`, because the prompt
      // comes up while the app settles.
      running.phone.device.os = os
      running.phone.feedback.answer = { confirm, cancel: !confirm }
      await running.idle()
    } finally {
      await server.close()
    }
    // The server is closed by now; the checks need only what the phone recorded.
    return running.phone
  }

  it('asks only when the version is not current, and opens exactly the Android address', async () => {
    const phone = await withVersion({ latest: '2.0.0' }, 'android', true)
    expect(phone.feedback.modals.map((m) => [m.title, m.content])).toEqual([['更新提示', '有新版本发布了是否要更新？']])
    expect(phone.device.opened).toEqual(['https://example.invalid/tibbonia.apk'])
  })

  it.each([
    ['current', { latest: '1.0.0' }],
    ['no record', { script: null }],
  ])('shows nothing when %s', async (_n, answer) => {
    const phone = await withVersion(answer, 'android', true)
    expect(phone.feedback.modals).toEqual([])
  })

  it('cancel opens nothing, and a status of 0 counts as not current', async () => {
    // The status is the number 0, not false, and still brings up the prompt.
    const phone = await withVersion({ script: { Status: 0, Url: 'x' } }, 'ios', false)
    expect(phone.feedback.modals).toHaveLength(1)
    expect(phone.device.opened).toEqual([])
  })
})
