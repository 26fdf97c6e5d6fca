import { contract, type AnswerEntry, type Call, type InputOf } from '@tibbonia/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { maskedPhone } from '../domain/classRequests'
import {
  FIXTURE_CONTENT,
  invoke,
  OUTSIDE_PHONE,
  PARENT_PHONE,
  signIn,
  startService,
  TEACHER_PHONE,
  type TestService,
} from '../test/helpers'

// A family's choice of class waits for a teacher of the class: until it is confirmed the child
// is not on the roster, gets none of the class's messages and cannot be evaluated.

const { Tb_CustomerInfo, Tb_Notice, Tb_AnswersInfo, TbQuestions } = contract
const SECOND_TEACHER_PHONE = '13800000003'
/** 小太阳幼儿园 中班 一班, 王老师's; the outside family (小宇, of 彩虹桥幼儿园) is not on its list. */
const DEMO_CLASS = { kindergarten: '小太阳幼儿园', learningSection: '中班', className: '一班' }

let service: TestService
let teacher: { Id: number; token: string }
let secondTeacher: { Id: number; token: string }
let outsider: { Id: number; token: string }
let demoClassId: number

beforeEach(async () => {
  service = await startService({ demoContent: FIXTURE_CONTENT })
  teacher = await signIn(service, TEACHER_PHONE)
  secondTeacher = await signIn(service, SECOND_TEACHER_PHONE)
  outsider = await signIn(service, OUTSIDE_PHONE)
  demoClassId = await classOf(PARENT_PHONE)
})
afterEach(() => service.close())

const ask = <C extends Call>(declared: C, input: InputOf<C>, token: string) => invoke(service.app, declared, input, { token })

async function classOf(phone: string): Promise<number> {
  const row = await service.app.db.selectFrom('customers').select('class_id').where('phone', '=', phone).executeTakeFirstOrThrow()
  return row.class_id ?? 0
}

const chooseClass = (token: string, place: Partial<typeof DEMO_CLASS> = DEMO_CLASS) =>
  ask(Tb_CustomerInfo.UpdateCustomer, place, token)
const child = async (token: string) => (await ask(Tb_CustomerInfo.GetChildren, {}, token)).envelope.response
const requests = async (classId = demoClassId, token = teacher.token) =>
  (await ask(Tb_CustomerInfo.GetClassRequests, { TeacherId: 0, ClassId: classId }, token)).envelope
const confirm = (RequestId: number, token = teacher.token) => ask(Tb_CustomerInfo.ConfirmClassRequest, { RequestId }, token)
const decline = (RequestId: number, token = teacher.token) => ask(Tb_CustomerInfo.DeclineClassRequest, { RequestId }, token)
const rosterNames = async (classId = demoClassId) =>
  (await ask(Tb_CustomerInfo.GetTeacherTestList, { ClassId: classId }, teacher.token)).envelope.response?.testResults.map(
    (entry) => entry.StudentName,
  ) ?? []
const inbox = async (token: string) => (await ask(Tb_Notice.GetNoticeList, {}, token)).envelope.response ?? []
const publish = (title: string) =>
  ask(Tb_Notice.AddMessage, { type: 1, sendUId: teacher.Id, recivedUId: -1, title, message: '明天带水杯。' }, teacher.token)
const saved = () => service.app.db.selectFrom('evaluations').selectAll().orderBy('id').execute()

async function answersOfCategory(category: number): Promise<AnswerEntry[]> {
  const { envelope } = await ask(TbQuestions.GetQuestionNodes, { Type: 3, SId: category }, teacher.token)
  return (envelope.response ?? []).flatMap((section) =>
    section.tbQuestionSeconds.flatMap((group) => group.Questions.map((question) => ({ id: question.Id, value: 1 }))),
  )
}
const cycleId = async () => (await service.app.db.selectFrom('evaluation_cycles').select('id').executeTakeFirstOrThrow()).id
const evaluate = async (uId: number) =>
  ask(Tb_AnswersInfo.AnswersSaveInfo, { uId, cycleId: await cycleId(), content: await answersOfCategory(1) }, teacher.token)

/** The outside family asks to join 王老师's class; answers the waiting request's id. */
async function outsiderRequests(): Promise<number> {
  expect((await chooseClass(outsider.token)).envelope.success).toBe(true)
  const [waiting] = (await requests()).response ?? []
  return waiting.Id
}

describe('a family choosing a class', () => {
  it('waits for the class’s teacher: listed for her with the masked phone, but not on the roster, in the messages or open to a save', async () => {
    const before = await saved()
    expect((await chooseClass(outsider.token)).envelope.success).toBe(true)

    expect(await child(outsider.token)).toMatchObject({ KindrengarenName: '小太阳幼儿园', ClassName: '一班', ClassPending: true })
    // The family's screens read as before: the profile is complete.
    expect((await ask(Tb_CustomerInfo.IsCompleteInfomation, {}, outsider.token)).envelope.response).toBe(true)
    // The test clock stands at 2025-03-01T02:00:00Z.
    expect((await requests()).response).toEqual([
      { Id: expect.any(Number), StudentName: '小宇', Phone: '138****0009', CreateTime: '2025-03-01T10:00:00+08:00' },
    ])

    expect(await rosterNames()).not.toContain('小宇')
    expect((await publish('运动会')).envelope.success).toBe(true)
    expect(await inbox(outsider.token)).toEqual([])
    const map = await ask(TbQuestions.GetQuestionCategoryNodes, { UId: outsider.Id }, teacher.token)
    expect(map.envelope).toMatchObject({ status: 403, response: null })
    expect((await evaluate(outsider.Id)).envelope).toMatchObject({ status: 200, response: 0, success: false })
    expect(await saved()).toEqual(before)
  })

  it('leaves the old class at once, and a class list that names the family lets it in without waiting', async () => {
    // The demo parent moves to 中班二班, whose list does not name her, and back to 中班一班, whose list does.
    const parent = await signIn(service, PARENT_PHONE)
    await chooseClass(parent.token, { className: '二班' })
    const secondClass = await classOf(PARENT_PHONE)
    expect(await rosterNames(demoClassId)).not.toContain('小米')
    expect(await rosterNames(secondClass)).not.toContain('小米')
    expect((await requests(secondClass)).response?.map((entry) => entry.StudentName)).toEqual(['小米'])

    await chooseClass(parent.token, { className: '一班' })
    expect(await child(parent.token)).toMatchObject({ ClassName: '一班', ClassPending: false })
    expect(await rosterNames(demoClassId)).toContain('小米')
    // The request for 二班 was withdrawn by the move.
    expect((await requests(secondClass)).response).toEqual([])
  })
})

describe('the teacher’s decision', () => {
  it('confirming lets the child onto the roster, into the next message and a save, and tells the family', async () => {
    const id = await outsiderRequests()
    expect((await confirm(id)).envelope).toEqual({ status: 200, msg: 'success', response: true, success: true })

    expect((await requests()).response).toEqual([])
    expect(await rosterNames()).toContain('小宇')
    expect(await child(outsider.token)).toMatchObject({ ClassName: '一班', ClassPending: false })
    expect((await inbox(outsider.token)).map((notice) => [notice.Title, notice.Message])).toEqual([
      ['入班申请已通过', '王老师已确认小宇加入小太阳幼儿园中班一班。'],
    ])
    await publish('运动会')
    expect((await inbox(outsider.token)).map((notice) => notice.Title)).toEqual(['运动会', '入班申请已通过'])
    expect((await evaluate(outsider.Id)).envelope.success).toBe(true)
  })

  it('declining leaves nothing: no class, no roster, no message; the family is told and chooses again', async () => {
    const id = await outsiderRequests()
    expect((await decline(id)).envelope).toMatchObject({ status: 200, response: true })

    expect(await classOf(OUTSIDE_PHONE)).toBe(0)
    expect(await child(outsider.token)).toMatchObject({ KindrengarenName: '小太阳幼儿园', ClassName: '', ClassPending: false })
    expect((await ask(Tb_CustomerInfo.IsCompleteInfomation, {}, outsider.token)).envelope.response).toBe(false)
    expect(await rosterNames()).not.toContain('小宇')
    expect((await requests()).response).toEqual([])
    expect((await inbox(outsider.token)).map((notice) => notice.Title)).toEqual(['入班申请未通过'])
    await publish('运动会')
    expect((await inbox(outsider.token)).map((notice) => notice.Title)).toEqual(['入班申请未通过'])
  })

  it.each([
    ['confirmed', confirm, '该申请已处理'],
    ['declined', decline, '该申请已处理'],
  ])('takes no second decision on a request already %s', async (_case, first, msg) => {
    const id = await outsiderRequests()
    await first(id)
    const classBefore = await classOf(OUTSIDE_PHONE)
    for (const again of [confirm, decline]) {
      expect((await again(id)).envelope).toMatchObject({ status: 200, response: null, msg })
    }
    expect(await classOf(OUTSIDE_PHONE)).toBe(classBefore)
    expect(await inbox(outsider.token)).toHaveLength(1)
  })

  it('changes nothing on a request the family withdrew by choosing another class', async () => {
    const id = await outsiderRequests()
    await chooseClass(outsider.token, { className: '二班' })
    const moved = await classOf(OUTSIDE_PHONE)
    for (const decide of [confirm, decline]) {
      expect((await decide(id)).envelope).toMatchObject({ status: 200, response: null, msg: '家长已撤回该申请' })
    }
    expect(await classOf(OUTSIDE_PHONE)).toBe(moved)
    expect(await rosterNames()).not.toContain('小宇')
    expect(await rosterNames(moved)).not.toContain('小宇')
    expect(await inbox(outsider.token)).toEqual([])
  })

  it('lets exactly one of two decisions sent at once through', async () => {
    const id = await outsiderRequests()
    const answers = await Promise.all([confirm(id), decline(id), confirm(id)])
    expect(answers.filter((answer) => answer.envelope.response === true)).toHaveLength(1)
    expect(await inbox(outsider.token)).toHaveLength(1)
  })
})

describe('who may decide', () => {
  it.each([
    ['another class’s teacher', () => secondTeacher.token, 403],
    ['a parent', () => outsider.token, 403],
  ])('refuses %s listing, confirming or declining, and the request still waits', async (_who, token, status) => {
    const id = await outsiderRequests()
    for (const send of [() => requests(demoClassId, token()), async () => (await confirm(id, token())).envelope, async () => (await decline(id, token())).envelope]) {
      expect(await send()).toMatchObject({ status, response: null, success: false })
    }
    expect((await requests()).response?.map((entry) => entry.Id)).toEqual([id])
    expect(await inbox(outsider.token)).toEqual([])
  })

  it('refuses a teacher id of someone else with 403, and an unknown request with 404', async () => {
    const id = await outsiderRequests()
    const asOther = await ask(Tb_CustomerInfo.ConfirmClassRequest, { TeacherId: secondTeacher.Id, RequestId: id }, teacher.token)
    expect(asOther.envelope).toMatchObject({ status: 403, response: null })
    expect((await confirm(id + 1000)).envelope).toMatchObject({ status: 404, response: null })
    expect((await requests()).response?.map((entry) => entry.Id)).toEqual([id])
  })

  it('lists nothing without a class', async () => {
    expect((await ask(Tb_CustomerInfo.GetClassRequests, { ClassId: null }, teacher.token)).envelope).toMatchObject({ status: 200, response: [] })
  })
})

describe('the masked phone', () => {
  it.each([
    ['13800000009', '138****0009'],
    ['13912345678', '139****5678'],
    ['', '****'],
  ])('shows %j as %s', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown)
  })
})
