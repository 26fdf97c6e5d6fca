import type { CategoryNode } from '@tibbonia/contract'
import { type Placement, zigzag } from '@/components/mapPlacement/placement'

/** Island i sits 150 + 220·i rpx down the path, 100rpx in from the left when i is even, from the right when odd. */
export const islandPlacement = (i: number): Placement => zigzag(i, { start: 150, step: 220, inset: 100 })

export const ISLAND = { width: 215, height: 186 }
// room under the last island before the path ends
const PATH_END = 60

/** Height of the path for n islands; no islands, no path. */
export function pathHeight(n: number): number {
  return n === 0 ? 0 : islandPlacement(n - 1).top + ISLAND.height + PATH_END
}

export interface GuideNode {
  Id: number
  Name: string
  /** evaluated for this child */
  done: boolean
}

/** The categories of an answer, in service order. */
export function guideNodes(response: readonly CategoryNode[] | null): GuideNode[] {
  return (response ?? []).map(({ Id, Name, status }) => ({ Id, Name, done: status }))
}
