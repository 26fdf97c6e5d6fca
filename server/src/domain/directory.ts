import type { ClassRecord, KindergartenRecord, RegionRecord } from '@tibbonia/contract'
import type { Db } from '../db'
import { listClassNames, listKindergartens, listLearningSections, listRegions } from '../db/repositories/directory'

// The kindergarten directory as the profile screens offer it.

export async function regionRecords(db: Db, parentCode: number): Promise<RegionRecord[]> {
  const regions = await listRegions(db, parentCode)
  return regions.map((region) => ({ KeyId: region.code, RegionName: region.name }))
}

export async function learningSections(db: Db): Promise<string[]> {
  return listLearningSections(db)
}

export async function kindergartenRecords(db: Db, regionCode: number): Promise<KindergartenRecord[]> {
  const kindergartens = await listKindergartens(db, regionCode)
  return kindergartens.map((kindergarten) => ({ Id: kindergarten.id, Name: kindergarten.name }))
}

/** The classes of a kindergarten in a section, by name; either name empty (nothing chosen yet) lists nothing. */
export async function classRecords(db: Db, kindergarten: string, section: string): Promise<ClassRecord[]> {
  const names = kindergarten && section ? await listClassNames(db, kindergarten, section) : []
  return names.map((ClassName) => ({ ClassName }))
}
