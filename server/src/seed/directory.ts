import type { Db } from '../db'
import { importDemo } from './demoContent'

// The districts of Shanghai, kindergartens in several of them, the learning sections and the
// classes: the content folder's directory manifest.

export async function isDirectoryEmpty(db: Db): Promise<boolean> {
  return !(await db.selectFrom('regions').select('id').limit(1).executeTakeFirst())
}

export function seedDirectory(folder: string) {
  return (db: Db) => importDemo(db, folder, ['directory'])
}

/** Where a demo class sits in the directory, found by its kindergarten, section and class names. */
export interface ClassPlace {
  classId: number
  kindergartenId: number
  sectionId: number
}

export async function findClassPlace(
  db: Db,
  names: { kindergarten: string; section: string; name: string },
): Promise<ClassPlace | undefined> {
  return db
    .selectFrom('classes')
    .innerJoin('kindergartens', 'kindergartens.id', 'classes.kindergarten_id')
    .innerJoin('learning_sections', 'learning_sections.id', 'classes.learning_section_id')
    .where('kindergartens.name', '=', names.kindergarten)
    .where('learning_sections.name', '=', names.section)
    .where('classes.name', '=', names.name)
    .select(['classes.id as classId', 'kindergartens.id as kindergartenId', 'learning_sections.id as sectionId'])
    .executeTakeFirst()
}
