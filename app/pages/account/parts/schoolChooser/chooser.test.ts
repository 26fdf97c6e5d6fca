/*
 * Drives the kindergarten chooser's functions directly on a plain state object, with no screen and
 * no service. Each test plays the caller's part: `pickRegion` answers the `KeyId` to fetch, and
 * the test hands a list back through `storeSchools`. Marking, searching and then confirming or
 * cancelling follow on the same object, which these functions change in place. The assertions read
 * that object between the steps, so the order of the calls matters as much as their arguments.
 */
import { describe, expect, it } from 'vitest'
import {
  cancelChooser,
  chooseSchool,
  type ChooserState,
  confirmChooser,
  newChooser,
  pickRegion,
  searchSchools,
  storeSchools,
} from './chooser'

/**
 * `pickRegion` takes the row index, not the `KeyId`: row 0 leads to 310101 and row 1 to 310112.
 */
const areas = [
  { KeyId: 310101, RegionName: '黄浦区' },
  { KeyId: 310112, RegionName: '闵行区' },
]
/**
 * Two of the three names contain 小太阳 and only one contains 双语, so the search cases can tell a
 * filtered list from the full one.
 */
const huangpu = () => [
  { Id: 1, Name: '小太阳幼儿园' },
  { Id: 2, Name: '彩虹桥幼儿园' },
  { Id: 3, Name: '小太阳双语幼儿园' },
]
const minhang = () => [{ Id: 8, Name: '七色花幼儿园' }]

/** The chooser with 黄浦区's list fetched and its overlay open. */
function opened(): ChooserState {
  const s = newChooser()
  expect(pickRegion(s, areas, 0)).toBe(310101)
  storeSchools(s, 310101, huangpu())
  return s
}

/**
 * Reads the kept list, not the shown one, so a mark on a record hidden by a search is still
 * counted. A region without a list gives an empty array, the same as a list without marks.
 */
const marked = (s: ChooserState, region = s.region ?? 0) => (s.allShoolList.get(region) ?? []).filter((x) => x.isChoose).map((x) => x.Id)
const shownNames = (s: ChooserState) => s.searchSchoolList.map((x) => x.Name)

describe('the region cache', () => {
  it('fetches a region once: the answer is kept unmarked and the overlay opens on it', () => {
    const s = newChooser()
    expect(pickRegion(s, areas, 0)).toBe(310101)
    expect(s.schoolBoxStauts).toBe(false)
    storeSchools(s, 310101, huangpu())
    expect([s.schoolBoxStauts, s.areaIndex, shownNames(s), marked(s)]).toEqual([true, 0, huangpu().map((x) => x.Name), []])
    // Cancelling closes the overlay but leaves the fetched list in the map, so the next pick of
    // the row has nothing to fetch and opens at once.
    cancelChooser(s)
    expect(pickRegion(s, areas, 0)).toBeUndefined()
    expect(s.schoolBoxStauts).toBe(true)
  })

  it('keeps the mark last made in a region for its next opening', () => {
    const s = opened()
    chooseSchool(s, 2)
    confirmChooser(s)
    pickRegion(s, areas, 1)
    storeSchools(s, 310112, minhang())
    // The cancel re-marks only the lists of the current region, 310112, so the mark on record 2 in
    // the other region stays as it was.
    cancelChooser(s)
    expect(pickRegion(s, areas, 0)).toBeUndefined()
    expect(s.searchSchoolList.filter((x) => x.isChoose).map((x) => x.Id)).toEqual([2])
  })

  it('keeps an answer for a region no longer current without opening it over the current one', () => {
    const s = newChooser()
    pickRegion(s, areas, 0)
    pickRegion(s, areas, 1)
    // The current region is already 310112 here, so `storeSchools` fills the map and returns
    // before it touches the shown list.
    storeSchools(s, 310101, huangpu())
    expect(s.schoolBoxStauts).toBe(false)
    expect(s.allShoolList.has(310101)).toBe(true)
  })

  it('ignores a row the picker does not hold', () => {
    const s = newChooser()
    // `undefined` is also the answer for a list already held, so the state is checked too: the row
    // is rejected before anything is written.
    expect(pickRegion(s, areas, 5)).toBeUndefined()
    expect([s.region, s.schoolBoxStauts]).toEqual([null, false])
    pickRegion(s, areas, 1)
    storeSchools(s, 310112, minhang())
    expect(shownNames(s)).toEqual(['七色花幼儿园'])
  })
})

describe('marks', () => {
  it('a tap marks one record, in the kept list and in the one shown, and chooses nothing', () => {
    const s = opened()
    chooseSchool(s, 1)
    chooseSchool(s, 3)
    expect(marked(s)).toEqual([3])
    // Both lists point at the same record objects, so one mark shows up in both. Copied records
    // would let them drift apart.
    expect(s.searchSchoolList.filter((x) => x.isChoose).map((x) => x.Id)).toEqual([3])
    expect([s.nowSchoolId, s.nowSchoolText]).toEqual([0, ''])
  })
})

describe('search', () => {
  it.each([
    ['小太阳', ['小太阳幼儿园', '小太阳双语幼儿园']],
    ['双语', ['小太阳双语幼儿园']],
    ['幼儿园', ['小太阳幼儿园', '彩虹桥幼儿园', '小太阳双语幼儿园']],
    ['月亮湾', []],
    ['', ['小太阳幼儿园', '彩虹桥幼儿园', '小太阳双语幼儿园']],
  ])('"%s" lists %j, in the region’s order', (text, names) => {
    const s = opened()
    s.searchText = text
    searchSchools(s)
    expect(shownNames(s)).toEqual(names)
  })

  it('searches only the current region’s list', () => {
    const s = opened()
    pickRegion(s, areas, 1)
    storeSchools(s, 310112, minhang())
    // 小太阳 matches two records in the first region's kept list, so a search over all kept lists
    // would not come back empty.
    s.searchText = '小太阳'
    searchSchools(s)
    expect(shownNames(s)).toEqual([])
  })
})

describe('"确定" and "取消"', () => {
  it('"确定" chooses the marked record, closes and empties the search', () => {
    const s = opened()
    chooseSchool(s, 3)
    s.searchText = '双语'
    searchSchools(s)
    expect(confirmChooser(s)).toMatchObject({ Id: 3, Name: '小太阳双语幼儿园' })
    expect([s.nowSchoolId, s.nowSchoolText, s.schoolBoxStauts, s.searchText]).toEqual([3, '小太阳双语幼儿园', false, ''])
  })

  it.each([
    ['nothing tapped', () => {}],
    ['the tapped record hidden by the search', (s: ChooserState) => {
      chooseSchool(s, 2)
      s.searchText = '小太阳'
      searchSchools(s)
    }],
    ['a search that finds nothing', (s: ChooserState) => {
      chooseSchool(s, 2)
      s.searchText = '月亮湾'
      searchSchools(s)
    }],
  ])('"确定" with %s keeps the previous choice', (_case, act) => {
    const s = opened()
    chooseSchool(s, 1)
    confirmChooser(s)
    pickRegion(s, areas, 0)
    // No record has the `Id` 0, so this clears the mark left by the confirmed record 1. Otherwise
    // "nothing tapped" would find record 1 still marked and confirm it again.
    chooseSchool(s, 0)
    act(s)
    expect(confirmChooser(s)).toBeUndefined()
    expect([s.nowSchoolId, s.nowSchoolText, s.schoolBoxStauts]).toEqual([1, '小太阳幼儿园', false])
  })

  it('"取消" after a tap leaves the previous choice and puts its mark back', () => {
    const s = opened()
    chooseSchool(s, 1)
    confirmChooser(s)
    pickRegion(s, areas, 0)
    chooseSchool(s, 2)
    s.searchText = '彩虹'
    searchSchools(s)
    cancelChooser(s)
    expect([s.nowSchoolId, s.nowSchoolText, s.schoolBoxStauts, s.searchText]).toEqual([1, '小太阳幼儿园', false, ''])
    expect(marked(s)).toEqual([1])
    // Cancelling empties the search text but does not rebuild the shown list, so 彩虹桥 is still its
    // one entry, now unmarked. Record 1, hidden by the search, gets its mark back through the kept
    // list.
    expect(s.searchSchoolList.map((x) => x.isChoose)).toEqual([false])
  })

  it('"取消" in another region than the confirmed kindergarten’s leaves nothing marked there', () => {
    const s = opened()
    chooseSchool(s, 1)
    confirmChooser(s)
    pickRegion(s, areas, 1)
    storeSchools(s, 310112, minhang())
    chooseSchool(s, 8)
    cancelChooser(s)
    // The confirmed `Id` 1 matches nothing in the second region, so record 8 loses its mark; the
    // first region's list is not touched by this cancel.
    expect([marked(s, 310112), marked(s, 310101)]).toEqual([[], [1]])
  })
})
