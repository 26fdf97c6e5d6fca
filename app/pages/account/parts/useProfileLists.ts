import { SHANGHAI, type ClassRecord, type RegionRecord } from '@tibbonia/contract'
import { api } from '@/utils/api'
import { useServiceCall } from '../../../composables/useServiceCall'

// The lists the two profile screens offer in their pickers. Each load resolves with the list
// answered, or undefined when the call failed or answered no list (the screen keeps what it
// has). A classes answer older than the latest classes request is dropped.

const isText = (v: unknown): v is string => typeof v === 'string'
const isRegion = (v: unknown): v is RegionRecord =>
  typeof v === 'object' && v !== null && typeof (v as RegionRecord).KeyId === 'number' && typeof (v as RegionRecord).RegionName === 'string'
const isClass = (v: unknown): v is ClassRecord => typeof v === 'object' && v !== null && typeof (v as ClassRecord).ClassName === 'string'

function listOf<T>(response: unknown, isItem: (v: unknown) => v is T): T[] | undefined {
  return Array.isArray(response) ? response.filter(isItem) : undefined
}

export function useProfileLists() {
  const sections = useServiceCall(api.SysRegion.GetLearningSection)
  const regions = useServiceCall(api.SysRegion.GetRegions)
  const classes = useServiceCall(api.Tb_CustomerInfo.GetCustoemrClass)

  return {
    async loadSections(): Promise<string[] | undefined> {
      return listOf((await sections.run())?.response, isText)
    },
    async loadRegions(): Promise<RegionRecord[] | undefined> {
      return listOf((await regions.run({ ParentCode: SHANGHAI }))?.response, isRegion)
    },
    /** The classes of a kindergarten in a section, both by name (either may still be empty). */
    async loadClasses(school: string, section: string): Promise<ClassRecord[] | undefined> {
      const res = await classes.run({ KinderganName: school, GradeName: section })
      return listOf(res?.response, isClass)?.map((c) => ({ ClassName: c.ClassName }))
    },
  }
}
