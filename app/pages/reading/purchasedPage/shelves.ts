/** A bought story as the service lists it. */
export interface BoughtStory {
  sId: number
  Url?: string
  Title?: string
}

export const PER_SHELF = 3

/** The number of shelves for n stories. */
export const shelfCount = (n: number): number => Math.ceil(n / PER_SHELF)

/** Shelf k (from 0) holds the stories at 3k, 3k + 1 and 3k + 2, those that exist. */
export function shelvesOf<T>(list: readonly T[]): T[][] {
  return Array.from({ length: shelfCount(list.length) }, (_, k) => list.slice(PER_SHELF * k, PER_SHELF * (k + 1)))
}
