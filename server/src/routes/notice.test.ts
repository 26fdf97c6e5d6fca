/*
 * Exercises a teacher's message from publishing to the inboxes of the families. Each test starts a
 * service with the demo content, signs in a parent, a teacher and an outsider, and counts the
 * families in the teacher's classes, the number that a publication is measured against. Messages
 * go out through publish, with the teacher's token unless a test passes another, and come back
 * through inbox, which shows what the owner of a token sees. Refusals are checked with written,
 * whose row counts of both tables must stay the same.
 */
import { contract, type NewMessage, type NoticeRecord } from '@tibbonia/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  call,
  FIXTURE_CONTENT,
  invoke,
  OUTSIDE_PHONE,
  PARENT_PHONE,
  register,
  signIn,
  startService,
  TEACHER_PHONE,
  type TestService,
} from '../test/helpers'

const { Tb_Notice } = contract
let service: TestService
let parent: { Id: number; token: string }
let teacher: { Id: number; token: string }
let outsider: { Id: number; token: string }
/** Families the demo teacher's classes hold in the seed. */
let seededFamilies: number
beforeEach(async () => {
  service = await startService({ demoContent: FIXTURE_CONTENT })
  parent = await signIn(service, PARENT_PHONE)
  teacher = await signIn(service, TEACHER_PHONE)
  outsider = await signIn(service, OUTSIDE_PHONE)
  // Needs teacher.Id, so it comes after the sign-ins. Counting here lets the expected answers
  // follow the seed instead of a fixed number.
  seededFamilies = await familiesOf(teacher.Id)
})

async function familiesOf(teacherId: number): Promise<number> {
  // Goes from the teacher's classes to the customers in them. user_type 1 marks a teacher and is
  // left out, and distinct counts a family once even if the join yields it several times.
  const rows = await service.app.db
    .selectFrom('customers')
    .innerJoin('class_teachers', 'class_teachers.class_id', 'customers.class_id')
    .where('class_teachers.teacher_id', '=', teacherId)
    .where('customers.user_type', '!=', 1)
    .select('customers.id')
    .distinct()
    .execute()
  return rows.length
}
afterEach(() => service.close())

async function classOf(customerId: number): Promise<number> {
  const { class_id } = await service.app.db
    .selectFrom('customers')
    .select('class_id')
    .where('id', '=', customerId)
    .executeTakeFirstOrThrow()
  // Stops the setup here, so that a null class never reaches the updates and inserts that use this
  // result.
  if (class_id === null) throw new Error('the seeded family has no class')
  return class_id
}

/** A new family whose child is in the class of the demo parent's child. */
async function familyOfDemoClass(phone = '13912340001') {
  // The class is set in the table after registration. From then on this family comes on top of
  // seededFamilies, hence the + 1 in the tests that use it.
  const family = await register(service, phone)
  const classId = await classOf(parent.Id)
  await service.app.db.updateTable('customers').set({ class_id: classId }).where('id', '=', family.Id).execute()
  return family
}

/**
 * Only the field names are typed, so tests can send values of the wrong type. The spread also
 * carries over an explicit undefined, which is how a test removes a default such as recivedUId.
 */
const message = (fields: Partial<Record<keyof NewMessage, unknown>> = {}) => ({
  type: 1,
  sendUId: teacher.Id,
  recivedUId: -1,
  title: '运动会',
  message: '周五上午举行亲子运动会。',
  ...fields,
})
/**
 * Uses call with the bare path instead of invoke, so that a body which breaks the contract can be
 * sent too.
 */
const publish = (body: unknown, token = teacher.token) =>
  call<number>(service.app, 'POST', Tb_Notice.AddMessage.path, body, { token })
const inbox = async (token: string) =>
  (await invoke(service.app, Tb_Notice.GetNoticeList, {}, { token })).envelope.response as NoticeRecord[]
const markRead = (msgId: number, token: string) => invoke(service.app, Tb_Notice.UpdateStatus, { msgId }, { token })
const remove = (msgId: number, token: string) => invoke(service.app, Tb_Notice.Delete, { msgId }, { token })
const written = async () => {
  // The count may arrive as a string or as a number, so Number makes the results comparable.
  const count = async (table: 'messages' | 'notices') =>
    Number(
      (await service.app.db.selectFrom(table).select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirstOrThrow()).n,
    )
  return { messages: await count('messages'), notices: await count('notices') }
}

describe('publishing a message', () => {
  it('gives each family of the teacher’s classes a notice of its own, stored as sent, and nobody else one', async () => {
    const family = await familyOfDemoClass()
    // The outside family's class has a teacher of its own.
    const { id: otherTeacher } = await service.app.db
      .insertInto('customers')
      .values({ phone: '13912340009', user_type: 1, created_at: service.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    await service.app.db.insertInto('class_teachers').values({ class_id: await classOf(outsider.Id), teacher_id: otherTeacher }).execute()
    // Taken once the family has joined the class but before publishing, as the state that must
    // survive behind the new notice.
    const before = { parent: await inbox(parent.token), family: await inbox(family.token) }
    // Markup, an emoji and a line break have to come back exactly as sent, neither escaped nor
    // stripped.
    const title = '<b>运动会</b> 🎉'
    const text = '周五上午九点，\n操场集合。<script>x</script>'

    const { http, envelope } = await publish(message({ title, message: text }))
    expect(http).toBe(200)
    // The response is the number of families reached: those of the seed plus the one added above.
    expect(envelope).toEqual({ status: 200, msg: 'success', response: seededFamilies + 1, success: true })

    const parentInbox = await inbox(parent.token)
    const familyInbox = await inbox(family.token)
    for (const [now, then] of [
      [parentInbox, before.parent],
      [familyInbox, before.family],
    ]) {
      // Without its newest entry the inbox must equal the earlier one, so a publication adds one
      // notice and leaves the older ones alone.
      expect(now.slice(1)).toEqual(then)
      // The test clock stands at 2025-03-01T02:00:00Z.
      expect(now[0]).toMatchObject({ Title: title, Message: text, CreateTime: '2025-03-01T10:00:00+08:00', IsReading: false })
    }
    // Different ids show that the families do not share one notice, which is what lets each of
    // them read or delete its own.
    expect(parentInbox[0].Id).not.toBe(familyInbox[0].Id)
    expect(await inbox(outsider.token)).toEqual([])
    expect(await inbox(teacher.token)).toEqual([])
  })

  it('reaches the families of every class the teacher teaches', async () => {
    // The teacher now has the outsider's class as well, which adds one family to the expected
    // count.
    await service.app.db.insertInto('class_teachers').values({ class_id: await classOf(outsider.Id), teacher_id: teacher.Id }).execute()
    expect((await publish(message())).envelope.response).toBe(seededFamilies + 1)
    expect((await inbox(outsider.token)).map((notice) => notice.Title)).toEqual(['运动会'])
  })

  it('answers 0 and keeps nothing when the teacher’s classes have no family', async () => {
    // Takes the classes away from the teacher; the families themselves stay in the database.
    await service.app.db.deleteFrom('class_teachers').where('teacher_id', '=', teacher.Id).execute()
    const before = await written()
    const { envelope } = await publish(message())
    expect(envelope).toMatchObject({ status: 200, response: 0 })
    // Neither table may grow: a message that reaches nobody is not kept either.
    expect(await written()).toEqual(before)
  })

  // 'own' is a placeholder, because the teacher's id is not known until the sign-in; the test body
  // replaces it.
  it.each([
    ['absent', undefined],
    ['0', 0],
    ['null', null],
    ['the teacher’s own id', 'own'],
  ])('publishes with sendUId %s', async (_case, sendUId) => {
    const { envelope } = await publish(message({ sendUId: sendUId === 'own' ? teacher.Id : sendUId }))
    expect(envelope).toMatchObject({ status: 200, response: seededFamilies })
  })

  it('takes a title and a text at their longest, counted in characters', async () => {
    // '🎉' takes two UTF-16 units, so this title has a length of 100 in JavaScript but 50
    // characters. A limit checked by length would refuse it.
    const { envelope } = await publish(message({ title: '🎉'.repeat(50), message: '长'.repeat(2000) }))
    expect(envelope.response).toBe(seededFamilies)
    expect((await inbox(parent.token))[0].Title).toBe('🎉'.repeat(50))
  })

  // The screen counts any character as filled; what the teacher must mend is refused as a
  // business answer (response 0 and why), which the screen shows as its failure.
  it.each([
    ['a one-space title', { title: ' ' }, '标题不能为空'],
    ['a blank title', { title: ' \u3000' }, '标题不能为空'],
    ['a blank text', { message: '\n ' }, '内容不能为空'],
  ])('refuses %s with response 0 and a reason, and writes nothing', async (_case, fields, msg) => {
    const before = await written()
    const { http, envelope } = await publish(message(fields))
    expect([http, envelope]).toEqual([200, { status: 200, msg, response: 0, success: false }])
    expect(await written()).toEqual(before)
  })

  // The first row sends sendUId 0, which is accepted from the teacher, so its 403 is due to the
  // sender being a parent.
  it.each([
    ['a parent', 403, { sendUId: 0 }, 'parent'],
    ['a forged sendUId', 403, { sendUId: 'parent' }, 'teacher'],
    ['recivedUId of one family', 400, { recivedUId: 'parent' }, 'teacher'],
    ['recivedUId 0', 400, { recivedUId: 0 }, 'teacher'],
    ['no recivedUId', 400, { recivedUId: undefined }, 'teacher'],
    ['type 2', 400, { type: 2 }, 'teacher'],
    ['type 0', 400, { type: 0 }, 'teacher'],
    ['an empty title', 400, { title: '' }, 'teacher'],
    ['an empty text', 400, { message: '' }, 'teacher'],
    ['a title too long', 400, { title: '长'.repeat(51) }, 'teacher'],
    ['a text too long', 400, { message: '长'.repeat(2001) }, 'teacher'],
    ['a title that is not text', 400, { title: 12 }, 'teacher'],
    // refused before the call runs, as in every call's text
    ['a NUL character', 400, { title: 'a\u0000b' }, 'teacher'],
    ['a lone surrogate', 400, { message: 'a\ud800b' }, 'teacher'],
  ])('refuses %s with %i and writes nothing', async (_case, status, fields, sender) => {
    // The table is built before the sign-in, so it writes 'parent' where an id is needed. Only
    // strings that are keys of ids are replaced: 'parent' becomes parent.Id, while an empty title
    // stays as it is.
    const ids: Record<string, number> = { parent: parent.Id }
    const resolved = Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [key, typeof value === 'string' && value in ids ? ids[value] : value]),
    )
    const before = await written()
    const { http, envelope } = await publish(message(resolved), sender === 'parent' ? parent.token : teacher.token)
    expect(http).toBe(status)
    // The response is null here, unlike the 0 that a blank title or text gets.
    expect(envelope).toMatchObject({ status, response: null, success: false })
    // The message must contain at least one Chinese character, so a bare English library error
    // would fail.
    expect(envelope.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(await written()).toEqual(before)
  })
})

describe('the inbox', () => {
  // The demo parent and a second family of the class, each with the seeded notices (the
  // family has none) and two published ones.
  let family: { Id: number; token: string }
  beforeEach(async () => {
    family = await familyOfDemoClass()
    // Runs after the outer beforeEach, whose tokens it needs. '二' is published last and so has to
    // head each inbox.
    for (const title of ['一', '二']) expect((await publish(message({ title }))).envelope.response).toBe(seededFamilies + 1)
  })
  const both = async () => ({ parent: await inbox(parent.token), family: await inbox(family.token) })

  it('lists the caller’s notices newest first, with their read marks', async () => {
    const list = await inbox(family.token)
    expect(list.map(({ Title, Message, IsReading }) => ({ Title, Message, IsReading }))).toEqual([
      { Title: '二', Message: '周五上午举行亲子运动会。', IsReading: false },
      { Title: '一', Message: '周五上午举行亲子运动会。', IsReading: false },
    ])
    const parentList = await inbox(parent.token)
    expect(parentList.slice(0, 2).map((notice) => notice.Title)).toEqual(['二', '一'])
    const times = parentList.map((notice) => Date.parse(notice.CreateTime))
    // Times may be equal, so this only shows that they never rise down the list; the titles above
    // settle the order of the two new notices.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  it('marks one notice read for its own family only, and again answers true', async () => {
    // The older of the two published ones: its neighbours on both sides are unread.
    const notice = (await inbox(parent.token))[1]
    const others = await both()
    // The second round meets a notice that is already read and must give the same answer.
    for (let i = 0; i < 2; i++) {
      expect((await markRead(notice.Id, parent.token)).envelope).toEqual({ status: 200, msg: 'success', response: true, success: true })
    }
    const after = await both()
    // The expected list comes from the earlier snapshot with one flag changed, so any other
    // difference in order, text or marks fails.
    expect(after.parent).toEqual(others.parent.map((n) => (n.Id === notice.Id ? { ...n, IsReading: true } : n)))
    expect(after.family).toEqual(others.family)
  })

  it('deletes one notice from its own family’s inbox only', async () => {
    // The middle one again, with a neighbour on either side that must survive.
    const notice = (await inbox(parent.token))[1]
    const others = await both()
    expect((await remove(notice.Id, parent.token)).envelope).toMatchObject({ status: 200, response: true })
    const after = await both()
    expect(after.parent).toEqual(others.parent.filter((n) => n.Id !== notice.Id))
    expect(after.family).toEqual(others.family)
  })

  it('applies two quick deletes of different notices', async () => {
    const [first, second, third] = await inbox(parent.token)
    // Both requests start before either is awaited, so neither may undo the other's deletion.
    const answers = await Promise.all([remove(first.Id, parent.token), remove(second.Id, parent.token)])
    expect(answers.map((answer) => answer.envelope.response)).toEqual([true, true])
    // The former third notice now comes first, which holds only if both deletions lasted.
    expect((await inbox(parent.token))[0]).toEqual(third)
  })

  // Each row derives the expected inbox from the one before the action: every notice marked read,
  // or none left.
  it.each([
    ['NoticeAllReading', (list: NoticeRecord[]) => list.map((n) => ({ ...n, IsReading: true }))],
    ['ClearNotice', () => []],
  ] as const)('%s changes the caller’s own notices only', async (action, expected) => {
    const others = await both()
    const { envelope } = await invoke(service.app, Tb_Notice[action], {}, { token: parent.token })
    expect(envelope).toMatchObject({ status: 200, response: true })
    const after = await both()
    expect(after.parent).toEqual(expected(others.parent))
    expect(after.family).toEqual(others.family)
  })

  it.each([
    ['UpdateStatus', markRead],
    ['Delete', remove],
  ] as const)('%s refuses another family’s notice with 403 and an unknown one with 404', async (_action, send) => {
    // A notice from the other family's inbox: it exists, but not for the parent whose token is
    // sent.
    const [theirs] = await inbox(family.token)
    const before = await both()
    const refused = await send(theirs.Id, parent.token)
    expect(refused.http).toBe(403)
    expect(refused.envelope).toMatchObject({ status: 403, response: null })
    // Large enough to match no notice, yet within a signed 32-bit integer, so the lookup finds
    // nothing instead of overflowing.
    const missing = await send(2_000_000_000, parent.token)
    expect(missing.envelope).toMatchObject({ status: 404, response: null })
    expect(await both()).toEqual(before)
  })

  it.each([
    ['UpdateStatus', 'PUT'],
    ['Delete', 'DELETE'],
  ] as const)('%s refuses a msgId that is not a number', async (action, method) => {
    const [notice] = await inbox(parent.token)
    const before = await both()
    // The id is that of the caller's own notice, so its being text is the only thing wrong: '5'
    // must not be taken for 5.
    const { envelope } = await call(service.app, method, Tb_Notice[action].path, { msgId: String(notice.Id) }, { token: parent.token })
    expect(envelope.status).toBe(400)
    expect(await both()).toEqual(before)
  })
})
