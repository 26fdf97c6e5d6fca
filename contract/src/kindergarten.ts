import { Type, type Static } from 'typebox'
import { controller, get } from './call'
import { Id } from './params'

export const KindergartenRecord = Type.Object({ Id: Type.Integer(), Name: Type.String() })
export type KindergartenRecord = Static<typeof KindergartenRecord>

export const Kindergarten = controller('Kindergarten', {
  // `regionId` is a district's `KeyId` (its division code); an unknown one answers an empty list.
  GetKindergartens: get({
    service: 'directory',
    input: Type.Object({ regionId: Id }),
    answer: Type.Array(KindergartenRecord),
  }),
})
