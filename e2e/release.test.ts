import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp, freePort, journey, type Service, startService, waitForPage } from './harness'

// A new release takes over at the next start: the first release is visited and kept by its
// service worker, a second one replaces it on the service, and the next start shows the second,
// with the network and then without it.

let service: Service
let context: BrowserContext
let page: Page
let port = 0
const releases: string[] = []

/** Two builds that differ in their entry code (the App Store address is a setting of it). */
function buildReleases(): [string, string] {
  const first = buildApp({ VITE_IOS_STORE_URL: 'https://apps.apple.com/app/tibbonia-1' })
  const second = buildApp({ VITE_IOS_STORE_URL: 'https://apps.apple.com/app/tibbonia-2' })
  releases.push(first, second)
  return [first, second]
}

journey(
  (j) => ({ service, context, page } = j),
  // Each page notes when a worker takes it over (the first worker, or a new release's).
  async (phone) => {
    await phone.addInitScript(() =>
      navigator.serviceWorker?.addEventListener('controllerchange', () => Object.assign(window, { __takenOver: true })),
    )
  },
  async () => {
    port = await freePort()
    const [first] = buildReleases()
    return startService({ PORT: String(port), APP_DIST: first })
  },
)

afterAll(() => {
  for (const dist of releases) rmSync(dist, { recursive: true, force: true })
})

/** The entry script a built release's page loads. */
const entryOf = (dist: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))![1]
const entryShown = () => page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))

/** Closes the app and starts it again, as a family does. */
async function restart(): Promise<void> {
  await page.close()
  page = await context.newPage()
  await page.goto(service.url)
  await waitForPage(page, 'pages/guidePage/index')
}

describe('a new release', () => {
  it('the first release is kept by its service worker once visited', async () => {
    expect(entryOf(releases[0])).not.toBe(entryOf(releases[1]))
    await page.goto(service.url)
    await waitForPage(page, 'pages/guidePage/index')
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 })
    expect(await entryShown()).toBe(entryOf(releases[0]))
  })

  it('takes over at the next start', async () => {
    await service.stop()
    service = await startService({ PORT: String(port), APP_DIST: releases[1] })
    await restart()
    expect(await entryShown()).toBe(entryOf(releases[1]))
  })

  it('and is what a start without a network shows, once its worker has kept it', async () => {
    // The new release's worker keeps its files, then takes over the page of its own release.
    await page.waitForFunction(() => (window as unknown as { __takenOver?: boolean }).__takenOver === true, undefined, { timeout: 30000 })
    await context.setOffline(true)
    await restart()
    expect(await entryShown()).toBe(entryOf(releases[1]))
    await context.setOffline(false)
  })
})
