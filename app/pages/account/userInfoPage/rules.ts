import { BOY, GIRL, type ChildRecord } from '@tibbonia/contract'

export type RowType = 'headImg' | 'name' | 'birthday' | 'rale' | 'school' | 'learningSection' | 'classN'

export interface Row {
  text: string
  type: RowType
}

export const listInfo: readonly Row[] = [
  { text: 'Tibbon宝宝头像', type: 'headImg' },
  { text: 'Tibbon宝宝名称', type: 'name' },
  { text: 'Tibbon宝宝生日', type: 'birthday' },
  { text: 'Tibbon宝宝性别', type: 'rale' },
  { text: 'Tibbon宝宝学校', type: 'school' },
  { text: 'Tibbon宝宝学段', type: 'learningSection' },
  { text: 'Tibbon宝宝班级', type: 'classN' },
]

/** The sex picker's rows; a row's index is the `gender` code the service takes. */
export const rale_now = ['男', '女'] as const

export const genderOf = (row: number) => (row === 1 ? GIRL : BOY)

/** A text row without a value. */
export const shown = (value: string) => value || '未填'

/** The class row: a class that waits for its teacher says so. */
export const classShown = (classN: string, pending: boolean) => (classN && pending ? `${classN}（等待老师确认）` : classN)

/** The sex picker's preset: the row of "男" or "女"; any other value keeps the current one. */
export function raleIndex(rale: string, current: number): number {
  const row = rale_now.indexOf(rale as (typeof rale_now)[number])
  return row < 0 ? current : row
}

/** The last row whose text equals `value`; without one, the current row stays. */
export function presetIndex(texts: readonly string[], value: string, current: number): number {
  const row = texts.lastIndexOf(value)
  return row < 0 ? current : row
}

export interface ChildValues {
  headImg: string
  name: string
  birthday: string
  rale: string
  school: string
  classN: string
  learningSection: string
}

/** What the child record puts on the rows; the birthday is the date before the first space. */
export function childValues(child: ChildRecord): ChildValues {
  return {
    headImg: child.AvatarUrl,
    name: child.ChildrenName,
    birthday: child.Birthday.split(' ')[0],
    rale: child.Sex,
    school: child.KindrengarenName,
    classN: child.ClassName,
    learningSection: child.LearningSection,
  }
}
