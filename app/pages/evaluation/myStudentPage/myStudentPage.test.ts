/*
 * Checks the teacher's roster: its term and class boxes, the children with their buttons, and the
 * records handed to the guide map and the report. Most tests run against one shared demo service
 * and read ids from its database, so expectations don't depend on fixed ids. Each test opens its
 * own screen into `phone` and `shell`, acts through `pick` or a button, and then compares the
 * screen, the teacher store and the requests sent. Tests that hold answers back, need odd answers
 * or delete data use a transport or a service of their own.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, settled, topPage } from '@/platform'
import type { TestPlatform } from '@/test/platform'
import { commit, useTabBarStore, useTeacherInfoStore } from '@/store'
import { holdingTransport, type HoldingTransport } from '@/test/holding'
import { allByRole, byRole } from '@/test/roles'
import { calls, openFrame, openScreen, queryOf, signIn, stack, type SignedIn } from '@/test/screen'
import { json, scriptedServer } from '@/test/scriptedServer'
import { startTestService, type TestService } from '@/test/service'
import { answered, until } from '@/test/wait'
import { readRecord } from '@/utils/records'

const TEACHER = '13800000002'
/**
 * Both names serve as the option text in the picker and as the key into `cycleIds`, so they must
 * match the demo data exactly.
 */
const CURRENT = '2026学年第一学期'
const EARLIER = '2025学年第二学期'

let service: TestService
let teacher: SignedIn
let phone: TestPlatform
let shell: VueWrapper

// answers held back until the test lets them through
let net: HoldingTransport
/**
 * Waits after letting the answers through, so that the expectations see what the page did with
 * them.
 */
async function release() {
  net.release()
  await answered()
}

beforeAll(async () => {
  service = await startTestService()
  teacher = await signIn(service, TEACHER)
})
afterAll(() => service.close())

const roster = () => shell.findAll('.roster').at(-1)!
const boxes = () => roster().findAll('.roster__box').map((b) => b.text())
/**
 * Gives each child as a name and its button labels joined by commas, such as `['小米', '查看报告']`. A
 * row with two buttons would read "a,b" and fail the comparison.
 */
const children = () =>
  roster()
    .findAll('.child')
    .map((row) => [row.get('.child__name').text(), allByRole(row, 'button').map((b) => b.text()).join()])
const names = () => children().map(([name]) => name)
const teacherInfo = () => {
  const { cycleId, gradeName, uId } = useTeacherInfoStore()
  return { cycleId, gradeName, uId }
}

/**
 * Throws when no child has the name, so a change in the demo data shows up here rather than as a
 * wrong id further on.
 */
async function childId(name: string): Promise<number> {
  const row = await service.app.db.selectFrom('customers').select('id').where('child_name', '=', name).executeTakeFirstOrThrow()
  return row.id
}

async function cycleIds(): Promise<Record<string, number>> {
  const rows = await service.app.db.selectFrom('evaluation_cycles').select(['id', 'name']).execute()
  return Object.fromEntries(rows.map((r) => [r.name, r.id]))
}

/** Opens the picker of the cycle or class box, taps the option and confirms. */
async function pick(box: 'cycle' | 'class', option: string) {
  // The index counts only boxes that are buttons: the term comes first, the class second. After
  // the pick only `settled` is awaited, not the service's answer, so a caller can pick again while
  // a request is still held.
  await roster().findAll('button.roster__box')[box === 'cycle' ? 0 : 1].trigger('click')
  await settled()
  const item = roster()
    .findAll('.van-picker-column__item')
    .find((o) => o.text() === option)
  // Names the option that was looked for, where a click on `undefined` would only give a type
  // error.
  if (!item) throw new Error(`no option ${option}`)
  await item.trigger('click')
  await byRole(roster(), 'button', '确定').trigger('click')
  await settled()
}

describe('the roster of the demo teacher', () => {
  // The openers are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `service` and `teacher`. Both ways in must meet the same
  // expectations.
  it.each([
    ['the teacher frame, tab 0', () => openFrame(0, { service, user: teacher, ready: '.child' })],
    ['its own page', () => openScreen('/pages/myStudentPage/index', { service, user: teacher })],
  ])('on %s: the current term, the first class, the teacher and the children with their states', async (_form, open) => {
    ;({ phone, shell } = await open())
    // The first wait ends as soon as one child is drawn; the second lets the remaining requests
    // finish before they are counted and compared.
    await until(() => roster().find('.child').exists(), { what: 'the children' })
    await answered()
    const terms = await cycleIds()
    expect(boxes()).toEqual([CURRENT, '中班一班', '王老师'])
    expect(children()).toEqual([
      ['小米', '查看报告'],
      ['乐乐', '查看报告'],
      ['朵朵', '前往评价'],
      ['豆豆', '前往评价'],
      ['果果', '前往评价'],
      ['天天', '前往评价'],
    ])
    // The store gets the grade alone, "中班", while the class box shows grade and class together,
    // "中班一班".
    expect(teacherInfo()).toMatchObject({ cycleId: terms[CURRENT], gradeName: '中班' })
    const [cycles] = calls(phone, 'GetCycleList')
    const [classes] = calls(phone, 'GetClassInfo')
    const [roll] = calls(phone, 'GetTeacherTestList')
    expect(queryOf(cycles)).toEqual({ teacherId: String(teacher.record.Id) })
    expect(queryOf(classes)).toEqual({ teacherId: String(teacher.record.Id), CycleId: String(terms[CURRENT]) })
    expect(queryOf(roll)).toMatchObject({ TeacherId: String(teacher.record.Id), CycleId: String(terms[CURRENT]) })
  })
})

describe('opening a child', () => {
  beforeEach(async () => {
    ;({ phone, shell } = await openFrame(0, { service, user: teacher, ready: '.child' }))
  })

  const rowOf = (name: string) => roster().findAll('.child').find((row) => row.text().includes(name))!

  it('"前往评价" stores the child and opens the guide map with the evaluation context', async () => {
    // 糖糖 is in the second class, so she is not listed until that class is picked. It is of the
    // same grade, which is why `gradeName` below is still "中班".
    await pick('class', '中班二班')
    await answered()
    await byRole(rowOf('糖糖'), 'button', '前往评价').trigger('click')
    await answered()
    const id = await childId('糖糖')
    const terms = await cycleIds()
    expect(stack()).toEqual(['teachPage', 'teachMapPage'])
    expect(useTeacherInfoStore().uId).toBe(id)
    // the record's keys in the order the guide map expects
    expect(JSON.stringify(readRecord(topPage()?.query.info))).toBe(
      JSON.stringify({ teacherId: teacher.record.Id, uId: id, cycleId: terms[CURRENT], gradeName: '中班' }),
    )
  })

  it('under the older term: each child’s state in that term, its report and its map that term’s', async () => {
    const terms = await cycleIds()
    await pick('cycle', EARLIER)
    await answered()
    // 乐乐 is evaluated this term only, 果果 the older one only
    expect(children()).toEqual([
      ['小米', '查看报告'],
      ['乐乐', '前往评价'],
      ['朵朵', '前往评价'],
      ['豆豆', '前往评价'],
      ['果果', '查看报告'],
      ['天天', '前往评价'],
    ])
    // The last request counts here; the first one was sent for the current term when the screen
    // opened.
    expect(queryOf(calls(phone, 'GetTeacherTestList').at(-1)!).CycleId).toBe(String(terms[EARLIER]))

    await byRole(rowOf('果果'), 'button', '查看报告').trigger('click')
    await answered()
    expect(stack()).toEqual(['teachPage', 'teacherReportPage'])
    expect(readRecord(topPage()?.query.data)).toMatchObject({ CycleId: terms[EARLIER], UId: await childId('果果') })
    // the report has that term's data: five domain boxes with their advice
    await until(() => shell.findAll('.domain').length === 5, { what: 'the older term’s report' })

    // Coming back must leave the older term chosen: the next tap hands `terms[EARLIER]` to the map
    // without another pick.
    await navigateBack()
    await settled()
    await byRole(rowOf('乐乐'), 'button', '前往评价').trigger('click')
    await answered()
    expect(stack()).toEqual(['teachPage', 'teachMapPage'])
    expect(readRecord(topPage()?.query.info)).toMatchObject({ cycleId: terms[EARLIER] })
    expect(queryOf(calls(phone, 'GetQuestionCategoryNodes')[0])).toEqual({ UId: String(await childId('乐乐')), CycleId: String(terms[EARLIER]) })
    // nothing of 乐乐 saved in the older term: no island marked
    expect(shell.findAll('.island').length).toBe(5)
    expect(shell.findAll('.island__done')).toHaveLength(0)
  })

  it('"查看报告" stores the child and opens the report with the report key', async () => {
    await byRole(rowOf('乐乐'), 'button', '查看报告').trigger('click')
    await settled()
    const id = await childId('乐乐')
    const terms = await cycleIds()
    expect(stack()).toEqual(['teachPage', 'teacherReportPage'])
    // Comparing the JSON text makes the order of the keys count, which `toEqual` would ignore. The
    // keys also differ from the guide map's: `CycleId` and `UId` here, `cycleId` and `uId` there.
    expect(JSON.stringify(readRecord(topPage()?.query.data))).toBe(
      JSON.stringify({ CycleId: terms[CURRENT], GradeName: '中班', TeacherId: teacher.record.Id, UId: id }),
    )
  })
})

describe('lists fetched once per roster', () => {
  it('a class, then another term, then the first term again: the first class of a term each time, from the cache', async () => {
    ;({ phone, shell } = await openFrame(0, { service, user: teacher, ready: '.child' }))
    const terms = await cycleIds()
    // Counts class-list and child-list requests so far. Through the test it goes from [1, 1] to
    // [1, 2] for a new class, to [2, 3] for a new term, and stays there on the return to the first
    // term.
    const sent = () => [calls(phone, 'GetClassInfo').length, calls(phone, 'GetTeacherTestList').length]
    expect(sent()).toEqual([1, 1])

    await pick('class', '中班二班')
    await answered()
    expect(names()).toEqual(['安安', '糖糖', '阳阳', '可可', '团团', '多多'])
    expect(sent()).toEqual([1, 2])

    // the children's states are the term's, so another term asks for them again
    await pick('cycle', EARLIER)
    await answered()
    expect(boxes()).toEqual([EARLIER, '中班一班', '王老师'])
    expect(names()[0]).toBe('小米')
    expect(teacherInfo()).toMatchObject({ cycleId: terms[EARLIER], gradeName: '中班' })
    expect(sent()).toEqual([2, 3])

    await pick('cycle', CURRENT)
    await answered()
    // Although "中班二班" was the last class picked in this term, the return starts at its first class
    // again.
    expect(boxes()).toEqual([CURRENT, '中班一班', '王老师'])
    expect(names()[0]).toBe('小米')
    expect(teacherInfo()).toMatchObject({ cycleId: terms[CURRENT], gradeName: '中班' })
    expect(sent()).toEqual([2, 3])
  })

  it('an evaluation saved meanwhile shows once the teacher leaves the tab and comes back', async () => {
    ;({ phone, shell } = await openFrame(0, { service, user: teacher, ready: '.child' }))
    const id = await childId('朵朵')
    const terms = await cycleIds()
    const auth = { authorization: `Bearer ${teacher.token}` }
    // The answers go straight to the service, past the page, so the open roster gets no sign that
    // anything was saved.
    for (const category of [4, 5, 13]) {
      const tree = (await service.app.inject({ url: `/api/TbQuestions/GetQuestionNodes?Type=3&SId=${category}`, headers: auth })).json() as {
        response: Array<{ tbQuestionSeconds: Array<{ Questions: Array<{ Id: number }> }> }>
      }
      // Flattens the tree of sections, groups and questions into one list and answers each
      // question with 1.
      const content = tree.response.flatMap((s) => s.tbQuestionSeconds.flatMap((g) => g.Questions.map((q) => ({ id: q.Id, value: 1 }))))
      const saved = await service.app.inject({
        method: 'POST',
        url: '/api/Tb_AnswersInfo/AnswersSaveInfo',
        headers: auth,
        payload: { teacherId: teacher.record.Id, uId: id, cycleId: terms[CURRENT], content },
      })
      // The answered number must equal the number of answers sent, so an incomplete save fails
      // here and not later as a wrong button.
      expect(saved.json()).toMatchObject({ status: 200, response: content.length })
    }
    await settled()
    // The open roster still shows the state it fetched earlier; saving alone changes nothing on
    // screen.
    expect(children().find(([name]) => name === '朵朵')).toEqual(['朵朵', '前往评价'])
    // Leaving the tab and returning builds a new roster, which asks for its lists again instead of
    // using what the old one had kept.
    await byRole(shell, 'tab', '发布消息').trigger('click')
    await byRole(shell, 'tab', '评价指南').trigger('click')
    await until(() => shell.find('.child').exists(), { what: 'the roster built again' })
    await answered()
    expect(children().find(([name]) => name === '朵朵')).toEqual(['朵朵', '查看报告'])
    expect(useTabBarStore().teacherChoose).toBe(0)
  })
})

describe('an answer to an older choice', () => {
  beforeEach(async () => {
    // Each test has its own transport. It holds nothing until `hold` is called, so the first lists
    // load normally and are in the cache when the test begins.
    net = holdingTransport()
    ;({ phone, shell } = await openScreen('/pages/myStudentPage/index', { service, user: teacher, http: net.transport }))
    await until(() => roster().find('.child').exists(), { what: 'the children' })
    await answered()
  })

  it('of a class list is dropped whole when a cached term was picked meanwhile', async () => {
    const terms = await cycleIds()
    net.hold()
    await pick('cycle', EARLIER)
    // Just one request is held: the children of the new term can't be asked for until its class
    // list has arrived. The store, however, already has the new term's id.
    await until(() => net.held === 1, { what: 'the class list of the earlier term' })
    expect(teacherInfo().cycleId).toBe(terms[EARLIER])
    // the current term's classes and children come from the cache, with no request
    await pick('cycle', CURRENT)
    await release()
    // The late answer for the earlier term has now arrived, and neither the boxes, the children
    // nor the store may follow it.
    expect(boxes()).toEqual([CURRENT, '中班一班', '王老师'])
    expect(names()[0]).toBe('小米')
    expect(teacherInfo()).toMatchObject({ cycleId: terms[CURRENT], gradeName: '中班' })
    // nothing of the dropped answer was kept: the earlier term is asked for again
    await pick('cycle', EARLIER)
    await answered()
    expect(boxes()).toEqual([EARLIER, '中班一班', '王老师'])
    // The current term appears once, for the opening; its second showing came from the cache. The
    // earlier term appears twice, as its first answer was dropped.
    expect(calls(phone, 'GetClassInfo').map((r) => queryOf(r).CycleId)).toEqual([
      String(terms[CURRENT]),
      String(terms[EARLIER]),
      String(terms[EARLIER]),
    ])
  })

  it('of a class list is dropped when a class of the list on screen was picked meanwhile', async () => {
    net.hold()
    await pick('cycle', EARLIER)
    await until(() => net.held === 1, { what: 'the class list of the earlier term' })
    // The class list on screen is still the one of the current term, because the earlier term's is
    // held. This pick is the newer choice, so the late list must not set the box back to "中班一班".
    await pick('class', '中班二班')
    await release()
    expect(boxes()).toEqual([EARLIER, '中班二班', '王老师'])
    expect(names()[0]).toBe('安安')
  })

  it('of a child list is dropped whole when a cached class was picked meanwhile', async () => {
    net.hold()
    await pick('class', '中班二班')
    // its children, and the requests waiting to join it
    await until(() => net.held === 2, { what: 'the children of 中班二班' })
    // 中班一班 comes from the cache, with no request
    await pick('class', '中班一班')
    await release()
    expect(boxes()[1]).toBe('中班一班')
    expect(names()[0]).toBe('小米')
    await pick('class', '中班二班')
    await answered()
    expect(names()[0]).toBe('安安')
    // Three requests: the first class on opening, the second class whose answer was dropped, and
    // the second class again. The return to the first class sent none.
    expect(calls(phone, 'GetTeacherTestList')).toHaveLength(3)
  })
})

describe('the buttons of a child', () => {
  // The handler below reads this when it answers, so each case sets it before opening the screen.
  let status: unknown
  let odd: Awaited<ReturnType<typeof scriptedServer>>
  beforeAll(async () => {
    const answers: Record<string, unknown> = {
      GetCycleList: [{ Id: 1, Name: CURRENT }],
      GetClassInfo: [{ Id: 2, GradeName: '中班', ClassName: '一班' }],
    }
    // `odd` is used inside its own handler. That works because a request can come in only after
    // the server has started and `beforeAll` has assigned it.
    odd = await scriptedServer((req, res) => {
      const action = new URL(req.url, odd.url).pathname.split('/').at(-1) ?? ''
      // Actions without an entry in `answers` get a child list with the single child 小米. JSON has
      // no `undefined`, so in that case the child comes without a `Status`.
      const response = answers[action] ?? { testResults: [{ StudentName: '小米', CustomerId: 7, Status: status }] }
      json(res, 200, { status: 200, msg: 'success', response, success: true })
    })
  })
  afterAll(() => odd.close())

  // A roster whose answer the request client refuses lists no child, so no button either.
  it.each([
    [1, 'report'],
    ['1', 'report'],
    [0, 'evaluate'],
    ['0', 'evaluate'],
    [2, null],
    [undefined, null],
    [null, null],
    ['', null],
    [false, null],
  ])('Status %j → %s', async (value, action) => {
    status = value
    ;({ shell } = await openScreen('/pages/myStudentPage/index', { service: odd, user: { ...teacher, token: 'token' } }))
    await answered()
    const actions: Record<string, string> = { 查看报告: 'report', 前往评价: 'evaluate' }
    const buttons = roster().findAll('.child button').map((b) => actions[b.text()])
    // With no button there is no first element; `?? null` turns that into the `null` of the table.
    expect(buttons[0] ?? null).toBe(action)
  })
})

describe('a teacher without classes, and no term at all', () => {
  let bare: TestService
  let user: SignedIn
  beforeAll(async () => {
    // A service of its own, since the tests here delete rows that the tests on the shared service
    // rely on.
    bare = await startTestService()
    user = await signIn(bare, TEACHER)
    await bare.app.db.deleteFrom('class_teachers').where('teacher_id', '=', user.record.Id).execute()
  })
  afterAll(() => bare.close())

  it('without classes: the class box reads "没有数据", the child list is asked for no class and shows "没有学生"', async () => {
    ;({ phone, shell } = await openFrame(0, { service: bare, user }))
    await answered()
    expect(boxes()).toEqual([CURRENT, '没有数据', '王老师'])
    expect(roster().get('[role="status"]').text()).toBe('没有学生')
    // One request still goes out, with an empty `ClassId`; the comparison with a one-element array
    // also rules out a second one.
    expect(calls(phone, 'GetTeacherTestList').map((r) => queryOf(r).ClassId)).toEqual([''])
  })

  // Must stay after the test above, which still expects the current term in its box: the terms
  // deleted here don't come back.
  it('without terms: both boxes read "没有数据", "没有学生", and nothing more is asked', async () => {
    // Goes from the answers through the evaluations to the terms, so that references between these
    // tables would not block a delete.
    await bare.app.db.deleteFrom('evaluation_answers').execute()
    await bare.app.db.deleteFrom('evaluations').execute()
    await bare.app.db.deleteFrom('evaluation_cycles').execute()
    ;({ phone, shell } = await openFrame(0, { service: bare, user }))
    await answered()
    expect(boxes()).toEqual(['没有数据', '没有数据', '王老师'])
    expect(roster().get('[role="status"]').text()).toBe('没有学生')
    expect([calls(phone, 'GetClassInfo'), calls(phone, 'GetTeacherTestList')]).toEqual([[], []])
    // the placeholder offers nothing to pick
    await pick('cycle', '没有数据')
    // `pick` throws if an option is missing, so the placeholder does stand in the picker;
    // confirming it must not send a request.
    expect(calls(phone, 'GetClassInfo')).toEqual([])
  })
})

describe('a refused term list', () => {
  it('keeps "加载中..." (a parent is no teacher)', async () => {
    const parent = await signIn(service, '13800000001')
    ;({ phone, shell } = await openScreen('/pages/myStudentPage/index', { service, user: parent }))
    await answered()
    // The refused call is not repeated. The status stays at "加载中..." and does not turn into
    // "没有学生", which is kept for an answer that holds no children.
    expect(calls(phone, 'GetCycleList')).toHaveLength(1)
    expect(roster().get('[role="status"]').text()).toBe('加载中...')
    expect(boxes()).toEqual(['没有数据', '没有数据', parent.record.Nickname ?? ''])
    commit('SET_TEACHER_CHOOSEID', 0)
  })
})
