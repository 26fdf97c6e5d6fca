/** A rest time on offer: whole minutes, or -1 for a lock without limit. */
export interface RestTime {
  text: string
  minutes: number
}

export const timeList: readonly RestTime[] = [
  { text: '15分钟', minutes: 15 },
  { text: '30分钟', minutes: 30 },
  { text: '60分钟', minutes: 60 },
  { text: '不限制', minutes: -1 },
]

/** Seconds a lock of this rest time starts with; -1 stays -1 (no countdown). */
export function secondsOf(rest: RestTime): number {
  return rest.minutes < 0 ? -1 : rest.minutes * 60
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** The countdown text: "mm:ss" while time is left, "锁定中" for a lock without limit. */
export function timeP(time: number): string {
  if (time < 0) return '锁定中'
  return `${twoDigits(Math.floor(time / 60))}:${twoDigits(time % 60)}`
}

export const SHAPES = ['圆形', '三角形', '正方形', '星形'] as const
export type Shape = (typeof SHAPES)[number]
export const DEFAULT_UNLOCK_SHAPE: Shape = '三角形'

/**
 * The shape that unlocks, from the build setting. A name that is not one of the four tiles
 * falls back to the default, so a mistyped setting can never leave a lock without a way out.
 */
export function unlockShape(setting: string | undefined): Shape {
  const name = setting?.trim()
  return SHAPES.find((s) => s === name) ?? DEFAULT_UNLOCK_SHAPE
}
