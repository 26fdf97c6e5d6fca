import { Type, type Static } from 'typebox'
import { controller, get } from './call'
import { Id } from './params'

/** The division code whose districts the profile screens offer (Shanghai). */
export const SHANGHAI = 310100

/** A district: `KeyId` is its administrative division code, sent back as `regionId`. */
export const RegionRecord = Type.Object({ KeyId: Type.Integer(), RegionName: Type.String() })
export type RegionRecord = Static<typeof RegionRecord>

export const SysRegion = controller('SysRegion', {
  // The districts directly under `ParentCode`; an unknown code answers an empty list.
  GetRegions: get({ input: Type.Object({ ParentCode: Id }), answer: Type.Array(RegionRecord) }),
  // Section names in their usual order (托班, 小班, 中班, 大班).
  GetLearningSection: get({ answer: Type.Array(Type.String()) }),
})
