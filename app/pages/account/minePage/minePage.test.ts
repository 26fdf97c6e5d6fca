/*
 * Opens the Me tab inside its real frame and checks what parents and teachers see and where each
 * control leads. The customer record is handed in by the test, whereas the usage figures come from
 * a service: the shared one, a scripted one for bad answers, or a private one for live counts. The
 * open helpers assign `shell` and `phone`, which the lookup helpers then read, so a test opens a
 * screen before it looks anything up. A server started by a single test is handed to `closeServer`
 * and closed after that test.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { pageStack, pressBack } from '@/platform'
import type { TestPlatform } from '@/test/platform'
import { commit, useInitStore, useTabBarStore } from '@/store'
import { recordUsage } from '@/test/content'
import { allByRole, byRole } from '@/test/roles'
import { openFrame, signIn, type SignedIn } from '@/test/screen'
import { json, scriptedServer } from '@/test/scriptedServer'
import { startTestService, type TestService } from '@/test/service'
import { answered, until } from '@/test/wait'
import type { CustomerRecord } from '@tibbonia/contract'
import { ageText, listInfo, memberText, stuInfo } from './entries'

/**
 * `http` is the status code of the reply and counts as 200 when left out; `body` is the payload.
 */
type Answer = { http?: number; body: unknown }

let service: TestService
let parentUser: SignedIn
let teacherUser: SignedIn
let shell: VueWrapper
let phone: TestPlatform
/**
 * Does nothing by default, so afterEach can call it for tests that started no server of their own.
 */
let closeServer: () => Promise<void> = async () => {}

beforeAll(async () => {
  service = await startTestService()
  parentUser = await signIn(service, '13800000001')
  teacherUser = await signIn(service, '13800000002')
  // These amounts are what the parent view later shows as "12天", "5个" and "3课".
  await recordUsage(service, parentUser.record.Id, { days: 12, stories: 5, courses: 3 })
})
afterAll(() => service.close())

/** The frame of the role on its Me tab, showing `record`, its figures from the service. */
async function openMe(role: 1 | 2, record: Partial<CustomerRecord>) {
  // The Me tab is the last in both frames, but at a different index: 3 for a parent, 2 for a
  // teacher.
  const user = role === 2 ? parentUser : teacherUser
  ;({ shell, phone } = await openFrame(role === 2 ? 3 : 2, { service, user, record, ready: '.mine' }))
}

/** The same, against an answer the service itself never gives. */
async function openMeWith(answer: Answer, record: Partial<CustomerRecord>) {
  // The same answer goes to whatever is asked, so the url of the request plays no part.
  const server = await scriptedServer((_req, res) => json(res, answer.http ?? 200, answer.body))
  // Stored before the frame opens, so the server is closed even when opening fails.
  closeServer = server.close
  ;({ shell, phone } = await openFrame(3, { service: server, record, role: 2, ready: '.mine' }))
  // The figures stand at 0 without an answer too, so a check made before the request arrived would
  // prove nothing.
  await until(() => server.seen.length > 0, { what: 'the GetMyCenter call' })
  await answered()
}

afterEach(async () => {
  await closeServer()
  // Reset so that the next test does not close the same server a second time.
  closeServer = async () => {}
})

const mine = () => shell.get('.mine')
/**
 * Keeps the second path segment and the query, so "pages/chitPage/index" with type=mine reads
 * "chitPage?type=mine".
 */
const stack = () => pageStack().map((p) => p.path.split('/')[1] + (p.rawQuery ? `?${p.rawQuery}` : ''))
// A row's name carries its hint too ("TibbonVIP普通用户"): match the caption at the start.
const button = (name: string) => {
  // An exact name wins, and the prefix match is used only when there is none. The name goes into
  // the pattern unescaped, so it must not contain characters special to regular expressions.
  const found = allByRole(shell, 'button', name)
  return found.length ? byRole(shell, 'button', name) : byRole(shell, 'button', new RegExp(`^${name}`))
}
const figureTexts = () => mine().findAll('.mine__figure-value').map((f) => f.text())

/**
 * The zeros carry meaning here: Gender 0 is a boy and IsMember 0 an ordinary user. The empty
 * AvatarUrl calls for the default picture.
 */
const parent: Partial<CustomerRecord> = { Id: 7, UserType: 2, Nickname: '小米', AvatarUrl: '', Gender: 0, Age: 4, IsMember: 0, Score: 35 }

describe('parent view', () => {
  it('shows the header, the badge, the figures card, the grid and the six-row list', async () => {
    await openMe(2, parent)
    expect(mine().get('.mine__avatar').attributes('src')).toContain('head')
    expect(mine().get('.mine__name').text()).toBe('小米')
    expect(mine().find('[aria-label="编辑资料"]').exists()).toBe(true)
    expect(mine().get('.mine__badge').text()).toBe('Tibbonvip')
    expect(mine().get('.mine__gender').attributes('alt')).toBe('男孩')
    expect(mine().get('.mine__tag').text()).toBe('4岁')
    expect(figureTexts()).toEqual(['12天', '5个', '3课'])
    expect(mine().findAll('.mine__cell').map((c) => c.text())).toEqual(listInfo.map((e) => e.text))
    expect(mine().findAll('.mine__row-text').map((c) => c.text())).toEqual(stuInfo.map((e) => e.text))
    expect(mine().get('.mine__row-hint').text()).toBe('普通用户')
    expect(mine().get('.mine__points').text()).toBe('35')
  })

  it('an empty record reads "Tibbon宝宝", the default picture, a girl, "0岁" and 0 points', async () => {
    await openMe(2, {})
    expect(mine().get('.mine__name').text()).toBe('Tibbon宝宝')
    expect(mine().get('.mine__avatar').attributes('src')).toContain('head')
    // Only Gender 0 counts as a boy, so a missing value shows a girl.
    expect(mine().get('.mine__gender').attributes('alt')).toBe('女孩')
    expect(mine().get('.mine__tag').text()).toBe('0岁')
    expect(mine().get('.mine__points').text()).toBe('0')
  })

  it('follows the record in the store, and takes the role as text too', async () => {
    await openMe(2, parent)
    // The cast gets a text role past the store's number type; the figures card checked at the end
    // shows that "2" still counts as a parent.
    useInitStore().role = '2' as unknown as number
    // Committed after the page is on screen, so the new name, picture and gender can appear only
    // if the page follows the store.
    commit('SET_all', { ...parent, Nickname: '', AvatarUrl: 'http://127.0.0.1/a.png', Gender: 1 })
    await shell.vm.$nextTick()
    expect(mine().get('.mine__name').text()).toBe('Tibbon宝宝')
    expect(mine().get('.mine__avatar').attributes('src')).toBe('http://127.0.0.1/a.png')
    expect(mine().get('.mine__gender').attributes('alt')).toBe('女孩')
    expect(mine().find('.mine__figures').exists()).toBe(true)
  })

  it.each([
    ['a refused call', { http: 500, body: { status: 500, msg: '服务器错误' } }],
    ['an answer without response', { body: { status: 200, msg: 'ok', response: null } }],
    ['a body that is not JSON', { body: 'oops' }],
  ])('%s leaves the figures at 0', async (_name, answer) => {
    // The figures are read only after the bad answer has been handled, so the zeros are what
    // remains after the failure.
    await openMeWith(answer, parent)
    expect(figureTexts()).toEqual(['0天', '0个', '0课'])
  })

  // Grid targets are derived from the table: "/pages/chitPage/index?type=mine" loses its prefix
  // and "/index" and becomes "chitPage?type=mine", the form `stack` returns. The list rows are
  // written out by hand, because the eye row has no page to push.
  it.each([
    ...listInfo.map((e) => [e.text, e.url.replace('/pages/', '').replace('/index', '')]),
    ['TibbonVIP', 'vipBuyPage'],
    ['我的宝宝', 'myBabyPage'],
    ['我的消息', 'myMessage'],
    ['查看物流', 'expressSearch'],
    ['设置', 'setPage'],
    ['编辑资料', 'userInfoPage'],
  ])('"%s" pushes %s', async (name, target) => {
    await openMe(2, parent)
    await button(name).trigger('click')
    await answered()
    // mainPage has to stay underneath, since these entries push a page and do not replace the
    // frame.
    expect(stack()).toEqual(['mainPage', target])
  })

  it('the figures card pushes the study report', async () => {
    await openMe(2, parent)
    await mine().get('.mine__figures').trigger('click')
    await answered()
    expect(stack()).toEqual(['mainPage', 'studyReportPage'])
  })

  it('"护眼模式" locks the screen; meanwhile the frame refuses the back key', async () => {
    await openMe(2, parent)
    await button('护眼模式').trigger('click')
    // Wait for the dialog before pressing back, so the key meets a lock that is already drawn.
    await until(() => allByRole(shell, 'dialog', '护眼模式').length === 1, { what: 'the eye lock' })
    expect(useInitStore().protectEyeStatus).toBe(true)
    pressBack('key')
    await answered()
    expect(phone.feedback.toasts).toEqual(['还没到时间哦~'])
    expect(stack()).toEqual(['mainPage'])
    // The lock is still at its time picker, so the back key is refused even before a countdown has
    // begun.
    expect(shell.text()).toContain('选择时长')
  })
})

describe('usage figures from the service', () => {
  it('shows what GetMyCenter answers for the signed-in parent', async () => {
    // A separate service keeps the usage recorded for the shared parent out of these counts, and
    // the course watched here out of the other tests.
    const own = await startTestService()
    closeServer = own.close
    const user = await signIn(own, '13800000001')
    // Sends the request straight into the app with the parent's token, so it counts as that user's
    // own activity.
    const get = async (url: string) =>
      (await own.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${user.token}` } })).json() as {
        response: Record<string, number> & Array<{ Id: number }>
      }
    // Watching a course is what the course figure counts.
    const first = (await get('/api/Tb_TbVideoInfo/GetTbVideos?Type=2')).response[0]
    // Asking for the items of a course is what registers it as watched, so this must come before
    // GetMyCenter is read.
    await get(`/api/Tb_TbVideoInfo/GetTbVideoItems?MId=${first.Id}`)
    const center = (await get('/api/Tb_CustomerInfo/GetMyCenter')).response
    expect(center.Course).toBe(1)

    ;({ shell, phone } = await openFrame(3, { service: own, user, ready: '.mine' }))
    // The third figure reads "1课" only once the answer has arrived, so the other two can be
    // compared after it.
    await until(() => figureTexts()[2] === '1课')
    expect(figureTexts()).toEqual([`${center.Duration}天`, `${center.Story}个`, '1课'])
  })
})

describe('teacher view', () => {
  // Gender and Age are filled in on purpose: the teacher view must leave them out even when the
  // record has them.
  const teacher: Partial<CustomerRecord> = { Id: 9, UserType: 1, Nickname: '王老师', Gender: 0, Age: 30 }

  it('shows the picture, the name, the tag "老师" and the three-row list only', async () => {
    await openMe(1, teacher)
    expect(mine().get('.mine__name').text()).toBe('王老师')
    // Comparing the whole list also rules out an age tag beside "老师".
    expect(mine().findAll('.mine__tag').map((t) => t.text())).toEqual(['老师'])
    for (const gone of ['[aria-label="编辑资料"]', '.mine__badge', '.mine__points', '.mine__figures', '.mine__grid', '.mine__gender'])
      expect(mine().find(gone).exists()).toBe(false)
    expect(mine().findAll('.mine__row-text').map((c) => c.text())).toEqual(['我的学生', '发布的消息', '设置'])
  })

  it('"我的学生" switches the frame to its roster tab and pushes nothing', async () => {
    await openMe(1, teacher)
    await button('我的学生').trigger('click')
    await answered()
    // The row has no url; it changes the stored tab index, and the frame then swaps the Me body
    // for the roster.
    expect(useTabBarStore().teacherChoose).toBe(0)
    expect(stack()).toEqual(['teachPage'])
    expect(shell.find('.mine').exists()).toBe(false)
    expect(shell.findAll('h1').map((t) => t.text())).toEqual(['我的学生'])
  })

  it('"发布的消息" pushes the notice inbox', async () => {
    await openMe(1, teacher)
    await button('发布的消息').trigger('click')
    await answered()
    expect(stack()).toEqual(['teachPage', 'myMessage'])
  })
})

describe('header texts', () => {
  // Zero and missing ages read the same, so the header always has a number to show.
  it.each([
    [0, '0岁'],
    [undefined, '0岁'],
    [null, '0岁'],
    [5, '5岁'],
  ])('Age %j reads %s', (age, text) => expect(ageText(age)).toBe(text))

  // Only level 0 and level 1 have texts of their own here; 2 and a missing level share the highest
  // one.
  it.each([
    [0, '普通用户'],
    ['0', '普通用户'],
    [1, '入园VIP'],
    ['1', '入园VIP'],
    [2, '入园尊享VIP'],
    ['2', '入园尊享VIP'],
    [undefined, '入园尊享VIP'],
  ])('IsMember %j reads %s', (level, text) => expect(memberText(level)).toBe(text))
})
