/*
 * Checks the built-in guidance texts by their shape: keys, lengths, paragraph breaks, indents and
 * the terms they must name. The store is rebuilt before each test, so every check reads the
 * initial state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStore, useArticleInfoStore } from '@/store'

/**
 * Seven entities of six characters each, so one indent adds 42 characters to a text's length.
 */
const INDENT = '&nbsp;'.repeat(7)
const paragraphs = (html: string) => html.split('<br/>')

beforeEach(() => {
  createStore()
})

describe('the domain introductions', () => {
  it('are keyed by the guide categories 1, 2, 4, 5 and 13', () => {
    // Integer-like keys are listed in ascending order and as strings, whatever order they were
    // written in.
    expect(Object.keys(useArticleInfoStore().article)).toEqual(['1', '2', '4', '5', '13'])
  })

  it.each([
    [1, '健康', 484, ['身心健康', '动作发展', '生活习惯', '学习习惯', '文明习惯']],
    [2, '社会', 484, ['自我认知', '交往能力', '社会适应']],
    [4, '语言', 545, ['理解能力', '表达能力', '阅读能力', '书写能力']],
    [5, '科学', 484, ['科学探究', '数学认知']],
    [13, '艺术', 430, ['感受与欣赏', '表现与创造']],
  ] as const)('%i (%s): %i characters in three indented paragraphs naming its parts', (key, domain, length, parts) => {
    const text = useArticleInfoStore().article[key]
    // The length includes markup: three indents of 42 and two breaks of 5 already account for 136
    // characters.
    expect(text).toHaveLength(length)
    const ps = paragraphs(text)
    expect(ps).toHaveLength(3)
    // Exactly seven spaces: an eighth fails as well.
    for (const p of ps) expect(p.startsWith(INDENT) && !p.startsWith(INDENT + '&nbsp;')).toBe(true)
    expect(ps[0]).toContain(`${domain}领域`)
    for (const part of parts) expect(ps[0]).toContain(part)
    // nothing but the indents and the breaks is markup
    expect(text.replaceAll('&nbsp;', '').replaceAll('<br/>', '')).not.toMatch(/[<>&]/)
  })
})

describe('the explanation of the guide', () => {
  it('has four numbered paragraphs, the fourth with four indented points, about 1,330 characters', () => {
    const text = useArticleInfoStore().allArticle
    // Accepts lengths from 1291 to 1369, so small wording edits pass.
    expect(Math.abs(text.length - 1330)).toBeLessThan(40)
    const ps = paragraphs(text)
    // Indents are stripped first, so the two characters compared are the paragraph's number and
    // its mark.
    expect(ps.map((p) => p.replaceAll('&nbsp;', '').slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '1.', '2.', '3.', '4.'])
    expect(ps.map((p) => p.startsWith(INDENT))).toEqual([false, false, false, false, true, true, true, true])
    expect(ps[2]).toMatch(/健康、语言、社会、科学、艺术五个领域/)
  })
})
