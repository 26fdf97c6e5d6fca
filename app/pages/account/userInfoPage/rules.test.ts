/*
 * Checks the pure helpers behind the profile rows: which picker row is preset for a stored value,
 * which gender code a sex row is sent as, and what a child record puts on the rows. The helpers
 * are called directly, without a screen or a service. The last test first passes its record
 * through `arrivedAs`, so the helper sees absent and mistyped fields in the form the request
 * client gives them.
 */
import { describe, expect, it } from 'vitest'
import { arrivedAs } from '@/test/answers'
import { api } from '@/utils/api'
import { childValues, genderOf, presetIndex, raleIndex, shown } from './rules'

describe('picker presets', () => {
  it.each([
    ['男', 1, 0],
    ['女', 0, 1],
    ['', 1, 1],
    ['boy', 0, 0],
  ])('sex "%s" with row %i shown before presets row %i', (rale, current, row) => {
    expect(raleIndex(rale, current)).toBe(row)
  })

  // "一班" stands at rows 0 and 2 and row 2 wins, since the search runs from the end.
  it.each([
    [['托班', '小班', '中班', '大班'], '中班', 0, 2],
    [['一班', '二班', '一班'], '一班', 1, 2],
    [['托班', '小班'], '大班', 1, 1],
    [['托班', '小班'], '', 0, 0],
    [[], '中班', 0, 0],
  ])('in %j, "%s" (row %i before) presets row %i', (texts, value, current, row) => {
    expect(presetIndex(texts, value, current)).toBe(row)
  })

  it.each([
    [0, 0],
    [1, 1],
  ])('sex row %i is sent as gender %i', (row, gender) => {
    expect(genderOf(row)).toBe(gender)
  })
})

describe('the child record on the rows', () => {
  it('takes the date before the first space, and every field as it is', () => {
    expect(
      childValues({
        AvatarUrl: 'http://x/a.png',
        ChildrenName: '小米',
        Birthday: '2020-05-20 00:00:00',
        Sex: '女',
        KindrengarenName: '小太阳幼儿园',
        LearningSection: '中班',
        ClassName: '一班',
        ClassPending: false,
      }),
    ).toEqual({
      headImg: 'http://x/a.png',
      name: '小米',
      birthday: '2020-05-20',
      rale: '女',
      school: '小太阳幼儿园',
      learningSection: '中班',
      classN: '一班',
    })
  })

  it('reads absent or odd fields as empty: the rows then show "未填"', async () => {
    // as the request client hands the record over
    const v = childValues(await arrivedAs(() => api.Tb_CustomerInfo.GetChildren(), { ChildrenName: '小米', Birthday: null, Sex: 1 }))
    // `childValues` calls `split` on the birthday, so a null that got through unchanged would
    // throw here.
    expect(v).toMatchObject({ name: '小米', birthday: '', rale: '', school: '' })
    expect([shown(v.birthday), shown(v.name)]).toEqual(['未填', '小米'])
  })
})
