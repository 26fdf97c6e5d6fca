import type { ClassRecord } from '@tibbonia/contract'

/** The class list's first entry: no class. */
export const blankClass = (): ClassRecord => ({ ClassName: '' })

export interface FormValues {
  babyName: string
  section: string
  school: string
  className: string
}

/** All four values given; the name counts as typed, spaces included. */
export function isFilled(v: FormValues): boolean {
  return v.babyName !== '' && v.section !== '' && v.school !== '' && v.className !== ''
}
