import type { AnswerEntry, QuestionSection } from '@tibbonia/contract'
import type { TreeShape } from './cursor'

// The question tree as the questionnaire shows it: every question's choices read from its JSON
// text, each with a tick, and its place in tree order (`cIndex`), which is its entry in the answer
// record.

export interface Choice {
  status: boolean
  text: string
}

export interface Question {
  Id: number
  Ex_Questions: string
  Ex_Answer: Choice[]
  cIndex: number
}

export interface Section {
  Name: string
  tbQuestionSeconds: { Questions: Question[] }[]
}

/** The choices of an `Ex_Answer` text: a JSON array of texts. Anything else offers no choice. */
export function choicesOf(exAnswer: string): Choice[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(exAnswer)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter((t): t is string | number => typeof t === 'string' || typeof t === 'number').map((t) => ({ status: false, text: String(t) }))
}

/**
 * The tree of an answer, every choice unticked. Groups without questions and sections without
 * groups are left out, so the cursor never lands where there is nothing to show.
 */
export function prepareTree(response: readonly QuestionSection[]): Section[] {
  let count = 0
  const sections: Section[] = []
  for (const section of response) {
    const groups: Section['tbQuestionSeconds'] = []
    for (const group of section.tbQuestionSeconds) {
      const Questions = group.Questions.map((question) => ({
        Id: question.Id,
        Ex_Questions: question.Ex_Questions,
        Ex_Answer: choicesOf(question.Ex_Answer),
        cIndex: count++,
      }))
      if (Questions.length) groups.push({ Questions })
    }
    if (groups.length) sections.push({ Name: section.Name, tbQuestionSeconds: groups })
  }
  return sections
}

export const shapeOf = (tree: readonly Section[]): TreeShape => tree.map((s) => s.tbQuestionSeconds.map((g) => g.Questions.length))

/** How many of a question's choices are ticked. */
export const tickCount = (choices: readonly Choice[]): number => choices.filter((c) => c.status).length

/** The answer record: one entry per question in tree order, with its tick count. */
export function answerRecord(tree: readonly Section[]): AnswerEntry[] {
  return tree.flatMap((s) => s.tbQuestionSeconds.flatMap((g) => g.Questions.map((q) => ({ id: q.Id, value: tickCount(q.Ex_Answer) }))))
}
