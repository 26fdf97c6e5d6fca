/*
 * Checks the path arithmetic, then drives the guide map page against a test service with a real
 * database behind it. The service, the teacher and the evaluation context are made once and
 * shared, while open() loads the page anew for each case and replaces phone and shell. Cases then
 * compare the islands drawn with the calls the page made. A case that changes the database has to
 * put it back, because later cases read the same rows.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settled, topPage } from '@/platform'
import type { TestPlatform } from '@/test/platform'
import { byRole } from '@/test/roles'
import { calls, openScreen, queryOf, signIn, stack, type SignedIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered } from '@/test/wait'
import { type EvaluationContext, evaluationContext } from '../parts/evaluation'
import { readRecord, recordParam } from '@/utils/records'
import { islandPlacement, pathHeight } from './map'

describe('path layout', () => {
  it('five islands sit at 150, 370, 590, 810 and 1030, left, right, left, right, left', () => {
    // Tops follow 150 + 220·i, so island 4 sits at 150 + 880 = 1030; even indexes hang from the
    // left, odd ones from the right.
    expect([0, 1, 2, 3, 4].map(islandPlacement)).toEqual(
      [150, 370, 590, 810, 1030].map((top, i) => ({ top, side: i % 2 ? 'right' : 'left', inset: 100 })),
    )
  })

  it('reaches below the last island', () => {
    expect(pathHeight(0)).toBe(0)
    // pathHeight(5) is 1030 + 186 + 60 = 1276. Only the lower edge of the last island, 1216, is
    // required, so the room after it may change without breaking this.
    expect(pathHeight(5)).toBeGreaterThanOrEqual(1030 + 186)
  })
})

describe('the guide map', () => {
  let service: TestService
  let teacher: SignedIn
  let phone: TestPlatform
  let shell: VueWrapper
  let context: EvaluationContext

  beforeAll(async () => {
    service = await startTestService()
    teacher = await signIn(service, '13800000002')
    const { db } = service.app
    // 朵朵 has been evaluated in 健康 and 社会 this term
    const child = await db.selectFrom('customers').select('id').where('child_name', '=', '朵朵').executeTakeFirstOrThrow()
    // Sorted by start date descending, so the first row is the newest term.
    const [cycle] = await db.selectFrom('evaluation_cycles').select('id').orderBy('starts_on', 'desc').execute()
    context = evaluationContext({ teacherId: teacher.record.Id, uId: child.id, cycleId: cycle.id, gradeName: '中班' })
  })
  afterAll(() => service.close())

  // undefined leaves the parameter out of the address, while an empty string still sends "info=".
  // The text goes in as given, so callers must encode it themselves.
  async function open(info: string | undefined) {
    ;({ phone, shell } = await openScreen(`/pages/teachMapPage/index${info === undefined ? '' : `?info=${info}`}`, { service, user: teacher }))
    await answered()
  }

  // A function rather than a stored wrapper, since open() replaces shell; the selector also keeps
  // queries inside this page once the questionnaire is stacked on it.
  const map = () => shell.get('[data-page="pages/teachMapPage/index"]')
  // Each island is read as name, yellow label, badge. The two marks are read apart, so a label and
  // badge that disagree would show.
  const islands = () =>
    map()
      .findAll('.island')
      .map((li) => [li.get('.island__label').text(), li.find('.island__label--done').exists(), li.find('.island__done').exists()])

  it('asks for the child in its term and draws the categories in service order, the evaluated ones yellow with the badge', async () => {
    await open(recordParam(context))
    expect(calls(phone, 'GetQuestionCategoryNodes').map(queryOf)).toEqual([{ UId: String(context.uId), CycleId: String(context.cycleId) }])
    expect(islands()).toEqual([
      ['健康', true, true],
      ['社会', true, true],
      ['语言', false, false],
      ['科学', false, false],
      ['艺术', false, false],
    ])
    // Island 3 is odd, so it is placed from the right edge, at 150 + 3·220 = 810.
    const style = (map().findAll('.island')[3].element as HTMLElement).style
    expect([style.top, style.right, style.width]).toEqual(['calc(810 * var(--rpx))', 'calc(100 * var(--rpx))', 'calc(215 * var(--rpx))'])
  })

  it('an evaluated island still opens its questionnaire, with the context and the category', async () => {
    await open(recordParam(context))
    await byRole(map(), 'button', '社会').trigger('click')
    await settled()
    expect(stack()).toEqual(['teachMapPage', 'questionPage'])
    const category = await service.app.db.selectFrom('guide_categories').select('id').where('name', '=', '社会').executeTakeFirstOrThrow()
    const { gradeName, teacherId, uId, cycleId } = context
    // the keys in the order the questionnaire expects
    expect(JSON.stringify(readRecord(topPage()?.query.info))).toBe(
      JSON.stringify({ gradeName, teacherId, uId, cycleId, id: category.id, title: '社会' }),
    )
    await answered()
  })

  it('hands the full name of a long category on as the title', async () => {
    const long = '健康与体能发展观察记录（含户外活动）'
    await service.app.db.updateTable('guide_categories').set({ name: long }).where('name', '=', '健康').execute()
    try {
      await open(recordParam(context))
      expect(map().findAll('.island__label')[0].text()).toBe(long)
      await byRole(map(), 'button', long).trigger('click')
      await settled()
      expect(readRecord(topPage()?.query.info)?.title).toBe(long)
      await answered()
    } finally {
      // The service is shared, so the old name goes back even when an expectation above throws. By
      // now the row can only be found under its long name.
      await service.app.db.updateTable('guide_categories').set({ name: '健康' }).where('name', '=', long).execute()
    }
  })

  it('marks what was saved in the term of its context, not in the newest term', async () => {
    // 朵朵 has nothing saved in the older term
    const [, older] = await service.app.db.selectFrom('evaluation_cycles').select('id').orderBy('starts_on', 'desc').execute()
    await open(recordParam({ ...context, cycleId: older.id }))
    // The same child has two evaluated categories in the newest term, so five unmarked islands
    // show that the term came from the context.
    expect(islands().map(([, label, badge]) => [label, badge])).toEqual(Array(5).fill([false, false]))
  })

  it('draws no island for a child outside the teacher\'s classes (the service refuses)', async () => {
    const other = await service.app.db.selectFrom('customers').select('id').where('child_name', '=', '西西').executeTakeFirstOrThrow()
    await open(recordParam({ ...context, uId: other.id }))
    // One call was made, so the empty map comes from the refusal and not from a page that never
    // asked.
    expect(calls(phone, 'GetQuestionCategoryNodes')).toHaveLength(1)
    expect(map().findAll('.island')).toHaveLength(0)
  })

  // Each row breaks at a different stage: the parameter is missing, is empty, ends in the middle
  // of a three-byte UTF-8 character, is cut-off JSON, or parses to an array instead of a record.
  it.each([
    ['no info at all', undefined],
    ['an empty info', ''],
    ['text that does not decode', '%E5%81'],
    ['text that is no JSON', encodeURIComponent('{uId:1')],
    ['JSON that is no record', encodeURIComponent('[1,2]')],
  ])('stays empty, asking nothing, with %s', async (_case, info) => {
    await open(info)
    expect(calls(phone, 'GetQuestionCategoryNodes')).toEqual([])
    expect(map().findAll('.island')).toHaveLength(0)
    // The banner shows that the page itself was drawn, so the missing islands are not the result
    // of a page that failed to render.
    expect(map().find('.guide__banner').exists()).toBe(true)
  })
})
