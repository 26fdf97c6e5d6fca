import { Type } from 'typebox'
import { controller, post } from './call'
import { OptionalId } from './params'

/** Points for a right answer to a story's question. */
export const RIGHT_ANSWER = 4

export const Tb_MemberInfo = controller('Tb_MemberInfo', {
  // Answers the points awarded, 0 when the answer earns nothing.
  AddMemberScore: post({ input: Type.Object({ customerId: OptionalId, type: Type.Integer() }), answer: Type.Integer() }),
})
