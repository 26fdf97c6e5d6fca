/*
 * Checks the native shell's functions with fake plugins passed in as arguments. The back button
 * tests run the real router and a mounted shell, so a press goes from the fake app plugin through
 * the listener to the page stack. The address and camera tests need only the fakes and what these
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { def, type HookLog, loggingPage, mountShell } from '@/test/pageHarness'
import { fakeAppPlugin, fakeCamera, fakeLinks, installTestPlatform } from '@/test/platform'
import { bindNativeEvents, cameraPick, openThroughShell } from './nativeApp'
import { createRouter, navigateTo, pageStack, settled, startApp } from './router'
import type { VueWrapper } from '@vue/test-utils'

describe('the hardware back button', () => {
  let log: HookLog
  let shell: VueWrapper
  // Read by the guard page's intercept at the time of each press, so a test can change it while
  // the page is open.
  let blocked = false
  let app: ReturnType<typeof fakeAppPlugin>

  beforeEach(async () => {
    installTestPlatform()
    log = { events: [], queries: {} }
    blocked = false
    app = fakeAppPlugin()
    createRouter(
      [def('frame', loggingPage('frame', log)), def('b', loggingPage('b', log)), def('guard', loggingPage('guard', log, { intercept: () => blocked }))],
      { exitApp: () => void app.exitApp() },
    )
    shell = mountShell()
    await bindNativeEvents(app)
    await startApp('/pages/frame/index', () => {})
    await settled()
  })
  afterEach(() => shell.unmount())

  const press = async () => {
    app.pressBackButton()
    await settled()
    // Reduces each path to its page name: `pages/b/index` gives `b`.
    return pageStack().map((p) => p.path.split('/')[1])
  }

  it('closes the page on top and leaves the app only from the first-level page', async () => {
    await navigateTo('/pages/b/index')
    await settled()
    // Array elements are evaluated in order, so `exits` is read after the press has settled.
    expect([await press(), app.exits]).toEqual([['frame'], 0])
    expect([await press(), app.exits]).toEqual([['frame'], 1])
  })

  it('is the page’s to intercept, as the frame’s back is', async () => {
    await navigateTo('/pages/guard/index')
    await settled()
    blocked = true
    expect(await press()).toEqual(['frame', 'guard'])
    blocked = false
    expect(await press()).toEqual(['frame'])
    expect(app.exits).toBe(0)
  })

  it('the app going to the background hides the top page', async () => {
    // Drops the events logged during startup, so that only the hide remains to compare.
    log.events = []
    app.goToBackground()
    expect(log.events).toEqual(['frame:hide'])
  })
})

describe('addresses the shell opens', () => {
  // The upper-case row needs the scheme match to ignore case. The last row has a wallet's name in
  // its host only, so it must still go to the browser.
  it.each([
    ['weixin://wap/pay?prepayid=wx1&package=2&noncestr=3&sign=4', 'system'],
    ['alipays://platformapi/startapp?appId=20000067', 'system'],
    ['ALIPAY://platformapi/startapp', 'system'],
    ['https://pay.tibbonia.cn/static/h5Pay/index?x', 'browser'],
    ['https://weixin.qq.com/', 'browser'],
  ])('%s goes to the %s', async (url, where) => {
    const links = fakeLinks()
    await openThroughShell(url, links.launcher, links.browser)
    expect(where === 'system' ? links.launched : links.browsed).toEqual([url])
    // The other list must stay empty, or an address opened in both places would pass.
    expect(where === 'system' ? links.browsed : links.launched).toEqual([])
  })
})

describe('"拍照" and "本地相册" in the shell', () => {
  const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })

  it.each([
    ['camera', 'CAMERA'],
    ['album', 'PHOTOS'],
  ] as const)('the %s hands over its picture as a file, never saved to the album', async (source, asked) => {
    const camera = fakeCamera(() => Promise.resolve({ webPath: 'capacitor://localhost/_capacitor_file_/p.jpeg', format: 'jpeg' }))
    const read: string[] = []
    // The reader notes the path it was given, then hands back the three-byte blob, whose size
    // shows up in the resulting file.
    const file = await cameraPick(camera, (path) => (read.push(path), Promise.resolve(jpeg)))(source)
    expect([file?.name, file?.type, file?.size]).toEqual(['picture.jpeg', 'image/jpeg', 3])
    expect(read).toEqual(['capacitor://localhost/_capacitor_file_/p.jpeg'])
    expect(camera.asked).toMatchObject([{ source: asked, resultType: 'uri', saveToGallery: false, correctOrientation: true }])
  })

  it('a person who chooses nothing gets nothing; a refused permission is the caller’s to show', async () => {
    // Has its own message, so a needless read would fail both checks below: it is neither null nor
    // "denied".
    const never = () => Promise.reject(new Error('never read'))
    // Only the word "cancel" in the plugin's message tells the two cases apart: this one becomes
    // null, the refusal below is thrown on.
    expect(await cameraPick(fakeCamera(() => Promise.reject(new Error('User cancelled photos app'))), never)('album')).toBeNull()
    await expect(cameraPick(fakeCamera(() => Promise.reject(new Error('User denied access to camera'))), never)('camera')).rejects.toThrow('denied')
  })
})
