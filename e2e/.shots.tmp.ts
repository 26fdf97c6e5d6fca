/*
 * Photographs the three guide pages and then a story's cover and first page, running the app build
 * against a started service. The guide is shot in a fresh context per pixel density, the reader in
 * one signed-in context at 3x. Browser and service are shared by all of these and stopped in the
 * `finally`, even when a wait times out.
 */
import { CHROMIUM_ARGS, launchBrowser, screenStill, signInByApi, startService, swipe } from './harness'
/**
 * The first argument is the build folder, the second a prefix that keeps the pictures of different
 * runs apart.
 */
const [dist, tag] = [process.argv[2], process.argv[3]]
const service = await startService({ APP_DIST: dist, RATE_LIMIT_PER_MINUTE: '0', RATE_LIMIT_TOKEN_PER_MINUTE: '0' })
const browser = await launchBrowser()
void CHROMIUM_ARGS
try {
  for (const dpr of [2, 3]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: dpr, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
    const page = await context.newPage()
    await page.goto(service.url)
    await page.locator('.guide__picture').first().waitFor()
    // `every` is also true for an empty list, so the count of three guide pictures has to hold as
    // well.
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete) && document.querySelectorAll('.guide__picture').length === 3)
    await screenStill(page)
    await page.screenshot({ path: `/tmp/guide_shots/${tag}-guide1-${dpr}x.png` })
    // Starts at 2 because page 1 was shot before any swipe.
    for (const n of [2, 3]) {
      await swipe(page, 340, 40, 400)
      await screenStill(page)
      await page.screenshot({ path: `/tmp/guide_shots/${tag}-guide${n}-${dpr}x.png` })
    }
    await context.close()
  }
  const token = await signInByApi(service, '13800000001')
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
  // Runs before the app's own scripts, so the first load already finds these values. The token
  // goes in as an argument because the function is serialized and cannot capture outer variables.
  await context.addInitScript((t) => {
    localStorage.setItem('isShowGuidePage', '"false"')
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('noWifiCanPlay', '2')
  }, token)
  const page = await context.newPage()
  await page.goto(service.url)
  await page.getByRole('button', { name: '入园衔接', exact: true }).tap()
  await page.getByRole('button', { name: '第一天上幼儿园', exact: true }).tap()
  await page.locator('.cover').waitFor()
  await screenStill(page)
  await page.screenshot({ path: `/tmp/guide_shots/${tag}-reader-cover-3x.png` })
  // Page 1 is shot only once the cover has left the DOM, for which it gets 20 seconds.
  await page.locator('.cover').waitFor({ state: 'detached', timeout: 20000 })
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.leaf__picture')].every((i) => i.complete))
  await screenStill(page)
  await page.screenshot({ path: `/tmp/guide_shots/${tag}-reader-page1-3x.png` })
  await context.close()
} finally {
  await browser.close()
  await service.stop()
}
