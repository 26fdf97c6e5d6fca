// The questionnaire's cursor: section s, group g, question q, and which of "上一题", "下一题" and
// "提交" are shown. The rules are taken as they stand, quirks included: "提交" appears only after
// a forward press that reaches the end, and a backward press across a section boundary lands on
// the first question of the previous section's last group.

export interface Step {
  s: number
  g: number
  q: number
  /** "下一题" is shown */
  next: boolean
  /** "上一题" is shown */
  pre: boolean
  /** "提交" is shown */
  submit: boolean
}

/** The tree's shape: the question count of every group, per section. */
export type TreeShape = readonly (readonly number[])[]

export const FIRST_STEP: Step = { s: 0, g: 0, q: 0, next: true, pre: false, submit: false }

/** "下一题". */
export function pressNext(shape: TreeShape, step: Step): Step {
  const { s, g, q } = step
  const groups = shape[s] ?? []
  const count = groups[g] ?? 0
  const out = { ...step }
  if (s === shape.length - 1 && g === groups.length - 1 && q + 2 >= count) {
    out.next = false
    out.submit = true
  }
  if (q + 1 < count) out.q = q + 1
  else if (g + 1 < groups.length) Object.assign(out, { g: g + 1, q: 0 })
  else if (s + 1 < shape.length) Object.assign(out, { s: s + 1, g: 0, q: 0 })
  if (out.s !== s || out.g !== g || out.q !== q) out.pre = true
  return out
}

/** "上一题". */
export function pressPrevious(shape: TreeShape, step: Step): Step {
  const { s, g, q } = step
  const out = { ...step, submit: false, next: true }
  if (q < 2 && g === 0 && s === 0) out.pre = false
  if (q >= 1) out.q = q - 1
  else if (g >= 1) Object.assign(out, { g: g - 1, q: Math.max(0, (shape[s]?.[g - 1] ?? 0) - 1) })
  else if (s >= 1) Object.assign(out, { s: s - 1, g: Math.max(0, (shape[s - 1]?.length ?? 0) - 1), q: 0 })
  return out
}
