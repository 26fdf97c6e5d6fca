import { type Placement, zigzag } from '@/components/mapPlacement/placement'

// The six areas of the home map, in map order. `index` is the parent-frame tab an area opens.
export interface MapArea {
  type: 1 | 2 | 3 | 4 | 5 | 6
  text: string
  path: string
  index?: number
  width: number
  height: number
}

const catalogue = (id: number, text: string) => `../joinPark/index?id=${id}&text=${encodeURIComponent(text)}`

export const eleList: readonly MapArea[] = [
  { type: 1, text: '入园衔接', path: catalogue(1, '入园衔接'), width: 195, height: 190 },
  { type: 2, text: '幼小衔接', path: catalogue(2, '幼小衔接'), width: 192, height: 264 },
  { type: 3, text: 'Tibbon家长', path: '../mainPage/index', index: 1, width: 212, height: 202 },
  { type: 4, text: '家园共育', path: '../homeProduced/index', width: 197, height: 198 },
  { type: 5, text: '评价指南', path: '../mainPage/index', index: 2, width: 200, height: 194 },
  { type: 6, text: 'Tibbon宝宝', path: '../mainPage/index', index: 3, width: 203, height: 228 },
]

/** Area i sits 190·i rpx down the map, 87rpx in from the left when i is even, from the right when odd. */
export const areaPlacement = (i: number): Placement => zigzag(i, { step: 190, inset: 87 })
