import { SHANGHAI, type ClassRecord, type RegionRecord } from '@tibbonia/contract'
import { api } from '@/utils/api'
import { useServiceCall } from '../../../composables/useServiceCall'

// The lists the two profile screens offer in their pickers. Each load resolves with the list
// answered, or undefined when the call failed or answered no list (the screen keeps what it
// has). A classes answer older than the latest classes request is dropped.

export function useProfileLists() {
  const sections = useServiceCall(api.SysRegion.GetLearningSection)
  const regions = useServiceCall(api.SysRegion.GetRegions)
  const classes = useServiceCall(api.Tb_CustomerInfo.GetCustoemrClass)

  return {
    async loadSections(): Promise<string[] | undefined> {
      return (await sections.run())?.response ?? undefined
    },
    async loadRegions(): Promise<RegionRecord[] | undefined> {
      return (await regions.run({ ParentCode: SHANGHAI }))?.response ?? undefined
    },
    /** The classes of a kindergarten in a section, both by name (either may still be empty). */
    async loadClasses(school: string, section: string): Promise<ClassRecord[] | undefined> {
      const res = await classes.run({ KinderganName: school, GradeName: section })
      return res?.response?.map((c) => ({ ClassName: c.ClassName }))
    },
  }
}
