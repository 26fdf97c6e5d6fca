/*
 * Checks the questionnaire's cursor as pure functions, without a screen or a service. Steps are
 * written in a short notation that `step` parses and `show` prints, so a table row reads as
 * position and buttons before and after one press. Single presses are checked from hand-made
 * steps, whole walks from `FIRST_STEP` or a section boundary.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_STEP, pressNext, pressPrevious, type Step, type TreeShape } from './cursor'

// A step written as "s.g.q" and the buttons shown: P "上一题", N "下一题", S "提交".
function step(at: string, buttons: string): Step {
  // "0.1.2" with "PS" becomes section 0, group 1, question 2, with `pre` and `submit` true and
  // `next` false.
  const [s, g, q] = at.split('.').map(Number)
  return { s, g, q, pre: buttons.includes('P'), next: buttons.includes('N'), submit: buttons.includes('S') }
}
/**
 * Prints the buttons in the fixed order P, N, S, so expected strings must keep that order.
 */
const show = (x: Step) => [`${x.s}.${x.g}.${x.q}`, `${x.pre ? 'P' : ''}${x.next ? 'N' : ''}${x.submit ? 'S' : ''}`]

const ONE_GROUP: TreeShape = [[3]]
// section 0: groups of 2 and 3 questions; section 1: one group of 2; section 2: one group of 1
const THREE_SECTIONS: TreeShape = [[2, 3], [2], [1]]
const SINGLE_LAST: TreeShape = [[2], [1]]

describe('the questionnaire cursor', () => {
  // Each row holds its name, the shape, the press, the step before and the step after. For the
  // backward press from 1.0.0, section 0 has two groups, so the cursor goes to group 2 - 1 = 1 and
  // question 0, giving 0.1.0 and not 0.1.2.
  it.each<[string, TreeShape, 'next' | 'previous', [string, string], [string, string]]>([
    // one section, one group of three questions
    ['next on question 1', ONE_GROUP, 'next', ['0.0.0', 'N'], ['0.0.1', 'PN']],
    ['next on question 2 reaches the end', ONE_GROUP, 'next', ['0.0.1', 'PN'], ['0.0.2', 'PS']],
    ['previous on question 3', ONE_GROUP, 'previous', ['0.0.2', 'PS'], ['0.0.1', 'PN']],
    ['previous on question 2 hides itself', ONE_GROUP, 'previous', ['0.0.1', 'PN'], ['0.0.0', 'N']],
    ['previous on question 1 stays', ONE_GROUP, 'previous', ['0.0.0', 'N'], ['0.0.0', 'N']],
    // groups and sections
    ['next into the next group', THREE_SECTIONS, 'next', ['0.0.1', 'PN'], ['0.1.0', 'PN']],
    ['next across the section boundary', THREE_SECTIONS, 'next', ['0.1.2', 'PN'], ['1.0.0', 'PN']],
    ['previous into the last question of the group before', THREE_SECTIONS, 'previous', ['0.1.0', 'PN'], ['0.0.1', 'PN']],
    ['previous across the boundary lands on the first question of the last group', THREE_SECTIONS, 'previous', ['1.0.0', 'PN'], ['0.1.0', 'PN']],
    ['previous from the second group keeps "上一题"', [[2, 2]], 'previous', ['0.1.0', 'PN'], ['0.0.1', 'PN']],
    // a last group of a single question: "下一题" is still shown on it; its press shows "提交" in place
    ['next into a last group of one question', SINGLE_LAST, 'next', ['0.0.1', 'PN'], ['1.0.0', 'PN']],
    ['next on that single question', SINGLE_LAST, 'next', ['1.0.0', 'PN'], ['1.0.0', 'PS']],
    ['next on the only question of a tree', [[1]], 'next', ['0.0.0', 'N'], ['0.0.0', 'S']],
    ['previous after "提交" shows "下一题" again', SINGLE_LAST, 'previous', ['1.0.0', 'PS'], ['0.0.0', 'PN']],
  ])('%s', (_case, shape, press, [at, buttons], expected) => {
    const before = step(at, buttons)
    const after = press === 'next' ? pressNext(shape, before) : pressPrevious(shape, before)
    expect(show(after)).toEqual(expected)
  })

  it('walks every question once, forward, and shows "提交" only on the last', () => {
    const seen: string[][] = []
    let x = FIRST_STEP
    // Eight presses for 2 + 3 + 2 + 1 = 8 questions. Each step is recorded before its press, so
    // the eighth press, which stays on 2.0.0 and only swaps the buttons, is checked after the
    // loop.
    for (let i = 0; i < 8; i++) {
      seen.push(show(x))
      x = pressNext(THREE_SECTIONS, x)
    }
    expect(seen).toEqual([
      ['0.0.0', 'N'],
      ['0.0.1', 'PN'],
      ['0.1.0', 'PN'],
      ['0.1.1', 'PN'],
      ['0.1.2', 'PN'],
      ['1.0.0', 'PN'],
      ['1.0.1', 'PN'],
      ['2.0.0', 'PN'],
    ])
    expect(show(x)).toEqual(['2.0.0', 'PS'])
  })

  it('after coming back across a boundary, walks the rest of that group again', () => {
    // Lands on 0.1.0, so two forward presses pass 0.1.1 and reach 0.1.2, still inside section 0.
    let x = pressPrevious(THREE_SECTIONS, step('1.0.0', 'PN'))
    x = pressNext(THREE_SECTIONS, x)
    x = pressNext(THREE_SECTIONS, x)
    expect(show(x)).toEqual(['0.1.2', 'PN'])
  })
})
