/*
 * Seeds the directory of districts, learning sections, kindergartens and classes, and finds a
 * class in it again by name. The lists above the functions refer to one another by division code
 * and section name, while the tables link by generated ids. Seeding therefore writes regions and
 * sections first, keeps their new ids in maps, and uses those for the kindergartens and classes.
 * `findClassPlace` goes the other way, from names to ids, and finds a demo class only after
 * seeding has run.
 */
import type { Db } from '../index'

// The sixteen districts of Shanghai (the app offers the districts under division code 310100)
// with their division codes, kindergartens in several of them, the usual learning sections and
// classes per section.
const regions = [
  { code: 310101, name: '黄浦区' },
  { code: 310104, name: '徐汇区' },
  { code: 310105, name: '长宁区' },
  { code: 310106, name: '静安区' },
  { code: 310107, name: '普陀区' },
  { code: 310109, name: '虹口区' },
  { code: 310110, name: '杨浦区' },
  { code: 310112, name: '闵行区' },
  { code: 310113, name: '宝山区' },
  { code: 310114, name: '嘉定区' },
  { code: 310115, name: '浦东新区' },
  { code: 310116, name: '金山区' },
  { code: 310117, name: '松江区' },
  { code: 310118, name: '青浦区' },
  { code: 310120, name: '奉贤区' },
  { code: 310151, name: '崇明区' },
]

/**
 * Listed from lowest to highest `sort_order`, starting at 1. The keys of `classes` below must
 * match these names exactly, since ids are looked up by them.
 */
const sections = ['托班', '小班', '中班', '大班']

// Names are unique: the profile names its kindergarten by name.
const kindergartens: { region: number; name: string; classes: Record<string, string[]> }[] = [
  { region: 310101, name: '小太阳幼儿园', classes: { 小班: ['一班', '二班'], 中班: ['一班', '二班'], 大班: ['一班'] } },
  { region: 310101, name: '彩虹桥幼儿园', classes: { 小班: ['一班'], 中班: ['一班'] } },
  { region: 310104, name: '梧桐树幼儿园', classes: { 托班: ['一班'], 小班: ['一班'], 大班: ['一班', '二班'] } },
  { region: 310106, name: '蒲公英幼儿园', classes: { 中班: ['一班'], 大班: ['一班'] } },
  { region: 310115, name: '海鸥幼儿园', classes: { 小班: ['一班'], 中班: ['一班'], 大班: ['一班'] } },
  {
    region: 310105,
    name: '小星星幼儿园',
    classes: { 托班: ['一班'], 小班: ['一班', '二班'], 中班: ['一班'], 大班: ['一班'] },
  },
  { region: 310110, name: '向日葵幼儿园', classes: { 小班: ['一班'], 中班: ['一班', '二班'], 大班: ['一班', '二班'] } },
  { region: 310112, name: '七色花幼儿园', classes: { 托班: ['一班'], 小班: ['一班'], 中班: ['一班'], 大班: ['一班'] } },
  // Begins like 小太阳幼儿园 in another district, for the chooser's search.
  { region: 310112, name: '小太阳双语幼儿园', classes: { 小班: ['一班'], 中班: ['一班'], 大班: ['一班'] } },
  { region: 310115, name: '小海螺幼儿园', classes: { 托班: ['一班'], 小班: ['一班', '二班', '三班'], 中班: ['一班'] } },
]

export const SHANGHAI_DIVISION = 310100

/**
 * Regions stand for the whole directory here, as `seedDirectory` fills that table first.
 */
export async function isDirectoryEmpty(db: Db): Promise<boolean> {
  return !(await db.selectFrom('regions').select('id').limit(1).executeTakeFirst())
}

export async function seedDirectory(db: Db): Promise<void> {
  const regionIds = new Map<number, number>()
  for (const region of regions) {
    const { id } = await db
      .insertInto('regions')
      .values({ code: region.code, parent_code: SHANGHAI_DIVISION, name: region.name })
      .returning('id')
      .executeTakeFirstOrThrow()
    regionIds.set(region.code, id)
  }
  const sectionIds = new Map<string, number>()
  for (const [index, name] of sections.entries()) {
    const { id } = await db
      .insertInto('learning_sections')
      .values({ name, sort_order: index + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    sectionIds.set(name, id)
  }
  for (const kindergarten of kindergartens) {
    // The region codes used above all occur in `regions`, so `?? 0` just satisfies the type of
    // `Map.get`. A code absent from that list would be passed on as 0, not raise an error here.
    const { id } = await db
      .insertInto('kindergartens')
      .values({ region_id: regionIds.get(kindergarten.region) ?? 0, name: kindergarten.name })
      .returning('id')
      .executeTakeFirstOrThrow()
    // One insert per section: 小太阳幼儿园 takes three inserts for five classes. A section without
    // classes is left out of the record, since an empty list would give an insert with no rows.
    for (const [section, names] of Object.entries(kindergarten.classes)) {
      await db
        .insertInto('classes')
        .values(names.map((name) => ({ kindergarten_id: id, learning_section_id: sectionIds.get(section) ?? 0, name })))
        .execute()
    }
  }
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
  // All three names are needed, because 一班 exists in many sections and kindergartens. When nothing
  // matches the result is undefined, and the account seeding then stores a parent with null places
  // and skips the teacher's class link.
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
