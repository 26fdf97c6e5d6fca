import { Type, type Static } from 'typebox'
import { controller, post } from './call'
import { Id, OptionalId } from './params'

/** How many choices of one question were ticked. */
export const AnswerEntry = Type.Object({
  id: Id,
  // Any whole number is well-formed; which ones a question takes is the save's own check.
  value: Type.Integer({ minimum: -2_147_483_648, maximum: 2_147_483_647 }),
})
export type AnswerEntry = Static<typeof AnswerEntry>

export const AnswersSave = Type.Object({
  teacherId: OptionalId,
  /** The child's customer id. */
  uId: Id,
  cycleId: Id,
  /** One entry for every question of one category. */
  content: Type.Array(AnswerEntry, { maxItems: 1000 }),
})
export type AnswersSave = Static<typeof AnswersSave>

export const Tb_AnswersInfo = controller('Tb_AnswersInfo', {
  // Answers the number of answers saved; 0 (with the reason in msg) when nothing was saved.
  AnswersSaveInfo: post({ input: AnswersSave, answer: Type.Integer() }),
})
