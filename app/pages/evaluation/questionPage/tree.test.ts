/*
 * Checks how a questionnaire answer becomes the tree on screen and how the ticks in that tree
 * become the answer record. The raw fixture holds choices only as JSON text, so cases can share
 * it. Ticks are written straight into prepared choices, which is why each case that needs a tree
 * calls prepareTree for a fresh one.
 */
import { describe, expect, it } from 'vitest'
import { answerRecord, choicesOf, prepareTree, shapeOf, tickCount } from './tree'

/**
 * An array is turned into JSON text because prepareTree parses Ex_Answer; a string goes in as it
 * is.
 */
const q = (Id: number, choices: string[] | string = ['甲', '乙']) => ({
  Id,
  Ex_Questions: `问题${Id}`,
  Ex_Answer: typeof choices === 'string' ? choices : JSON.stringify(choices),
})
const tree = [
  { Id: 1, Name: '第一部分', tbQuestionSeconds: [{ Id: 11, Name: '一', Questions: [q(101), q(102)] }, { Id: 12, Name: '二', Questions: [q(103)] }] },
  { Id: 2, Name: '第二部分', tbQuestionSeconds: [{ Id: 21, Name: '三', Questions: [q(201, ['a', 'b', 'c', 'd'])] }] },
]

describe('the question tree as shown', () => {
  it('numbers the questions in tree order and leaves every choice unticked', () => {
    const prepared = prepareTree(tree)
    const questions = prepared.flatMap((s) => s.tbQuestionSeconds.flatMap((g) => g.Questions))
    // cIndex runs on across groups and sections: 103 opens a second group and still gets 2, 201
    // opens a second section and gets 3.
    expect(questions.map((x) => [x.Id, x.cIndex, x.Ex_Questions])).toEqual([
      [101, 0, '问题101'],
      [102, 1, '问题102'],
      [103, 2, '问题103'],
      [201, 3, '问题201'],
    ])
    expect(questions[3].Ex_Answer).toEqual(['a', 'b', 'c', 'd'].map((text) => ({ status: false, text })))
    expect(shapeOf(prepared)).toEqual([[2, 1], [1]])
  })

  it('leaves out groups without questions and sections without groups', () => {
    const sparse = [
      { Id: 1, Name: '空', tbQuestionSeconds: [] },
      { Id: 2, Name: '有', tbQuestionSeconds: [{ Id: 21, Name: '一', Questions: [] }, { Id: 22, Name: '二', Questions: [q(1)] }] },
    ]
    const prepared = prepareTree(sparse)
    expect(prepared.map((s) => s.Name)).toEqual(['有'])
    // The first section has no groups and drops out whole; the second loses its empty group and
    // keeps one group of one question, hence [[1]].
    expect(shapeOf(prepared)).toEqual([[1]])
  })

  it.each([
    ['["会", "不会"]', ['会', '不会']],
    ['[]', []],
    ['[1, "二", null, {"x": 1}]', ['1', '二']],
    ['"一个文字"', []],
    ['{"a": 1}', []],
    ['不是 JSON', []],
  ])('choices of %j', (exAnswer, texts) => {
    // Numbers become text while null and objects are dropped, so the third row keeps two of four
    // entries. Valid JSON that is no array gives no choices, just like text that fails to parse.
    expect(choicesOf(exAnswer).map((c) => c.text)).toEqual(texts)
  })
})

describe('tick counts and the answer record', () => {
  const ticks = (...on: boolean[]) => on.map((status, i) => ({ status, text: String(i) }))

  it.each([
    ['none', ticks(false, false, false, false), 0],
    ['two of four', ticks(true, false, true, false), 2],
    ['two ticked, one unticked again', ticks(true, false, false, false), 1],
    ['all', ticks(true, true, true), 3],
    ['no choices', [], 0],
  ])('%s → %i', (_case, choices, count) => expect(tickCount(choices)).toBe(count))

  it('has one entry per question in tree order, 0 where nothing is ticked', () => {
    const prepared = prepareTree(tree)
    expect(answerRecord(prepared)).toEqual([101, 102, 103, 201].map((id) => ({ id, value: 0 })))
  })

  it('follows the ticks, whatever order the questions were visited in', () => {
    const prepared = prepareTree(tree)
    const [, second] = prepared
    // Ticks go in from the last section back to the first, yet the record keeps tree order. 201
    // has choices 1 and 3 ticked, so its value is 2: a count, not a position.
    second.tbQuestionSeconds[0].Questions[0].Ex_Answer[1].status = true
    second.tbQuestionSeconds[0].Questions[0].Ex_Answer[3].status = true
    prepared[0].tbQuestionSeconds[0].Questions[1].Ex_Answer[0].status = true
    expect(answerRecord(prepared)).toEqual([
      { id: 101, value: 0 },
      { id: 102, value: 1 },
      { id: 103, value: 0 },
      { id: 201, value: 2 },
    ])
  })
})
