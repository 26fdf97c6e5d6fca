/*
 * Plays a teacher filling in a questionnaire against a running test service, from the cover
 * through the questions to the saved answers and the report. A test builds a context for a child
 * and a category, opens the page with it, presses "开始测试" and steps on with the buttons. Expected
 * texts and ids come from the tree the service itself serves, so they follow its data. The service
 * and its saved answers are shared by all tests, while each opening replaces `phone` and `shell`.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settled, topPage } from '@/platform'
import type { TestPlatform } from '@/test/platform'
import { useArticleInfoStore } from '@/store'
import { allByRole, byRole } from '@/test/roles'
import { calls, openScreen, queryOf, signIn, stack, type SignedIn } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered } from '@/test/wait'
import { type QuestionnaireContext, questionnaireContext } from '../parts/evaluation'
import { readRecord, recordParam } from '@/utils/records'

let service: TestService
let teacher: SignedIn
let phone: TestPlatform
let shell: VueWrapper
let cycleId: number

beforeAll(async () => {
  service = await startTestService()
  teacher = await signIn(service, '13800000002')
  // Sorted by start, latest first, so the first row is the newest cycle.
  const [current] = await service.app.db.selectFrom('evaluation_cycles').select('id').orderBy('starts_on', 'desc').execute()
  cycleId = current.id
})
afterAll(() => service.close())

/**
 * Throws on an unknown name, so a misspelt child fails here and not as a puzzling refusal by the
 * service.
 */
const idOfChild = async (name: string) =>
  (await service.app.db.selectFrom('customers').select('id').where('child_name', '=', name).executeTakeFirstOrThrow()).id

async function contextFor(child: string, category: { Id: number; Name: string }): Promise<QuestionnaireContext> {
  // Built with the screens' own function, so the parameter has the keys and spelling the page
  // reads.
  return questionnaireContext({ teacherId: teacher.record.Id, uId: await idOfChild(child), cycleId, gradeName: '中班' }, category)
}

/**
 * With undefined the `info` parameter is left out of the address altogether, which is a different
 * case from an unreadable value.
 */
async function open(info: string | undefined) {
  ;({ phone, shell } = await openScreen(`/pages/questionPage/index${info === undefined ? '' : `?info=${info}`}`, { service, user: teacher }))
  await answered()
}

/** What the teacher sees below the title bar. */
const screen = () => shell.findAll('[data-page="pages/questionPage/index"]').at(-1)!
const button = (name: string) => byRole(screen(), 'button', name)
const shownButtons = () => allByRole(screen().find('.quiz__buttons'), 'button').map((b) => b.text())
/**
 * `aria-checked` is text, so expectations compare with 'true' and 'false', not with booleans.
 */
const choices = () => allByRole(screen(), 'checkbox').map((c) => [c.text(), c.attributes('aria-checked')])
const heading = () => [screen().get('.quiz__section').text(), screen().get('.answer__question').text()]
/**
 * Waits for the screen to settle, not for the service; a press that sends something needs
 * `answered()` after it.
 */
async function tap(name: string) {
  await button(name).trigger('click')
  await settled()
}
/** Presses "下一题" for as long as it is shown; gives the number of presses. */
async function walkToEnd(): Promise<number> {
  // The limit of 50 ends the loop should the button never go away. From the first of n questions
  // the count is n - 1 moves, plus one press that only swaps the buttons when the last group holds
  // a single question.
  let presses = 0
  while (shownButtons().includes('下一题') && presses < 50) {
    await tap('下一题')
    presses++
  }
  return presses
}
async function tick(text: string) {
  await byRole(screen(), 'checkbox', text).trigger('click')
  await settled()
}

interface ServedTree {
  /**
   * `Ex_Answer` is JSON text holding the list of choices, so the tests parse it before comparing.
   */
  response: Array<{ Name: string; tbQuestionSeconds: Array<{ Questions: Array<{ Id: number; Ex_Questions: string; Ex_Answer: string }> }> }>
}
/**
 * Asks the service directly and not through the phone, so this request does not count among the
 * phone's calls.
 */
async function servedTree(category: number) {
  const res = await service.app.inject({
    url: `/api/TbQuestions/GetQuestionNodes?Type=3&SId=${category}`,
    headers: { authorization: `Bearer ${teacher.token}` },
  })
  return (res.json() as ServedTree).response
}

describe('the cover', () => {
  it.each([
    ['the art introduction for category 13', 13, true],
    ['only its button for a category without a text', 3, false],
  ])('shows %s', async (_case, id, hasText) => {
    // Both cases carry the title '艺术', though the ids differ: the heading comes from the context
    // and not from the category's data.
    await open(recordParam(await contextFor('豆豆', { Id: id, Name: '艺术' })))
    expect(byRole(screen(), 'heading', '艺术').exists()).toBe(true)
    const article = screen().get('.cover__article')
    if (hasText) {
      // the entities and line breaks take effect
      expect(article.findAll('br')).toHaveLength(2)
      // Text content holds no line breaks, and an entity that took effect is a real non-breaking
      // space. Markup shown literally would fail this comparison.
      expect(article.element.textContent).toBe(useArticleInfoStore().article[13].replaceAll('&nbsp;', '\u00a0').replaceAll('<br/>', ''))
    } else expect(article.text()).toBe('')
    expect(button('开始测试').exists()).toBe(true)
    // The questions are already asked for on the cover, before "开始测试" is pressed.
    expect(calls(phone, 'GetQuestionNodes').map(queryOf)).toEqual([{ Type: '3', SId: String(id) }])
  })

  it('leads to an empty screen for a category without questions', async () => {
    await open(recordParam(await contextFor('豆豆', { Id: 3, Name: '没有这个' })))
    await tap('开始测试')
    expect(screen().find('.answer').exists()).toBe(false)
    expect(screen().find('.quiz__buttons').exists()).toBe(false)
  })
})

describe('a questionnaire of the demo guide', () => {
  it('steps through the sections, keeps the ticks, saves one count per question and offers the report', async () => {
    const tree = await servedTree(2)
    // Flattened in the order of sections, groups and questions, which is the order the cursor
    // walks. An index in this list is therefore a question's place in the questionnaire.
    const questions = tree.flatMap((s) => s.tbQuestionSeconds.flatMap((g) => g.Questions))
    const context = await contextFor('豆豆', { Id: 2, Name: '社会' })
    await open(recordParam(context))
    await tap('开始测试')

    const first = JSON.parse(questions[0].Ex_Answer) as string[]
    expect(heading()).toEqual([tree[0].Name, questions[0].Ex_Questions])
    expect(choices()).toEqual(first.map((text) => [text, 'false']))
    expect(shownButtons()).toEqual(['下一题'])
    // two ticked, one of them unticked again
    await tick(first[0])
    await tick(first[2])
    await tick(first[0])
    // Ticks toggle independently: pressing choices 0, 2 and 0 again leaves choice 2 alone.
    expect(choices().map(([, on]) => on)).toEqual(first.map((_t, i) => String(i === 2)))

    // The first section has two groups of one question, so two presses go 0.0.0, 0.1.0, 1.0.0,
    // which is `questions[2]`.
    await tap('下一题')
    await tap('下一题')
    expect(heading()).toEqual([tree[1].Name, questions[2].Ex_Questions])
    const third = JSON.parse(questions[2].Ex_Answer) as string[]
    await tick(third[1])
    // back across the section boundary: the first question of the section's last group
    await tap('上一题')
    expect(heading()).toEqual([tree[0].Name, questions[1].Ex_Questions])
    await tap('上一题')
    expect(choices().map(([, on]) => on)).toEqual(first.map((_t, i) => String(i === 2)))
    // coming back from the second group, "上一题" stays on the first question until pressed there
    expect(shownButtons()).toEqual(['上一题', '下一题'])

    // the last group holds one question: one press more shows "提交" in its place
    expect(await walkToEnd()).toBe(questions.length)
    expect(heading()[1]).toBe(questions.at(-1)?.Ex_Questions)
    expect(shownButtons()).toEqual(['上一题', '提交'])
    await tap('提交')
    await answered()

    const [sent] = calls(phone, 'AnswersSaveInfo')
    // A value is the number of ticks, not which choice was ticked: choice 2 of the first question
    // and choice 1 of the third both count as 1. Unanswered questions are sent too, with 0.
    expect(JSON.parse(sent.body ?? '')).toEqual({
      teacherId: context.teacherId,
      uId: context.uId,
      cycleId,
      content: questions.map((x, i) => ({ id: x.Id, value: i === 0 || i === 2 ? 1 : 0 })),
    })
    // Looked up in the whole shell, since the dialog need not be drawn inside the page's own
    // element.
    const dialog = byRole(shell, 'dialog', '提交成功')
    expect(dialog.text()).toContain('提交成功')
    // the service has it: the category is marked done for the child
    const nodes = await service.app.inject({
      url: `/api/TbQuestions/GetQuestionCategoryNodes?UId=${context.uId}`,
      headers: { authorization: `Bearer ${teacher.token}` },
    })
    expect((nodes.json() as { response: Array<{ Name: string; status: boolean }> }).response.find((n) => n.Name === '社会')?.status).toBe(true)

    await byRole(dialog, 'button', '查看报告').trigger('click')
    await settled()
    expect(stack()).toEqual(['questionPage', 'teacherReportPage'])
    // Compared as text because `toEqual` ignores the order of keys, and the report key has to keep
    // its order as well as its values.
    expect(JSON.stringify(readRecord(topPage()?.query.data))).toBe(
      JSON.stringify({ CycleId: cycleId, GradeName: '中班', TeacherId: context.teacherId, UId: context.uId }),
    )
  })

  it('saves every question with 0 when nothing is ticked', async () => {
    const questions = (await servedTree(13)).flatMap((s) => s.tbQuestionSeconds.flatMap((g) => g.Questions))
    await open(recordParam(await contextFor('果果', { Id: 13, Name: '艺术' })))
    await tap('开始测试')
    await walkToEnd()
    await tap('提交')
    await answered()
    const body = JSON.parse(calls(phone, 'AnswersSaveInfo')[0].body ?? '') as { content: unknown }
    // A question nobody touched still needs its entry, so the saved content covers the whole tree.
    expect(body.content).toEqual(questions.map((x) => ({ id: x.Id, value: 0 })))
    expect(allByRole(shell, 'dialog', '提交成功')).toHaveLength(1)
  })

  it('a refused save shows "提交数据失败" and keeps the ticks, the cursor and "提交"', async () => {
    // 西西 is in another teacher's class: the service refuses with 0
    const questions = (await servedTree(2)).flatMap((s) => s.tbQuestionSeconds.flatMap((g) => g.Questions))
    await open(recordParam(await contextFor('西西', { Id: 2, Name: '社会' })))
    await tap('开始测试')
    await walkToEnd()
    const last = JSON.parse(questions.at(-1)?.Ex_Answer ?? '[]') as string[]
    // Gives the last question a tick, so that a screen reset by the refusal would show below.
    await tick(last[0])
    await tap('提交')
    await answered()
    expect(phone.feedback.toasts).toEqual(['提交数据失败'])
    expect(allByRole(shell, 'dialog')).toHaveLength(0)
    expect(choices()[0]).toEqual([last[0], 'true'])
    // With "提交" still there and the ticks kept, the teacher can press again without walking
    // through the questions anew.
    expect(shownButtons()).toEqual(['上一题', '提交'])
    expect(heading()[1]).toBe(questions.at(-1)?.Ex_Questions)
  })

  it('the back icon goes back to the guide map without saving', async () => {
    const context = await contextFor('天天', { Id: 1, Name: '健康' })
    // Leaves out the category's id and title: the guide map takes the evaluation context and adds
    // the category itself when one is pressed.
    const { gradeName, teacherId, uId } = context
    ;({ phone, shell } = await openScreen(`/pages/teachMapPage/index?info=${recordParam({ teacherId, uId, cycleId, gradeName })}`, { service, user: teacher }))
    await answered()
    await byRole(shell.get('[data-page="pages/teachMapPage/index"]'), 'button', '健康').trigger('click')
    await answered()
    await tap('开始测试')
    // One tick is made first, so that leaving has an unsaved answer to drop.
    await tick((JSON.parse((await servedTree(1))[0].tbQuestionSeconds[0].Questions[0].Ex_Answer) as string[])[0])
    await tap('返回')
    // Starting from the map gives "返回" a screen to return to; the questionnaire must be off the
    // stack afterwards.
    expect(stack()).toEqual(['teachMapPage'])
    expect(calls(phone, 'AnswersSaveInfo')).toEqual([])
  })
})

describe('without a readable questionnaire context', () => {
  // Each row fails at a later stage of reading: nothing given, a three-byte character cut after
  // two bytes, decoded text that does not parse, and valid JSON that is a string and not an
  // object.
  it.each([
    ['no info', undefined],
    ['text that does not decode', '%E5%81'],
    ['text that is no JSON', encodeURIComponent('id=2')],
    ['JSON that is no record', encodeURIComponent('"社会"')],
  ])('with %s: asks nothing and shows only the start button', async (_case, info) => {
    await open(info)
    // Without a context there is no category to ask for, so the page must not send a request with
    // a made-up id.
    expect(calls(phone, 'GetQuestionNodes')).toEqual([])
    expect(screen().get('.cover__article').text()).toBe('')
    await tap('开始测试')
    expect(screen().find('.answer').exists()).toBe(false)
  })
})
