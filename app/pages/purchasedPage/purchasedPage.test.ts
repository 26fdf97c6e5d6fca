/*
 * Covers the bookshelf in three stages: the pure split of a list into shelves of three, the screen
 * against a scripted server, and the screen against the real service. The scripted part answers
 * through a replaceable `answer` function, so a test can change what the next fetch returns while
 * the screen stays open. The platform, store, router and shell are set up again for each scripted
 * test, while the server lives for the whole group.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { pages } from '@/pages'
import { navigateBack, navigateTo, pageStack, settled, startApp } from '@/platform'
import { createRouter } from '@/platform/router'
import { installTestPlatform, networkIdle } from '@/platform/testing'
import { createStore, useInitStore } from '@/store'
import { mountShell } from '@/test/pageHarness'
import { json, scriptedServer } from '@/test/scriptedServer'
import { startTestService, type TestService } from '@/test/service'
import { type BoughtStory, shelfCount, shelvesOf } from './shelves'

/**
 * The id and the title number differ on purpose: `bought(2)` gives sId 100 with 故事1 and 101 with
 * 故事2, so a mix-up between id and position shows.
 */
const bought = (n: number): BoughtStory[] =>
  Array.from({ length: n }, (_, i) => ({ sId: 100 + i, Url: `http://127.0.0.1/cover/${i}.png`, Title: `故事${i + 1}` }))

describe('shelves', () => {
  it.each([
    [0, []],
    [1, [1]],
    [3, [3]],
    [4, [3, 1]],
    [7, [3, 3, 1]],
    [9, [3, 3, 3]],
  ])('%i stories stand on shelves of %j', (n, sizes) => {
    expect(shelvesOf(bought(n)).map((row) => row.length)).toEqual(sizes)
    // The count has to agree with the rows built: seven stories make rows of 3, 3 and 1, so three
    // shelves, and no stories make none.
    expect(shelfCount(n)).toBe(sizes.length)
  })

  it('keeps the list order across the shelves', () => {
    expect(shelvesOf(bought(4)).map((row) => row.map((s) => s.sId))).toEqual([[100, 101, 102], [103]])
  })
})

describe('the bookshelf screen', () => {
  let server: Awaited<ReturnType<typeof scriptedServer>>
  // Called at each request, so assigning it again changes the next answer. It must be set before
  // the bookshelf opens.
  let answer: () => unknown
  let shell: VueWrapper

  beforeAll(async () => {
    server = await scriptedServer((req, res) => {
      // Other calls are refused in the envelope, with status 404 inside an HTTP 200 response.
      if (!req.url.startsWith('/api/Tb_CartoonMainInfo/GetWatchByCartoonInfos')) return json(res, 200, { status: 404, msg: 'no' })
      json(res, 200, answer())
    })
  })
  afterAll(() => server.close())

  beforeEach(async () => {
    // The server outlives the tests, so its log is emptied here; otherwise `calls()` would count
    // requests of earlier tests.
    server.seen.length = 0
    installTestPlatform()
    createStore()
    // The store has to exist before the address and token go into it, and both are in place before
    // the app starts and can send anything.
    useInitStore().ip = server.url
    useInitStore().token = 'token'
    createRouter(pages)
    shell = mountShell()
    await startApp('/pages/homePage/index', () => {})
    await settled()
  })
  afterEach(() => shell.unmount())

  const shelf = () => shell.get('[data-page="pages/purchasedPage/index"]')
  const rows = () => shelf().findAll('.shelf').map((row) => row.findAll('.shelf__title').map((t) => t.text()))
  const calls = () => server.seen.filter((r) => r.url.startsWith('/api/Tb_CartoonMainInfo/GetWatchByCartoonInfos'))
  const answered = () => networkIdle()
  const ok = (list: BoughtStory[]) => ({ status: 200, msg: 'success', success: true, response: { resources: list } })

  it('puts seven bought stories on three shelves of 3, 3 and 1, asking with zeros', async () => {
    answer = () => ok(bought(7))
    await navigateTo('/pages/purchasedPage/index')
    expect(shelf().text()).toContain('加载中...')
    await answered()
    expect(rows()).toEqual([['故事1', '故事2', '故事3'], ['故事4', '故事5', '故事6'], ['故事7']])
    expect(shelf().findAll('.shelf__board')).toHaveLength(3)
    expect(shelf().get('button[aria-label="故事1"] img').attributes('src')).toBe('http://127.0.0.1/cover/0.png')
    // The logged address is only a path, so a base is supplied to make it parse; its host plays no
    // part in the check.
    expect(Object.fromEntries(new URL(calls()[0].url, 'http://x').searchParams)).toEqual({ type: '0', sId: '0', uId: '0' })
  })

  it('opens a story in the reader by its sId and fetches the list again on return', async () => {
    answer = () => ok(bought(2))
    await navigateTo('/pages/purchasedPage/index')
    await answered()
    await shelf().get('button[aria-label="故事2"]').trigger('click')
    await settled()
    const top = pageStack()[pageStack().length - 1]
    expect([top.path, top.query]).toEqual(['pages/pictureBookPage/index', { id: '101' }])
    await answered()

    // Set before going back, because the return itself triggers the fetch.
    answer = () => ok(bought(4))
    await navigateBack()
    await settled()
    await answered()
    expect(calls()).toHaveLength(2)
    expect(rows()).toEqual([['故事1', '故事2', '故事3'], ['故事4']])
  })

  it('says so when nothing has been bought, and keeps the shelves when a call is refused', async () => {
    answer = () => ok([])
    await navigateTo('/pages/purchasedPage/index')
    await answered()
    expect(shelf().get('[role="status"]').text()).toBe('还没有已购故事')

    answer = () => ok(bought(1))
    await navigateTo('/pages/homeProduced/index')
    await settled()
    await navigateBack()
    await settled()
    await answered()
    expect(rows()).toEqual([['故事1']])

    // A refusal also travels in an HTTP 200 response; the one story fetched before it has to stay
    // on the shelf.
    answer = () => ({ status: 500, msg: '服务繁忙' })
    await navigateTo('/pages/homeProduced/index')
    await settled()
    await navigateBack()
    await settled()
    await answered()
    expect(rows()).toEqual([['故事1']])
  })
})

describe('the bookshelf on the real service', () => {
  let service: TestService
  let shell: VueWrapper

  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(async () => {
    // A failure before mounting leaves `shell` undefined, and the service must still be closed.
    shell?.unmount()
    await service.close()
  })

  it("shows the demo parent's bought stories, three to a shelf", async () => {
    const { token } = await service.signIn('13800000001')
    installTestPlatform()
    createStore()
    useInitStore().ip = service.url
    useInitStore().token = token
    createRouter(pages)
    shell = mountShell()
    await startApp('/pages/purchasedPage/index', () => {})
    await settled()

    const answer = (
      await service.app.inject({
        url: '/api/Tb_CartoonMainInfo/GetWatchByCartoonInfos?type=0&sId=0&uId=0',
        headers: { authorization: `Bearer ${token}` },
      })
    ).json() as { response: { resources: BoughtStory[] } }
    const bought = answer.response.resources
    expect(bought.length).toBeGreaterThan(0)
    // Tries up to 50 times with 10 ms pauses and stops at the first shelf drawn. If none appears,
    // the comparison below fails rather than the test hanging.
    for (let i = 0; i < 50 && shell.findAll('.shelf').length === 0; i++) {
      await new Promise((r) => setTimeout(r, 10))
      await settled()
    }
    const rows = shell.findAll('.shelf').map((row) => row.findAll('.shelf__title').map((t) => t.text()))
    expect(rows).toEqual(shelvesOf(bought).map((row) => row.map((s) => s.Title)))
  })
})
