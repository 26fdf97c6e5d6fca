/*
 * Opens the settings screen on a test phone against a started service and checks what a tap
 * changes: the page, the store, the phone's storage, the toasts and the requests sent. The service
 * and the two sign-ins are shared by the tests, while `openSettings` replaces `shell` and `phone`
 * each time, so the helpers that read them work only after it. Tests that go through with signing
 * out use a sign-in of their own, because the shared parent's token has to stay valid for the
 * others.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { platform, settled, type HttpTransport } from '@/platform'
import { nodeTransport, type TestPlatform } from '@/test/platform'
import { commit, useInitStore, useTeacherInfoStore, useUserInfoStore } from '@/store'
import { allByRole, byRole } from '@/test/roles'
import { calls, openScreen, signIn, stack, type ScreenOptions, type SignedIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered, until } from '@/test/wait'
import { contract, type Envelope } from '@tibbonia/contract'

let service: TestService
let parent: SignedIn
let teacher: SignedIn
let shell: VueWrapper
let phone: TestPlatform

// The latest app version given to the service, 2.0.0, is what splits the version cases: a phone on
// 2.0.0 has nothing to update, one on 1.0.0 gets the update dialog.
beforeAll(async () => {
  // Sign-out revokes its token, so those tests sign in afresh: no wait between two codes.
  service = await startTestService({ demoContent: false, env: { SMS_PHONE_INTERVAL_SECONDS: '0', LATEST_APP_VERSION: '2.0.0', ANDROID_DOWNLOAD_URL: 'https://example.invalid/tibbonia.apk' } })
  parent = await signIn(service, '13800000001')
  teacher = await signIn(service, '13800000002')
})
afterAll(() => service.close())

async function openSettings(options: ScreenOptions = {}) {
  ;({ shell, phone } = await openScreen('/pages/setPage/index', { service, user: parent, ...options }))
  await answered()
}

const page = () => shell.get('[data-page="pages/setPage/index"]')
/**
 * Matches the start of the name only, since a row's text can go on with the cache size or the
 * version. The caption enters the pattern unescaped, so one with special characters would need
 * escaping first.
 */
const rowButton = (caption: string) => byRole(page(), 'button', new RegExp(`^${caption}`))
const switchOf = (caption: string) => byRole(page(), 'switch', caption)
const checked = (caption: string) => switchOf(caption).attributes('aria-checked')
const stored = (key: string) => phone.storage.data.get(key)
const captions = () => page().findAll('.set__caption').map((c) => c.text())

/**
 * Does not wait for the service: a test whose tap sends a request calls `answered()` afterwards.
 */
async function tap(target: { trigger(e: string): Promise<void> }) {
  await target.trigger('click')
  await settled()
}

describe('what each role sees', () => {
  it('a parent: the three switches, the four rows, the version and sign-out', async () => {
    await openSettings()
    expect(captions()).toEqual(['背景音乐', '允许2G/3G/4G网络下载绘本', '接受消息推送', '收货地址', '清除缓存', '隐私协议', '用户协议', '版本更新'])
    expect(['背景音乐', '允许2G/3G/4G网络下载绘本', '接受消息推送'].map(checked)).toEqual(['true', 'false', 'false'])
    expect(rowButton('清除缓存').text()).toContain('0B')
    expect(rowButton('版本更新').text()).toContain('版本号 1.0.0')
    expect(byRole(page(), 'button', '退出登录').exists()).toBe(true)
  })

  it('a teacher, the role written as text or number: cache, the two texts, the version and sign-out only', async () => {
    await openSettings({ user: teacher })
    expect(captions()).toEqual(['清除缓存', '隐私协议', '用户协议', '版本更新'])
    // The three switch rows are all marked for parents only, so none is left on a teacher's page.
    expect(allByRole(page(), 'switch')).toHaveLength(0)
  })
})

describe('the switches', () => {
  // Each case gives the state on opening, then the code after the first and the second tap. The
  // music starts on, so its first tap commits 1; the download switch starts off, so its first tap
  // commits 2. The store holds the code as a number, the storage as text.
  it.each([
    ['背景音乐', 'bgAudio', 'true', '1', '2'],
    ['允许2G/3G/4G网络下载绘本', 'noWifiCanPlay', 'false', '2', '1'],
  ] as const)('%s commits 2 for on and 1 for off, into the store and phone storage', async (caption, key, before, first, second) => {
    await openSettings()
    expect(checked(caption)).toBe(before)
    await tap(switchOf(caption))
    expect([useInitStore()[key], stored(key), checked(caption)]).toEqual([Number(first), first, before === 'true' ? 'false' : 'true'])
    await tap(switchOf(caption))
    expect([useInitStore()[key], stored(key), checked(caption)]).toEqual([Number(second), second, before])
  })

  it('show the values held in the store', async () => {
    // Both values are the reverse of what the screen shows by default, so a switch that ignored
    // the store would fail here.
    await openSettings({ before: () => (commit('SET_BGAUDIO', 1), commit('SET_NOWIFI_CANPLAY', 2)) })
    expect([checked('背景音乐'), checked('允许2G/3G/4G网络下载绘本')]).toEqual(['false', 'true'])
  })

  it('the push switch cannot be turned on: its row says it is not open yet', async () => {
    await openSettings()
    await tap(switchOf('接受消息推送'))
    expect(checked('接受消息推送')).toBe('false')
    expect(phone.feedback.toasts).toEqual(['暂未开放'])
  })
})

describe('rows that open a page', () => {
  it.each([
    ['收货地址', 'addressPage'],
    ['隐私协议', 'privacyPolicy'],
    ['用户协议', 'userAgreement'],
  ])('%s pushes %s', async (caption, dir) => {
    await openSettings()
    await tap(rowButton(caption))
    expect(stack()).toEqual(['setPage', dir])
  })
})

describe('the cache', () => {
  it('shows the size of the media kept, and a confirmed clearing empties it and only it', async () => {
    await openSettings({
      before: () => {
        // `phone` is assigned only when `openScreen` resolves; inside `before` it is still the
        // previous test's phone or unset, so the cache is reached through `platform()`.
        const cache = (platform().mediaCache as TestPlatform['mediaCache'])
        // With the next entry this makes 1,500,000 bytes; divided by 1,048,576 that is 1.4305, cut
        // to the 1.43M awaited below.
        cache.bodies.set('http://127.0.0.1/media/a.png', 1_000_000)
        cache.bodies.set('http://127.0.0.1/media/a.mp3', 500_000)
      },
    })
    await until(() => rowButton('清除缓存').text().includes('1.43M'), { what: 'the measured size' })
    // A copy, because the map itself goes on changing. Comparing it after the clearing shows that
    // the settings and the token in storage were left alone.
    const before = Object.fromEntries(phone.storage.data)
    await tap(rowButton('清除缓存'))
    await until(() => phone.feedback.toasts.length > 0, { what: 'the clearing' })
    expect(phone.feedback.modals.map((m) => m.title)).toEqual(['确定要清除缓存吗？'])
    expect(phone.feedback.toasts).toEqual(['清除成功!'])
    expect(phone.mediaCache.bodies.size).toBe(0)
    expect(rowButton('清除缓存').text()).toContain('0B')
    expect(Object.fromEntries(phone.storage.data)).toEqual(before)
  })

  it('covers the answers kept for reading without a network too', async () => {
    const kept = `${service.url}/api/Tb_CartoonMainInfo/GetCartoonMainInfo?Type=1`
    await openSettings({
      before: () => {
        ;(platform().mediaCache as TestPlatform['mediaCache']).bodies.set('http://127.0.0.1/media/a.png', 1024)
        ;(platform().answers as TestPlatform['answers']).kept.set(kept, 'x'.repeat(512))
      },
    })
    // 1024 bytes of media and 512 of kept answer make 1536, or 1.5KB. Either one alone would read
    // 1KB or 512B, so the text proves that both are counted.
    await until(() => rowButton('清除缓存').text().includes('1.5KB'), { what: 'the measured size' })
    await tap(rowButton('清除缓存'))
    await until(() => phone.feedback.toasts.length > 0, { what: 'the clearing' })
    expect([phone.mediaCache.bodies.size, phone.answers.kept.size, phone.feedback.toasts]).toEqual([0, 0, ['清除成功!']])
  })

  it('cancelled, clears nothing', async () => {
    await openSettings({ before: () => (platform().mediaCache as TestPlatform['mediaCache']).bodies.set('x', 2048) })
    await until(() => rowButton('清除缓存').text().includes('2KB'), { what: 'the measured size' })
    // Has to be set before the tap that opens the dialog. Tests that leave it alone get a
    // confirmed dialog.
    phone.feedback.answer = { confirm: false, cancel: true }
    await tap(rowButton('清除缓存'))
    await settled()
    expect([phone.mediaCache.bodies.size, phone.feedback.toasts]).toEqual([1, []])
    expect(rowButton('清除缓存').text()).toContain('2KB')
  })

  it('on a phone without a media cache: the dialog closes and nothing is shown', async () => {
    // Only the availability flag changes. The dialog still opens and is confirmed, but no success
    // toast may claim that something was cleared.
    await openSettings({ before: () => ((platform().mediaCache as TestPlatform['mediaCache']).available = false) })
    await tap(rowButton('清除缓存'))
    await settled()
    expect([phone.feedback.modals.length, phone.feedback.toasts]).toEqual([1, []])
  })
})

describe('the version check', () => {
  it.each([
    ['2.0.0', ['没有版本可更新'], []],
    ['1.0.0', [], ['更新提示']],
  ])('version %s: toast %j, modal %j', async (version, toasts, modals) => {
    await openSettings({ before: () => ((platform().device as TestPlatform['device']).appVersion = () => version) })
    await tap(rowButton('版本更新'))
    await answered()
    // The version is read from the request actually sent, so the case fails if the screen asks
    // with anything but the phone's own version.
    const [sent] = calls(phone, 'GetSysVersion')
    expect(new URL(sent.url).searchParams.get('version')).toBe(version)
    expect(phone.feedback.toasts).toEqual(toasts)
    expect(phone.feedback.modals.map((m) => m.title)).toEqual(modals)
  })

  it('an empty app version reads 没有版本号', async () => {
    await openSettings({ before: () => ((platform().device as TestPlatform['device']).appVersion = () => '') })
    expect(rowButton('版本更新').text()).toContain('没有版本号')
  })
})

describe('sign-out', () => {
  // These two helpers call the service directly, past the phone, so a test can ask what a token is
  // still worth after the phone has forgotten it.
  const refreshWith = async (token: string) =>
    (await service.app.inject({ method: 'POST', url: contract.Tb_CustomerInfo.RefreshToken.path, payload: { token } })).json() as Envelope
  const inboxWith = async (token: string) =>
    (await service.app.inject({ method: 'GET', url: contract.Tb_Notice.GetNoticeList.path, headers: { authorization: `Bearer ${token}` } })).json() as Envelope

  async function signOut(options: ScreenOptions & { user: SignedIn }) {
    // `before` stands after the spread, so one passed in by a test is replaced. The two values it
    // commits belong to the phone rather than the customer, and must outlive the sign-out.
    await openSettings({ ...options, before: () => (commit('SET_GUIDE', 'false'), commit('SET_BGAUDIO', 1)) })
    await tap(byRole(page(), 'button', '退出登录'))
    await answered()
  }

  it('revokes the token on the service, forgets the customer and relaunches to sign-in', async () => {
    const user = await service.signIn('13800000001')
    await signOut({ user })
    expect(phone.feedback.modals.map((m) => m.title)).toEqual(['确定要退出登陆吗？'])
    const [sent] = calls(phone, 'Logout')
    expect([sent.method, sent.headers.Authorization]).toEqual(['POST', `Bearer ${user.token}`])
    expect(stack()).toEqual(['loginAndReg'])
    expect(stored('token')).toBeUndefined()
    expect([useInitStore().token, useUserInfoStore().info, useTeacherInfoStore().teacherId]).toEqual(['', {}, 0])
    // The guide flag was committed as text and is stored with its JSON quotes; the music code is a
    // number and is stored without any.
    expect([stored('isShowGuidePage'), stored('bgAudio')]).toEqual(['"false"', '1'])
    // The old token is tried both ways: the inbox turns it down with 401, and the refresh gives no
    // new token for it.
    expect((await inboxWith(user.token)).status).toBe(401)
    expect((await refreshWith(user.token)).response).toBeNull()
  })

  it("leaves nothing of the family's to read offline: every kept answer goes, the stories' media stay", async () => {
    await openSettings({ user: await service.signIn('13800000001') })
    // Placed once the screen is open, so the entry is there when sign-out starts. Unlike the cache
    // row, sign-out must empty the kept answers and leave the media, hence the sizes 0 and 1.
    phone.answers.kept.set(`${service.url}/api/Tb_CartoonMainInfo/GetWatchByCartoonInfos?type=0`, '{}')
    phone.mediaCache.bodies.set('http://127.0.0.1/media/a.png', 1024)
    await tap(byRole(page(), 'button', '退出登录'))
    await answered()
    expect(stack()).toEqual(['loginAndReg'])
    expect([phone.answers.kept.size, phone.mediaCache.bodies.size]).toEqual([0, 1])
  })

  it('signs out on the phone even when the service cannot be reached', async () => {
    // Only the sign-out request fails; the others go through, so the screen opens as usual and the
    // one toast comes from that failure.
    const offline: HttpTransport = (req) => (req.url.endsWith('/Logout') ? Promise.reject(new Error('request:fail offline')) : nodeTransport(req))
    await signOut({ user: await service.signIn('13800000001'), http: offline })
    expect(phone.feedback.toasts).toEqual(['无网络或网络质量较差'])
    expect([stack(), stored('token'), useInitStore().token]).toEqual([['loginAndReg'], undefined, ''])
  })

  it('stays when the phone refuses to remove the token', async () => {
    await openSettings({ user: await service.signIn('13800000001') })
    // Replaced only after the screen is open with the token already stored. The error has to stop
    // the sign-out before the relaunch, or the phone would show sign-in while still holding a
    // token.
    phone.storage.removeItem = () => {
      throw new Error('storage refused')
    }
    await tap(byRole(page(), 'button', '退出登录'))
    await answered()
    expect(stack()).toEqual(['setPage'])
    expect(stored('token')).toBeDefined()
  })

  it('cancelled, sends nothing and stays', async () => {
    await openSettings()
    phone.feedback.answer = { confirm: false, cancel: true }
    await tap(byRole(page(), 'button', '退出登录'))
    await answered()
    // This test runs on the shared parent's sign-in, which is harmless only because a cancelled
    // dialog sends no sign-out request.
    expect([calls(phone, 'Logout'), stack(), useInitStore().token]).toEqual([[], ['setPage'], parent.token])
  })
})
