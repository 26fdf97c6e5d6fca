import type { KindergartenRecord, RegionRecord } from '@tibbonia/contract'

// The kindergarten chooser's rules: a region's list is fetched once and kept, with one mark per
// record that the overlay highlights; the mark becomes the choice only on "确定".

export interface SchoolEntry extends KindergartenRecord {
  isChoose: boolean
}

export interface ChooserState {
  areaIndex: number
  /** `KeyId` of the region last picked */
  region: number | null
  schoolBoxStauts: boolean
  /** the lists fetched, by region `KeyId`; the records are shared with `searchSchoolList` */
  allShoolList: Map<number, SchoolEntry[]>
  searchSchoolList: SchoolEntry[]
  nowSchoolText: string
  nowSchoolId: number
  searchText: string
}

export function newChooser(): ChooserState {
  return {
    areaIndex: 0,
    region: null,
    schoolBoxStauts: false,
    allShoolList: new Map(),
    searchSchoolList: [],
    nowSchoolText: '',
    nowSchoolId: 0,
    searchText: '',
  }
}

const stored = (state: ChooserState) => (state.region === null ? [] : (state.allShoolList.get(state.region) ?? []))

/** The records of the region's list and those shown, each once. */
function held(state: ChooserState): SchoolEntry[] {
  return [...new Set([...stored(state), ...state.searchSchoolList])]
}

function mark(state: ChooserState, id: number) {
  for (const school of held(state)) school.isChoose = school.Id === id
}

/**
 * bindAreanChange: the region of the picked row becomes the current one. Opens the overlay at
 * once when its list is held; otherwise answers the `KeyId` whose kindergartens are to be fetched.
 */
export function pickRegion(state: ChooserState, areas: readonly RegionRecord[], row: number): number | undefined {
  const region = areas[row]
  if (!region) return undefined
  state.areaIndex = row
  state.region = region.KeyId
  const list = state.allShoolList.get(region.KeyId)
  if (!list) return region.KeyId
  state.searchSchoolList = [...list]
  state.schoolBoxStauts = true
  return undefined
}

/** The kindergartens of `region` arrived: kept, unmarked, and shown when it is still the current region. */
export function storeSchools(state: ChooserState, region: number, answer: readonly KindergartenRecord[]): void {
  const list = answer.map((s) => ({ Id: s.Id, Name: s.Name, isChoose: false }))
  state.allShoolList.set(region, list)
  if (state.region !== region) return
  state.searchSchoolList = [...list]
  state.schoolBoxStauts = true
}

/** chooseSchoolFn: marks the tapped record only; nothing is chosen yet. */
export function chooseSchool(state: ChooserState, id: number): void {
  mark(state, id)
}

/** searchFn: the region's records whose name contains the search text, in their order. */
export function searchSchools(state: ChooserState): void {
  const list = stored(state)
  state.searchSchoolList = state.searchText ? list.filter((s) => s.Name.includes(state.searchText)) : [...list]
}

/** closeMaskFn: closes the overlay; the mark goes back to the confirmed kindergarten. */
export function cancelChooser(state: ChooserState): void {
  state.schoolBoxStauts = false
  state.searchText = ''
  mark(state, state.nowSchoolId)
}

/**
 * chooseMaskFn: the marked record among those shown becomes the choice and is answered; with none
 * marked there, the choice stays. The overlay closes either way.
 */
export function confirmChooser(state: ChooserState): SchoolEntry | undefined {
  const chosen = state.searchSchoolList.find((s) => s.isChoose)
  if (chosen) {
    state.nowSchoolId = chosen.Id
    state.nowSchoolText = chosen.Name
  }
  state.schoolBoxStauts = false
  state.searchText = ''
  return chosen
}
