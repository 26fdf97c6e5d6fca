/*
 * Covers the story catalogue in three layers: the path and mark functions as plain tables, the
 * page against a scripted server, and the page against the test service. The scripted server can
 * refuse a list or hold an answer back, which makes the stored list visible before the fresh one
 * arrives. Every screen case first installs the platform, then fills a new store with host, token
 * and customer, and only then creates the router, mounts the shell and starts the app, since the
 * page's request is built from that store.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { ServerResponse } from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { pages } from '@/pages'
import { navigateBack, navigateTo, pageStack, settled, startApp } from '@/platform'
import { createRouter } from '@/platform/router'
import { installTestPlatform, networkIdle, type TestPlatform } from '@/platform/testing'
import { commit, createStore, useInitStore, usePictureInfoStore } from '@/store'
import type { Arrived, CustomerRecord, StoryRecord } from '@tibbonia/contract'
import { mountShell } from '@/test/pageHarness'
import { json, scriptedServer } from '@/test/scriptedServer'
import { startTestService, type TestService } from '@/test/service'
import { decodedTitle, pathHeight, storyMarks, storyPlacement } from './path'

/**
 * A bought, unread story by default. extra is spread last, so it wins even where it sets a field
 * to undefined.
 */
const story = (Id: number, extra: Partial<StoryRecord> = {}): StoryRecord => ({
  Id,
  Title: `故事${Id}`,
  CoverImgUrl: `http://127.0.0.1/cover/${Id}.png`,
  IsReading: false,
  Count: 0,
  IsBuy: true,
  ...extra,
})

describe('path layout', () => {
  // Same spacing for any index: story 7 sits at 150 + 7·220 = 1690 and, being odd, on the right.
  it.each([
    [0, 150, 'left'],
    [1, 370, 'right'],
    [2, 590, 'left'],
    [7, 1690, 'right'],
  ])('story %i sits %i rpx down, 100rpx from the %s edge', (i, top, side) => {
    expect(storyPlacement(i)).toEqual({ top, side, inset: 100 })
  })

  it('is as long as its last story, marker included', () => {
    expect(pathHeight(0)).toBe(0)
    // The last of three stories has index 2 and starts at 590, so the path must reach at least 590
    // + 190 + 48 = 828.
    expect(pathHeight(3)).toBeGreaterThanOrEqual(590 + 190 + 48)
  })
})

describe('story marks', () => {
  // The service's flags may arrive as numbers, texts or not at all: 1 and 'yes' count as read,
  // while 0 or a missing IsBuy locks the story. Reading decides about the marker before the count
  // does, so an unread story with Count 3 has none, and a read story without a count gets the
  // plain one.
  it.each<[string, Arrived<StoryRecord>, ReturnType<typeof storyMarks>]>([
    ['unread', { IsReading: false, Count: 3 }, { read: false, marker: 'none', locked: false }],
    ['read, count 0', { IsReading: true, Count: 0 }, { read: true, marker: 'plain', locked: false }],
    ['read, count 2', { IsReading: 1, Count: 2 }, { read: true, marker: 'highlighted', locked: false }],
    ['read, no count', { IsReading: 'yes', Count: undefined }, { read: true, marker: 'plain', locked: false }],
    ['not bought', { IsBuy: false }, { read: false, marker: 'none', locked: true }],
    ['not bought (0)', { IsBuy: 0 }, { read: false, marker: 'none', locked: true }],
    ['no IsBuy at all', { IsBuy: undefined }, { read: false, marker: 'none', locked: true }],
  ])('%s', (_name, fields, marks) => expect(storyMarks({ ...story(1), ...fields })).toEqual(marks))
})

describe('title parameter', () => {
  // The third text ends in a lone percent sign and cannot be decoded, so it comes back unchanged
  // instead of throwing; a missing parameter gives null.
  it.each([
    [encodeURIComponent('幼小衔接'), '幼小衔接'],
    [encodeURIComponent('A & B = 故事'), 'A & B = 故事'],
    ['%E5%B9%BC%', '%E5%B9%BC%'],
    [undefined, null],
  ])('%s → %s', (text, title) => expect(decodedTitle(text)).toBe(title))
})

describe('the catalogue screen', () => {
  let server: Awaited<ReturnType<typeof scriptedServer>>
  // Answers by the Type asked for. A Type without an entry is refused, which differs from an entry
  // with an empty list.
  let lists: Record<string, StoryRecord[]>
  let held: Array<() => void>
  let hold = false
  let phone: TestPlatform
  let shell: VueWrapper

  beforeAll(async () => {
    server = await scriptedServer((req, res: ServerResponse) => {
      const url = new URL(req.url, 'http://x')
      // Refusals travel as HTTP 200 with the real status in the body.
      if (url.pathname !== '/api/Tb_CartoonMainInfo/GetCartoonMainInfo') return json(res, 200, { status: 404, msg: 'no' })
      const list = lists[url.searchParams.get('Type') ?? '']
      // The list is picked when the request arrives; with hold set, only the sending waits until a
      // test calls the stored function.
      const answer = () =>
        list ? json(res, 200, { status: 200, msg: 'success', success: true, response: list }) : json(res, 200, { status: 500, msg: '服务繁忙' })
      if (hold) held.push(answer)
      else answer()
    })
  })
  afterAll(() => server.close())

  beforeEach(() => {
    lists = {}
    held = []
    hold = false
    // The server outlives the cases, so its log is emptied in place.
    server.seen.length = 0
    phone = installTestPlatform()
    createStore()
    useInitStore().ip = server.url
    useInitStore().token = 'token'
    commit('SET_all', { Id: 42 })
    createRouter(pages)
    shell = mountShell()
  })
  afterEach(() => shell.unmount())

  // Two catalogues can be stacked at once, as when area 2 is opened on top of area 1; leaving out
  // the aria-hidden one reads the page on top.
  const catalogue = () => shell.get('[data-page="pages/joinPark/index"]:not([aria-hidden])')
  const titles = () => catalogue().findAll('.story__title').map((t) => t.text())
  const top = () => pageStack()[pageStack().length - 1]
  const answered = () => networkIdle()
  async function open(id: number, text: string) {
    await navigateTo(`/pages/joinPark/index?id=${id}&text=${encodeURIComponent(text)}`)
    await settled()
  }

  // Needs the router and shell from the hook above. Home goes underneath first, so that
  // navigateBack has a page to return to.
  beforeEach(async () => {
    await startApp('/pages/homePage/index', () => {})
    await settled()
  })

  it('titles the bar, asks for the area with the customer, and draws each story with its marks', async () => {
    lists['1'] = [
      story(1, { IsReading: true, Count: 2 }),
      story(2, { IsReading: true, Count: 0, IsBuy: false }),
      story(3, { Title: '一个非常非常非常非常长的故事名字' }),
    ]
    await open(1, '入园衔接')
    await answered()
    expect(top().title.value).toBe('入园衔接')
    const sent = server.seen.find((r) => r.url.startsWith('/api/Tb_CartoonMainInfo/GetCartoonMainInfo'))
    // Query values are text, so customer 42 is expected as '42'.
    expect(Object.fromEntries(new URL(sent!.url, 'http://x').searchParams)).toEqual({ Type: '1', customerId: '42' })
    expect(sent!.headers.authorization).toBe('Bearer token')

    const items = catalogue().findAll('.story')
    const marks = items.map((li) => ({
      read: li.find('img[alt="已读"]').exists(),
      lock: li.find('img[alt="未解锁"]').exists(),
      marker: li.find('.story__marker').exists() ? (li.find('.story__marker--on').exists() ? 'on' : 'plain') : 'none',
    }))
    // The marks are independent: story 2 is both read and locked. Its count of 0 gives the plain
    // marker, where story 1's count of 2 lights it.
    expect(marks).toEqual([
      { read: true, lock: false, marker: 'on' },
      { read: true, lock: true, marker: 'plain' },
      { read: false, lock: false, marker: 'none' },
    ])
    const style = (items[1].element as HTMLElement).style
    expect([style.top, style.right]).toEqual(['calc(370 * var(--rpx))', 'calc(100 * var(--rpx))'])
    expect(items[0].get('.story__cover').attributes('src')).toBe('http://127.0.0.1/cover/1.png')
    expect(titles()[2]).toBe('一个非常非常非常非常长的故事名字')
    // The answer is also kept in the store under its area, which is what a later visit shows
    // first.
    expect(usePictureInfoStore().info_1.map((s) => s.Id)).toEqual([1, 2, 3])
  })

  it('opens area 2 after area 1 with area 2\'s own last list, then its fresh answer', async () => {
    // The server never lists story 20, so its title on screen can only come from the store.
    commit('SET_info_2', [story(20, { Title: '上次的故事' })])
    lists['1'] = [story(1), story(2)]
    lists['2'] = [story(21, { Title: '新故事' })]
    await open(1, '入园衔接')
    await answered()
    expect(titles()).toEqual(['故事1', '故事2'])
    await navigateBack()
    await settled()

    // Set only after area 1 has been answered, so that just area 2's answer is held.
    hold = true
    await open(2, '幼小衔接')
    // The answer is held back on purpose: only the page's own start is waited for.
    await new Promise((r) => setTimeout(r, 60))
    await settled()
    expect(top().title.value).toBe('幼小衔接')
    expect(titles()).toEqual(['上次的故事'])
    held.forEach((answer) => answer())
    await answered()
    expect(titles()).toEqual(['新故事'])
    // Area 2's answer must leave area 1's stored list alone.
    expect(usePictureInfoStore().info_1.map((s) => s.Id)).toEqual([1, 2])
  })

  it('keeps the last list when the call is refused, and shows no stories for an empty answer', async () => {
    commit('SET_info_1', [story(5)])
    await open(1, '入园衔接')
    await answered()
    // no list for Type 1 in the script: the call is refused
    expect(titles()).toEqual(['故事5'])
    // An empty array is still truthy, so the server answers with success and no stories instead of
    // refusing.
    lists['2'] = []
    await open(2, '幼小衔接')
    await answered()
    expect(catalogue().findAll('.story')).toHaveLength(0)
    expect(catalogue().find('.self-center').exists()).toBe(true)
  })

  it('a tap plays the button sound and opens the reader, locked stories too', async () => {
    lists['1'] = [story(7, { IsBuy: false })]
    await open(1, '入园衔接')
    await answered()
    // Counted before the tap, so only the difference is judged, whatever was played earlier.
    const sounds = phone.audios.length
    await catalogue().get('button[aria-label="故事7"]').trigger('click')
    await settled()
    expect(phone.audios.length).toBe(sounds + 1)
    expect([top().path, top().query]).toEqual(['pages/pictureBookPage/index', { id: '7' }])
    // let the reader's own calls come back before the server goes
    await answered()
  })
})

describe('the catalogue on the real service', () => {
  let service: TestService
  let token: string
  let record: CustomerRecord
  let shell: VueWrapper

  beforeAll(async () => {
    service = await startTestService()
    ;({ token, record } = await service.signIn('13800000001'))
  })
  afterAll(() => service.close())
  afterEach(() => shell.unmount())

  it.each([1, 2])('draws area %i as the service lists it for the demo parent', async (area) => {
    installTestPlatform()
    createStore()
    useInitStore().ip = service.url
    useInitStore().token = token
    commit('SET_all', record)
    createRouter(pages)
    shell = mountShell()
    await startApp(`/pages/joinPark/index?id=${area}&text=${encodeURIComponent('故事')}`, () => {})
    await settled()

    // The same request, sent directly, gives the expected stories, so the test need not spell out
    // the demo data.
    const listed = (
      await service.app.inject({
        url: `/api/Tb_CartoonMainInfo/GetCartoonMainInfo?Type=${area}&customerId=${record.Id}`,
        headers: { authorization: `Bearer ${token}` },
      })
    ).json() as { response: StoryRecord[] }
    // With an empty list the comparisons below would hold without checking a single story.
    expect(listed.response.length).toBeGreaterThan(0)
    // Looks again every 10 ms, at most 50 times, and stops at the first story drawn. If none
    // appears, the expectations below fail.
    for (let i = 0; i < 50 && shell.findAll('.story').length === 0; i++) {
      await new Promise((r) => setTimeout(r, 10))
      await settled()
    }
    const items = shell.findAll('.story')
    expect(items.map((li) => li.get('.story__title').text())).toEqual(listed.response.map((s) => s.Title))
    // The expected lock comes from storyMarks, so the screen is held to the same rule as the table
    // above.
    expect(items.map((li) => li.find('img[alt="未解锁"]').exists())).toEqual(listed.response.map((s) => storyMarks(s).locked))
    // media addresses follow the host each call was sent to
    const path = (url: string | undefined) => new URL(url ?? '').pathname
    // Only the paths are compared, because the hosts differ between the page's call and the direct
    // one.
    expect(items.map((li) => path(li.get('.story__cover').attributes('src')))).toEqual(listed.response.map((s) => path(s.CoverImgUrl)))
  })
})
