/*
 * Tests the story catalogue of an area, from its pure helpers for positions, marks and titles up
 * to the whole screen. The screen is driven against a service filled with stories per test, a
 * scripted server that refuses, the demo content, and a phone whose network is switched off. A
 * recurring concern is which list is on show: the one stored earlier appears first, a fresh answer
 * replaces it even when empty, and a refusal or a lost network leaves it in place. Each area has
 * its own list in the store, so the tests also check that one does not disturb the other.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, pageStack, settled } from '@/platform'
import type { TestPlatform } from '@/test/platform'
import { commit, useInitStore, usePictureInfoStore } from '@/store'
import type { StoryRecord } from '@tibbonia/contract'
import { arrivedAs } from '@/test/answers'
import { putStories, type StoryFixture } from '@/test/content'
import { holdingTransport, type HoldingTransport } from '@/test/holding'
import { networkSwitch } from '@/test/offline'
import { byRole } from '@/test/roles'
import { calls, openScreen, queryOf, signIn, type SignedIn } from '@/test/screen'
import { json, scriptedServer } from '@/test/scriptedServer'
import { startTestService, type TestService } from '@/test/service'
import { answered, until } from '@/test/wait'
import { api } from '@/utils/api'
import { storyGroup } from '../parts/openStory'
import { decodedTitle, pathHeight, storyMarks, storyPlacement } from './path'

/**
 * A complete record for a bought, unread story; `extra` overrides single fields. It serves where a
 * list goes straight into the store or through the request client, without the service's content.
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
  it.each([
    [0, 150, 'left'],
    [1, 370, 'right'],
    [2, 590, 'left'],
    [7, 1690, 'right'],
  ])('story %i sits %i rpx down, 100rpx from the %s edge', (i, top, side) => {
    // Tops follow 150 + 220·i, so story 7 sits at 150 + 1540 = 1690, and even indexes are on the
    // left.
    expect(storyPlacement(i)).toEqual({ top, side, inset: 100 })
  })

  it('is as long as its last story, marker included', () => {
    expect(pathHeight(0)).toBe(0)
    // The third story starts at 590; with 190 and 48 more, the path must be at least 828 long or
    // its end would be cut off.
    expect(pathHeight(3)).toBeGreaterThanOrEqual(590 + 190 + 48)
  })
})

describe('story marks', () => {
  // Each story as the request client hands the catalogue over.
  const arrived = async (fields: Record<string, unknown>) =>
    (await arrivedAs(() => api.Tb_CartoonMainInfo.GetCartoonMainInfo({ Type: 1 }), [{ ...story(1), ...fields }]))[0]

  // The fields pass through the request client first, so loosely typed values count too: 1 and
  // 'yes' both mean read, while 0 or a missing `IsBuy` means locked. The count matters only for a
  // read story, so an unread one with count 3 gets no marker, and a missing count gives the plain
  // one.
  it.each<[string, Record<string, unknown>, ReturnType<typeof storyMarks>]>([
    ['unread', { IsReading: false, Count: 3 }, { read: false, marker: 'none', locked: false }],
    ['read, count 0', { IsReading: true, Count: 0 }, { read: true, marker: 'plain', locked: false }],
    ['read, count 2', { IsReading: 1, Count: 2 }, { read: true, marker: 'highlighted', locked: false }],
    ['read, no count', { IsReading: 'yes', Count: undefined }, { read: true, marker: 'plain', locked: false }],
    ['not bought', { IsBuy: false }, { read: false, marker: 'none', locked: true }],
    ['not bought (0)', { IsBuy: 0 }, { read: false, marker: 'none', locked: true }],
    ['no IsBuy at all', { IsBuy: undefined }, { read: false, marker: 'none', locked: true }],
  ])('%s', async (_name, fields, marks) => expect(storyMarks(await arrived(fields))).toEqual(marks))
})

describe('title parameter', () => {
  // The third text ends in a broken escape, on which `decodeURIComponent` throws; the title is
  // then the text as it came. A missing parameter gives null and not an empty title.
  it.each([
    [encodeURIComponent('幼小衔接'), '幼小衔接'],
    [encodeURIComponent('A & B = 故事'), 'A & B = 故事'],
    ['%E5%B9%BC%', '%E5%B9%BC%'],
    [undefined, null],
  ])('%s → %s', (text, title) => expect(decodedTitle(text)).toBe(title))
})

describe('the catalogue screen', () => {
  let service: TestService
  let user: SignedIn
  let phone: TestPlatform
  let shell: VueWrapper
  // answers held back until the test lets them through
  let net: HoldingTransport

  beforeAll(async () => {
    service = await startTestService({ demoContent: false })
    user = await signIn(service, '13800000001')
  })
  afterAll(() => service.close())

  beforeEach(async () => {
    net = holdingTransport()
    // The service is shared by the group, so both areas are emptied first; stories left by an
    // earlier test would otherwise appear in the next one's lists.
    await putStories(service, 1, user.record.Id, [])
    await putStories(service, 2, user.record.Id, [])
    ;({ phone, shell } = await openScreen('/pages/homePage/index', { service, user, http: net.transport }))
  })

  // A page under another stays in the document, marked `aria-hidden`. Leaving those out makes this
  // find the catalogue on top.
  const catalogue = () => shell.get('[data-page="pages/joinPark/index"]:not([aria-hidden])')
  const titles = () => catalogue().findAll('.story__title').map((t) => t.text())
  const top = () => pageStack()[pageStack().length - 1]
  const cover = (id: number) => `http://127.0.0.1/cover/${id}.png`
  const fixture = (n: number, extra: Partial<StoryFixture> = {}): StoryFixture => ({ title: `故事${n}`, cover: cover(n), ...extra })
  // Encodes the title as the home map's own paths do, and settles the navigation without waiting
  // for the catalogue's answer, so a test can look at the page before it comes.
  async function open(id: number, text: string) {
    await navigateTo(`/pages/joinPark/index?id=${id}&text=${encodeURIComponent(text)}`)
    await settled()
  }

  it('titles the bar, asks for the area with the customer, and draws each story with its marks', async () => {
    const ids = await putStories(service, 1, user.record.Id, [
      fixture(1, { bought: true, read: true, rightAnswers: 2 }),
      fixture(2, { level: 1, read: true }),
      fixture(3, { title: '一个非常非常非常非常长的故事名字' }),
    ])
    await open(1, '入园衔接')
    await answered()
    expect(top().title.value).toBe('入园衔接')
    // The query values are compared as text because that is how they travel in the address.
    const [sent] = calls(phone, 'GetCartoonMainInfo')
    expect(queryOf(sent)).toEqual({ Type: '1', customerId: String(user.record.Id) })
    expect(sent.headers.Authorization).toBe(`Bearer ${user.token}`)

    const items = catalogue().findAll('.story')
    // Read from what is drawn, not from the store: no marker element gives 'none', a marker gives
    // 'plain', and the `--on` class turns it into 'on'.
    const marks = items.map((li) => ({
      read: li.find('img[alt="已读"]').exists(),
      lock: li.find('img[alt="未解锁"]').exists(),
      marker: li.find('.story__marker').exists() ? (li.find('.story__marker--on').exists() ? 'on' : 'plain') : 'none',
    }))
    // Story 1 was read with two right answers, so its marker is lit. Story 2 was read without any
    // and has a level but no purchase, so it is plain and locked. Story 3 has neither level nor
    // purchase and is open.
    expect(marks).toEqual([
      { read: true, lock: false, marker: 'on' },
      { read: true, lock: true, marker: 'plain' },
      { read: false, lock: false, marker: 'none' },
    ])
    // The second story has index 1, so it is 150 + 220 = 370 down and set from the right edge.
    const style = (items[1].element as HTMLElement).style
    expect([style.top, style.right]).toEqual(['calc(370 * var(--rpx))', 'calc(100 * var(--rpx))'])
    expect(items[0].get('.story__cover').attributes('src')).toBe(cover(1))
    expect(titles()[2]).toBe('一个非常非常非常非常长的故事名字')
    expect(usePictureInfoStore().info_1.map((s) => s.Id)).toEqual(ids)
  })

  it("opens area 2 after area 1 with area 2's own last list, then its fresh answer", async () => {
    // Stands in for a list from an earlier visit, with a title found in neither area's content, so
    // its source is plain when it appears.
    commit('SET_info_2', [story(20, { Title: '上次的故事' })])
    const ids = await putStories(service, 1, user.record.Id, [fixture(1), fixture(2)])
    await putStories(service, 2, user.record.Id, [{ title: '新故事' }])
    await open(1, '入园衔接')
    await answered()
    expect(titles()).toEqual(['故事1', '故事2'])
    await navigateBack()
    await settled()

    // Held only once area 1 has been answered, so the single waiting request is area 2's.
    net.hold()
    await open(2, '幼小衔接')
    // The answer is held back on purpose: only the page's own start is waited for.
    await until(() => net.held === 1, { what: 'the area 2 call' })
    await settled()
    expect(top().title.value).toBe('幼小衔接')
    expect(titles()).toEqual(['上次的故事'])
    net.release()
    await answered()
    expect(titles()).toEqual(['新故事'])
    // The answer for area 2 must not have touched the list stored for area 1.
    expect(usePictureInfoStore().info_1.map((s) => s.Id)).toEqual(ids)
  })

  it('shows no stories for an empty answer', async () => {
    // With a list already stored, an empty answer has to clear it and not be mistaken for having
    // no answer.
    commit('SET_info_2', [story(5)])
    await open(2, '幼小衔接')
    await answered()
    expect(catalogue().findAll('.story')).toHaveLength(0)
    expect(catalogue().find('.self-center').exists()).toBe(true)
  })

  it('keeps the covers that arrived in the media cache, and only those', async () => {
    await putStories(service, 1, user.record.Id, [fixture(1), fixture(2)])
    await open(1, '入园衔接')
    await answered()
    // The load event is fired by hand for the second cover alone, so the first counts as not yet
    // arrived and must stay out of the cache.
    await catalogue().findAll('.story__cover')[1].trigger('load')
    await settled()
    expect(phone.mediaCache.asked).toEqual([cover(2)])
    expect([...phone.mediaCache.bodies.keys()]).toEqual([cover(2)])
  })

  it('a tap plays the button sound and opens the reader, locked stories too', async () => {
    const [id] = await putStories(service, 1, user.record.Id, [fixture(7, { level: 2 })])
    await open(1, '入园衔接')
    await answered()
    // Compared as a difference, since the pages opened before may already have made players of
    // their own.
    const sounds = phone.audios.length
    await byRole(catalogue(), 'button', '故事7').trigger('click')
    await settled()
    expect(phone.audios.length).toBe(sounds + 1)
    expect([top().path, top().query]).toEqual(['pages/pictureBookPage/index', { id: String(id) }])
    // let the reader's own calls come back before the test ends
    await answered()
  })
})

describe('a refused catalogue call', () => {
  it('keeps the last list', async () => {
    // The service refuses with an envelope it never sends to a signed-in customer.
    const server = await scriptedServer((_req, res) => json(res, 200, { status: 500, msg: '服务繁忙' }))
    try {
      const { shell } = await openScreen('/pages/homePage/index', { service: server, user: { token: 'token', record: { Id: 42 } as SignedIn['record'] } })
      // Stored before the catalogue opens, as this is the list that has to survive the refusal.
      commit('SET_info_1', [story(5)])
      await navigateTo(`/pages/joinPark/index?id=1&text=${encodeURIComponent('入园衔接')}`)
      await answered()
      // Shows that the catalogue did ask; without a call, the kept list would prove nothing.
      expect(server.seen.some((r) => r.url.startsWith('/api/Tb_CartoonMainInfo/GetCartoonMainInfo'))).toBe(true)
      const titles = shell.get('[data-page="pages/joinPark/index"]:not([aria-hidden])').findAll('.story__title').map((t) => t.text())
      expect(titles).toEqual(['故事5'])
    } finally {
      await server.close()
    }
  })
})

describe('the catalogue on the demo content', () => {
  let service: TestService
  let user: SignedIn

  beforeAll(async () => {
    service = await startTestService()
    user = await signIn(service, '13800000001')
  })
  afterAll(() => service.close())

  it.each([1, 2])('draws area %i as the service lists it for the demo parent', async (area) => {
    const { shell } = await openScreen(`/pages/joinPark/index?id=${area}&text=${encodeURIComponent('故事')}`, { service, user })
    const listed = (
      await service.app.inject({
        url: `/api/Tb_CartoonMainInfo/GetCartoonMainInfo?Type=${area}&customerId=${user.record.Id}`,
        headers: { authorization: `Bearer ${user.token}` },
      })
    ).json() as { response: StoryRecord[] }
    expect(listed.response.length).toBeGreaterThan(0)
    await until(() => shell.findAll('.story').length > 0, { what: 'the stories' })
    const items = shell.findAll('.story')
    expect(items.map((li) => li.get('.story__title').text())).toEqual(listed.response.map((s) => s.Title))
    // The expected locks come from `storyMarks` applied to the service's raw records, so the drawn
    // locks are held to the same rule the unit cases check.
    expect(items.map((li) => li.find('img[alt="未解锁"]').exists())).toEqual(listed.response.map((s) => storyMarks(s).locked))
    // media addresses follow the host each call was sent to
    const path = (url: string | undefined) => new URL(url ?? '').pathname
    expect(items.map((li) => path(li.get('.story__cover').attributes('src')))).toEqual(listed.response.map((s) => path(s.CoverImgUrl)))
  })
})

describe('the catalogue without a network', () => {
  let service: TestService
  let user: SignedIn

  beforeAll(async () => {
    service = await startTestService({ demoContent: false })
    user = await signIn(service, '13800000001')
  })
  afterAll(() => service.close())

  // Opens area 1 online so that its answer is kept, then empties the store, cuts the network and
  // pushes a second catalogue over the first. Whatever that one shows can come only from what the
  // phone kept. The stack is two pages deep afterwards, and `second` is the id of 小兔.
  async function offlineCatalogue() {
    const network = networkSwitch()
    const [, second] = await putStories(service, 1, user.record.Id, [{ title: '小熊' }, { title: '小兔' }])
    const screen = await openScreen(`/pages/joinPark/index?id=1&text=${encodeURIComponent('入园衔接')}`, { service, user, http: network.transport })
    await answered()
    // a later start: nothing in memory, the network off
    usePictureInfoStore().$reset()
    network.off(screen.phone)
    await navigateTo(`/pages/joinPark/index?id=1&text=${encodeURIComponent('入园衔接')}`)
    await answered()
    const catalogue = () => screen.shell.get('[data-page="pages/joinPark/index"]:not([aria-hidden])')
    return { ...screen, second, catalogue }
  }

  it('shows the list it last received, says so in one line, and shows no toast', async () => {
    const { phone, catalogue } = await offlineCatalogue()
    expect(catalogue().findAll('.story__title').map((t) => t.text())).toEqual(['小熊', '小兔'])
    expect(catalogue().get('.offline-line').text()).toBe('当前无网络，显示的是上次的内容')
    expect(phone.feedback.toasts).toEqual([])
  })

  it('an area never received shows no stories and says it needs a network', async () => {
    const { shell } = await offlineCatalogue()
    await navigateTo(`/pages/joinPark/index?id=2&text=${encodeURIComponent('幼小衔接')}`)
    await answered()
    const area2 = shell.get('[data-page="pages/joinPark/index"]:not([aria-hidden])')
    // Only area 1 was ever fetched, so area 2 has nothing to fall back on and its line asks for a
    // network instead of announcing older content.
    expect([area2.findAll('.story').length, area2.get('.offline-line').text()]).toEqual([0, '当前无网络，连网后再来看看吧'])
  })

  it('a story the phone does not keep says so when tapped; a kept one opens', async () => {
    const { phone, catalogue, second } = await offlineCatalogue()
    await byRole(catalogue(), 'button', '小熊').trigger('click')
    await until(() => phone.feedback.toasts.length > 0, { what: 'the toast' })
    // A depth of 2 means the two catalogues are still alone on the stack: the tap opened no
    // reader.
    expect([phone.feedback.toasts, pageStack().length]).toEqual([['这个故事还没有保存在手机上，连网后才能看哦'], 2])

    // kept whole: its answers and its pictures and narration
    phone.answers.kept.set(`${useInitStore().ip}/api/Tb_CartoonMainInfo/GetCartoonMainDetail?cartoonMainId=${second}`, '{}')
    // Set together with the stored answer above. An empty group and a bare '{}' are enough for the
    // tap to open the reader, so neither needs real contents here.
    phone.mediaCache.groups.set(storyGroup(second), [])
    await byRole(catalogue(), 'button', '小兔').trigger('click')
    await until(() => pageStack().length === 3, { what: 'the reader' })
    expect(pageStack()[2].query).toEqual({ id: String(second) })
    await answered()
  })
})
