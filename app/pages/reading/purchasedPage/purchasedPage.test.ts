/*
 * Tests how bought stories are cut into shelves of three, and how the bookshelf screen loads,
 * reloads and copes when an answer is refused or the network is gone. The cutting is checked on
 * made-up lists alone; the screen runs against a started service, or against a scripted server
 * where a refusal is needed. Screen tests put their stories first, then navigate, then wait for
 * the answers before reading the rows. A service is shared by the tests of its group, so each test
 * sets up the stories it counts on.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, pageStack, settled } from '@/platform'
import type { TestPlatform } from '@/test/platform'
import { putStories } from '@/test/content'
import { networkSwitch } from '@/test/offline'
import { byRole } from '@/test/roles'
import { calls, openScreen, queryOf, signIn, type SignedIn } from '@/test/screen'
import { json, scriptedServer } from '@/test/scriptedServer'
import { startTestService, type TestService } from '@/test/service'
import { answered, until } from '@/test/wait'
import { type BoughtStory, shelfCount, shelvesOf } from './shelves'

/**
 * Ids count from 100 and titles from 1, so `bought(4)` has ids 100 to 103 and titles 故事1 to 故事4.
 */
const bought = (n: number): BoughtStory[] =>
  Array.from({ length: n }, (_, i) => ({ sId: 100 + i, Url: `http://127.0.0.1/cover/${i}.png`, Title: `故事${i + 1}` }))

describe('shelves', () => {
  // Four stories need ceil(4 / 3) = 2 shelves, and the second slice holds the one left over. An
  // empty list gives no shelf at all, not one empty shelf.
  it.each([
    [0, []],
    [1, [1]],
    [3, [3]],
    [4, [3, 1]],
    [7, [3, 3, 1]],
    [9, [3, 3, 3]],
  ])('%i stories stand on shelves of %j', (n, sizes) => {
    expect(shelvesOf(bought(n)).map((row) => row.length)).toEqual(sizes)
    expect(shelfCount(n)).toBe(sizes.length)
  })

  it('keeps the list order across the shelves', () => {
    expect(shelvesOf(bought(4)).map((row) => row.map((s) => s.sId))).toEqual([[100, 101, 102], [103]])
  })
})

describe('the bookshelf screen', () => {
  let service: TestService
  let user: SignedIn
  let phone: TestPlatform
  let shell: VueWrapper

  beforeAll(async () => {
    // The tests below compare whole lists of rows, so the demo's own stories must not be among
    // them.
    service = await startTestService({ demoContent: false })
    user = await signIn(service, '13800000001')
  })
  afterAll(() => service.close())

  beforeEach(async () => {
    // The service outlives each test, so the stories of the previous one are replaced by none. The
    // app then opens on the home page, which leaves the first visit to the bookshelf to the test
    // itself.
    await putStories(service, 1, user.record.Id, [])
    ;({ phone, shell } = await openScreen('/pages/homePage/index', { service, user }))
  })

  // Looked up again on each call and limited to the bookshelf, since other pages of the stack can
  // be in the shell too.
  const shelf = () => shell.get('[data-page="pages/purchasedPage/index"]')
  const rows = () => shelf().findAll('.shelf').map((row) => row.findAll('.shelf__title').map((t) => t.text()))
  /** n stories in area 1, the first `boughtCount` of them bought by the parent; returns their ids. */
  const buy = (n: number, boughtCount = n) =>
    putStories(
      service,
      1,
      user.record.Id,
      Array.from({ length: n }, (_, i) => ({ title: `故事${i + 1}`, cover: `http://127.0.0.1/cover/${i}.png`, bought: i < boughtCount })),
    )

  it('puts seven bought stories on three shelves of 3, 3 and 1, asking with zeros', async () => {
    // The eighth story is not bought and must stay off the shelves; the seven others fill 3, 3 and
    // 1.
    await buy(8, 7)
    await navigateTo('/pages/purchasedPage/index')
    // Has to be read before `answered()`, because the loading text gives way to the shelves once
    // the list arrives.
    expect(shelf().text()).toContain('加载中...')
    await answered()
    expect(rows()).toEqual([['故事1', '故事2', '故事3'], ['故事4', '故事5', '故事6'], ['故事7']])
    expect(shelf().findAll('.shelf__board')).toHaveLength(3)
    expect(byRole(shelf(), 'button', '故事1').get('img').attributes('src')).toBe('http://127.0.0.1/cover/0.png')
    // Query values are compared as strings, and `uId` is '0' although a parent is signed in.
    expect(queryOf(calls(phone, 'GetWatchByCartoonInfos')[0])).toEqual({ type: '0', sId: '0', uId: '0' })
  })

  it('opens a story in the reader by its sId and fetches the list again on return', async () => {
    // Two of the four are bought, so `ids[1]` belongs to 故事2, the last story on the shelf.
    const ids = await buy(4, 2)
    await navigateTo('/pages/purchasedPage/index')
    await answered()
    await byRole(shelf(), 'button', '故事2').trigger('click')
    await settled()
    const top = pageStack()[pageStack().length - 1]
    expect([top.path, top.query]).toEqual(['pages/pictureBookPage/index', { id: String(ids[1]) }])
    await answered()

    // The purchases change while the reader covers the bookshelf, so the four titles can only
    // appear if the page asks again on return.
    await buy(4)
    await navigateBack()
    await settled()
    await answered()
    expect(calls(phone, 'GetWatchByCartoonInfos')).toHaveLength(2)
    expect(rows()).toEqual([['故事1', '故事2', '故事3'], ['故事4']])
  })

  it('says so when nothing has been bought, and shows what was bought since on return', async () => {
    // A story exists but is not bought, so the empty text depends on purchases and not on the area
    // being empty.
    await buy(1, 0)
    await navigateTo('/pages/purchasedPage/index')
    await answered()
    expect(byRole(shelf(), 'status').text()).toBe('还没有已购故事')

    await buy(1)
    // Another page has to cover the bookshelf first, so that going back shows it again and fetches
    // the list.
    await navigateTo('/pages/homeProduced/index')
    await settled()
    await navigateBack()
    await settled()
    await answered()
    expect(rows()).toEqual([['故事1']])
  })
})

describe('a refused bookshelf call', () => {
  it('keeps the shelves it shows', async () => {
    // A refusal the service never sends to a signed-in customer, after an ordinary answer.
    let refuse = false
    // The refusal travels in the body: the second argument of `json` stays 200 while `status`
    // turns to 500. The flag is read at each request, so flipping it changes the next answer.
    const server = await scriptedServer((req, res) => {
      if (!req.url.startsWith('/api/Tb_CartoonMainInfo/GetWatchByCartoonInfos')) return json(res, 200, { status: 404, msg: 'no' })
      if (refuse) return json(res, 200, { status: 500, msg: '服务繁忙' })
      json(res, 200, { status: 200, msg: 'success', success: true, response: { resources: bought(1) } })
    })
    try {
      // Nobody signs in on the scripted server, so the user is made by hand with an empty record.
      const { shell } = await openScreen('/pages/homePage/index', { service: server, user: { token: 'token', record: {} as SignedIn['record'] } })
      await navigateTo('/pages/purchasedPage/index')
      await answered()
      const rows = () =>
        shell.get('[data-page="pages/purchasedPage/index"]').findAll('.shelf').map((row) => row.findAll('.shelf__title').map((t) => t.text()))
      expect(rows()).toEqual([['故事1']])
      // Flipped only after the first shelf is on screen; otherwise there would be nothing to keep.
      refuse = true
      await navigateTo('/pages/homeProduced/index')
      await settled()
      await navigateBack()
      await settled()
      await answered()
      // Without this count, unchanged shelves could just mean that no second call was made.
      expect(server.seen.filter((r) => r.url.startsWith('/api/Tb_CartoonMainInfo/GetWatchByCartoonInfos'))).toHaveLength(2)
      expect(rows()).toEqual([['故事1']])
    } finally {
      await server.close()
    }
  })
})

describe('the bookshelf on the demo content', () => {
  let service: TestService

  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(() => service.close())

  it("shows the demo parent's bought stories, three to a shelf", async () => {
    const user = await signIn(service, '13800000001')
    const { shell } = await openScreen('/pages/purchasedPage/index', { service, user })
    // The expected stories come from the service itself, asked with the page's query and the same
    // token, so the test does not depend on the demo's titles.
    const answer = (
      await service.app.inject({
        url: '/api/Tb_CartoonMainInfo/GetWatchByCartoonInfos?type=0&sId=0&uId=0',
        headers: { authorization: `Bearer ${user.token}` },
      })
    ).json() as { response: { resources: BoughtStory[] } }
    const bought = answer.response.resources
    // With no bought stories the wait below would never see a shelf.
    expect(bought.length).toBeGreaterThan(0)
    await until(() => shell.findAll('.shelf').length > 0, { what: 'the shelves' })
    const rows = shell.findAll('.shelf').map((row) => row.findAll('.shelf__title').map((t) => t.text()))
    expect(rows).toEqual(shelvesOf(bought).map((row) => row.map((s) => s.Title)))
  })
})

describe('the bookshelf without a network', () => {
  let service: TestService
  let user: SignedIn

  beforeAll(async () => {
    service = await startTestService({ demoContent: false })
    user = await signIn(service, '13800000001')
  })
  afterAll(() => service.close())

  it('shows the shelves it last received, says so in one line, and shows no toast', async () => {
    await putStories(service, 1, user.record.Id, [{ title: '小熊', bought: true }, { title: '小兔', bought: true }])
    const network = networkSwitch()
    const { phone, shell } = await openScreen('/pages/purchasedPage/index', { service, user, http: network.transport })
    await answered()
    // Cut after the first answer, so there is a received list to fall back on.
    network.off(phone)
    await navigateTo('/pages/purchasedPage/index')
    await answered()
    // The page has been opened twice and both copies match the page name; the one without
    // `aria-hidden` is on top.
    const shelf = shell.get('[data-page="pages/purchasedPage/index"]:not([aria-hidden])')
    expect(shelf.findAll('.shelf__title').map((t) => t.text())).toEqual(['小熊', '小兔'])
    expect(shelf.get('.offline-line').text()).toBe('当前无网络，显示的是上次的内容')
    expect(phone.feedback.toasts).toEqual([])
  })

  it('with nothing received before, says it needs a network instead of "加载中..."', async () => {
    const network = networkSwitch()
    const { phone, shell } = await openScreen('/pages/homePage/index', { service, user, http: network.transport })
    // Cut before the first visit to the bookshelf, so no list has been received for it.
    network.off(phone)
    await navigateTo('/pages/purchasedPage/index')
    await answered()
    expect(shell.get('[data-page="pages/purchasedPage/index"] .empty').text()).toBe('当前无网络，连网后再来看看吧')
  })
})
