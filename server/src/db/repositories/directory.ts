/*
 * Looks up the places a child can belong to, for pick lists and for turning chosen names back into
 * ids. Lists come in a fixed order, and a single lookup answers undefined when nothing matches.
 */
import type { Db } from '../index'

// The kindergarten directory: districts, kindergartens, learning sections and their classes.

export async function listRegions(db: Db, parentCode: number): Promise<{ code: number; name: string }[]> {
  // Returns one level of the tree only: the direct children of parentCode. Passing a returned code
  // back in gives the level below it.
  return db
    .selectFrom('regions')
    .select(['code', 'name'])
    .where('parent_code', '=', parentCode)
    .orderBy('code')
    .execute()
}

export async function listLearningSections(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('learning_sections').select('name').orderBy('sort_order').orderBy('id').execute()
  return rows.map((row) => row.name)
}

/** The kindergartens of the district with this division code. */
export async function listKindergartens(db: Db, regionCode: number): Promise<{ id: number; name: string }[]> {
  // Kindergartens refer to their region by row id while callers hold the division code, so the
  // join translates one into the other. An unknown code gives an empty list.
  return db
    .selectFrom('kindergartens')
    .innerJoin('regions', 'regions.id', 'kindergartens.region_id')
    .where('regions.code', '=', regionCode)
    .select(['kindergartens.id', 'kindergartens.name'])
    .orderBy('kindergartens.id')
    .execute()
}

export async function findKindergartenByName(db: Db, name: string): Promise<{ id: number } | undefined> {
  return db.selectFrom('kindergartens').select('id').where('name', '=', name).executeTakeFirst()
}

export async function findLearningSectionByName(db: Db, name: string): Promise<{ id: number } | undefined> {
  return db.selectFrom('learning_sections').select('id').where('name', '=', name).executeTakeFirst()
}

/**
 * A class is found by kindergarten, section and name together, so the ids of the first two must be
 * known beforehand.
 */
export async function findClass(
  db: Db,
  kindergartenId: number,
  sectionId: number,
  name: string,
): Promise<{ id: number } | undefined> {
  return db
    .selectFrom('classes')
    .select('id')
    .where('kindergarten_id', '=', kindergartenId)
    .where('learning_section_id', '=', sectionId)
    .where('name', '=', name)
    .executeTakeFirst()
}

/** Class names of a kindergarten and a section, both given by name. */
export async function listClassNames(db: Db, kindergarten: string, section: string): Promise<string[]> {
  // The inner joins mean that an unknown kindergarten or section name yields an empty list, not an
  // error.
  const rows = await db
    .selectFrom('classes')
    .innerJoin('kindergartens', 'kindergartens.id', 'classes.kindergarten_id')
    .innerJoin('learning_sections', 'learning_sections.id', 'classes.learning_section_id')
    .where('kindergartens.name', '=', kindergarten)
    .where('learning_sections.name', '=', section)
    .select('classes.name')
    .orderBy('classes.id')
    .execute()
  return rows.map((row) => row.name)
}
