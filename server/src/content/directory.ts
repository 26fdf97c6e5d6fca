/*
 * Carries regions, learning sections and kindergartens with their classes, teachers and child
 * lists between a manifest and the database. Parsing yields three groups, and their order matters:
 * a kindergarten is stored with the row ids of its region and sections, so those must be written
 * before it. The manifest side refers to things by code, name, key or phone, and loading
 * translates row ids back into these. Before writing, the kindergarten check accepts references
 * found either in the database or in the same manifest. Pruning spares what is still in use and
 * reports it as kept.
 */
import type { Db } from '../db'
import { PARENT, TEACHER } from '../model/codes'
import { group, type Entry, type Group, type Kind, type Pruned } from './kind'
import { integer, list, record, slug, text, uniqueKeys, type Manifest, type Path } from './manifest'

/**
 * The code is the identity: parent holds another region's code, not a row id, and kindergartens
 * refer to regions the same way.
 */
interface StoredRegion {
  code: number
  parent: number
  name: string
}
/**
 * The name is the identity, so a renamed section counts as a new one and the old name is left for
 * pruning.
 */
interface StoredSection {
  name: string
  sortOrder: number
}
/**
 * The phone identifies the account; a different name for the same phone renames that teacher.
 */
interface StoredTeacher {
  phone: string
  name: string
}
/** A child the class already knows, by a parent's phone: the family joins the class without waiting. */
interface StoredChild {
  phone: string
  name: string
}
/**
 * Here section is the section's name. Teachers and children are ordered by phone both when parsed
 * and when loaded, so the order in the manifest makes no difference.
 */
interface StoredClass {
  key: string
  section: string
  name: string
  teachers: StoredTeacher[]
  children: StoredChild[]
}
/**
 * Here region is the six-digit division code; write looks up the row id.
 */
interface StoredKindergarten {
  key: string
  region: number
  name: string
  classes: StoredClass[]
}

/**
 * Eleven digits starting with 1 and nothing around them: 10000000000 passes, 100-0000-0000 does
 * not.
 */
const PHONE = /^1\d{10}$/

/**
 * Nothing here has media, so the stored form is known at once and the function that places files
 * is ignored.
 */
const plain = <S>(key: string, path: Path, value: S): Entry<S> => ({ key, path, media: [], stored: () => value })

function parseRegions(m: Manifest, data: Record<string, unknown>): Entry<StoredRegion>[] {
  // Gathered apart from the entries, so that codes can be checked for duplicates together with
  // their exact place in the manifest.
  const codes: { key: number | undefined; path: Path }[] = []
  const entries = list(m, data.regions, ['regions'], { optional: true }).flatMap((raw, index) => {
    const path = ['regions', index]
    const region = record(m, raw, path, ['code', 'parent', 'name'])
    if (!region) return []
    const code = integer(m, region, path, 'code', { min: 100000, max: 999999, what: 'a six-digit division code' })
    const parent = integer(m, region, path, 'parent', { min: 100000, max: 999999, what: 'a six-digit division code' })
    const name = text(m, region, path, 'name')
    codes.push({ key: code, path: [...path, 'code'] })
    // An entry needs only its code. The assertions on parent and name hold only when the manifest
    // has no problems, so the value must not be used before that is known.
    return code === undefined ? [] : [plain(String(code), path, { code, parent: parent!, name: name! })]
  })
  uniqueKeys(m, codes, 'region code')
  return entries
}

function parseSections(m: Manifest, data: Record<string, unknown>): Entry<StoredSection>[] {
  const names: { key: string | undefined; path: Path }[] = []
  const entries = list(m, data.sections, ['sections'], { optional: true }).flatMap((name, index) => {
    // A name of spaces alone is refused, but the name is otherwise kept as given: spaces around it
    // are part of the key.
    if (typeof name !== 'string' || !name.trim()) {
      m.fail(['sections', index], 'must be the name of a learning section, e.g. 小班')
      return []
    }
    names.push({ key: name, path: ['sections', index] })
    // Sorted from 1, as the app has always had them.
    return [plain(name, ['sections', index], { name, sortOrder: index + 1 })]
  })
  uniqueKeys(m, names, 'section')
  return entries
}

function parseKindergartens(m: Manifest, data: Record<string, unknown>): Entry<StoredKindergarten>[] {
  const keys: { key: string | undefined; path: Path }[] = []
  const names: { key: string | undefined; path: Path }[] = []
  const entries = list(m, data.kindergartens, ['kindergartens'], { optional: true }).flatMap((raw, index) => {
    const path = ['kindergartens', index]
    const kindergarten = record(m, raw, path, ['key', 'region', 'name', 'classes'])
    if (!kindergarten) return []
    const key = slug(m, kindergarten, path)
    const region = integer(m, kindergarten, path, 'region', { min: 100000, max: 999999, what: 'a six-digit division code' })
    const name = text(m, kindergarten, path, 'name')
    keys.push({ key, path: [...path, 'key'] })
    names.push({ key: name, path: [...path, 'name'] })
    // Started afresh for each kindergarten: two kindergartens may both have a class with the key
    // a, but one may not have it twice.
    const classKeys: { key: string | undefined; path: Path }[] = []
    const classes = list(m, kindergarten.classes, [...path, 'classes'], { optional: true }).map((rawClass, c) => {
      const at = [...path, 'classes', c]
      const entry = record(m, rawClass, at, ['key', 'section', 'name', 'teachers', 'children'])
      if (!entry) return undefined
      const classKey = slug(m, entry, at)
      classKeys.push({ key: classKey, path: [...at, 'key'] })
      // Phones are compared within one class only, so a teacher may have several classes, in one
      // kindergarten or more.
      const phones: { key: string | undefined; path: Path }[] = []
      const teachers = list(m, entry.teachers, [...at, 'teachers'], { optional: true }).map((rawTeacher, t) => {
        const teacherAt = [...at, 'teachers', t]
        const teacher = record(m, rawTeacher, teacherAt, ['phone', 'name'])
        const phone = teacher && text(m, teacher, teacherAt, 'phone')
        // The pattern is tried only on a phone that was read; undefined would otherwise be tested
        // as the word "undefined" and give a second, misleading message.
        if (phone !== undefined && !PHONE.test(phone)) m.fail([...teacherAt, 'phone'], `"${phone}" is not a mobile number (11 digits, quoted)`)
        phones.push({ key: phone, path: [...teacherAt, 'phone'] })
        return { phone: phone!, name: (teacher && text(m, teacher, teacherAt, 'name'))! }
      })
      uniqueKeys(m, phones, 'teacher')
      // One phone may be on the lists of several classes but only once in each, matching the class
      // and phone pair that write uses to find a row.
      const childPhones: { key: string | undefined; path: Path }[] = []
      const children = list(m, entry.children, [...at, 'children'], { optional: true }).map((rawChild, k) => {
        const childAt = [...at, 'children', k]
        const child = record(m, rawChild, childAt, ['name', 'phone'])
        const phone = child && text(m, child, childAt, 'phone')
        if (phone !== undefined && !PHONE.test(phone)) m.fail([...childAt, 'phone'], `"${phone}" is not a mobile number (11 digits, quoted)`)
        childPhones.push({ key: phone, path: [...childAt, 'phone'] })
        return { phone: phone!, name: (child && text(m, child, childAt, 'name'))! }
      })
      uniqueKeys(m, childPhones, 'child phone')
      // Phones of equal length sort as text just as they would as numbers, which agrees with
      // loading by phone order. The assertions again count on a manifest without problems.
      return {
        key: classKey!,
        section: text(m, entry, at, 'section')!,
        name: text(m, entry, at, 'name')!,
        teachers: teachers.sort((a, b) => (a.phone < b.phone ? -1 : 1)),
        children: children.sort((a, b) => (a.phone < b.phone ? -1 : 1)),
      }
    })
    uniqueKeys(m, classKeys, 'class key')
    // The cast hides the undefined slots that malformed classes leave, so these classes may be
    // read only once the manifest is known to have no problems.
    return key === undefined ? [] : [plain(key, path, { key, region: region!, name: name!, classes: classes as StoredClass[] })]
  })
  uniqueKeys(m, keys)
  // The profile names its kindergarten by name.
  uniqueKeys(m, names, 'kindergarten name')
  return entries
}

/**
 * Besides serving the import, this is called with no entries by the export, which needs only load.
 */
const regions = (entries: Entry<StoredRegion>[]): Group<StoredRegion> => ({
  name: 'regions',
  entries,
  async load(db) {
    const rows = await db.selectFrom('regions').selectAll().orderBy('code').execute()
    // The key is the code as text, the same form parseRegions gives its entries, so both sides
    // meet under one key.
    return new Map(rows.map((row) => [String(row.code), { code: row.code, parent: row.parent_code, name: row.name }]))
  },
  async write(db, region) {
    const values = { parent_code: region.parent, name: region.name }
    // Matches on the code, so writing a region again updates its parent and name and keeps its row
    // id, which kindergartens refer to.
    await db
      .insertInto('regions')
      .values({ code: region.code, ...values })
      .onConflict((conflict) => conflict.column('code').doUpdateSet(values))
      .execute()
  },
  async prune(db, keys) {
    const result: Pruned = { removed: [], kept: [] }
    for (const key of keys) {
      // Keys are codes as text and are turned back into numbers for the query. A code without a
      // row throws.
      const { id } = await db.selectFrom('regions').select('id').where('code', '=', Number(key)).executeTakeFirstOrThrow()
      // One kindergarten is enough to keep the region, since its row refers to the region's id.
      if (await db.selectFrom('kindergartens').select('id').where('region_id', '=', id).limit(1).executeTakeFirst()) {
        result.kept.push(`region ${key} (kindergartens lie in it)`)
        continue
      }
      await db.deleteFrom('regions').where('id', '=', id).execute()
      result.removed.push(key)
    }
    return result
  },
})

const sections = (entries: Entry<StoredSection>[]): Group<StoredSection> => ({
  name: 'sections',
  entries,
  async load(db) {
    const rows = await db.selectFrom('learning_sections').selectAll().orderBy('sort_order').execute()
    return new Map(rows.map((row) => [row.name, { name: row.name, sortOrder: row.sort_order }]))
  },
  async write(db, section) {
    // The name is what conflicts, so only the order can change on an existing section; its id
    // stays valid for classes and children.
    await db
      .insertInto('learning_sections')
      .values({ name: section.name, sort_order: section.sortOrder })
      .onConflict((conflict) => conflict.column('name').doUpdateSet({ sort_order: section.sortOrder }))
      .execute()
  },
  async prune(db, keys) {
    const result: Pruned = { removed: [], kept: [] }
    for (const key of keys) {
      const { id } = await db.selectFrom('learning_sections').select('id').where('name', '=', key).executeTakeFirstOrThrow()
      // The lookups run in turn and stop at the first hit: a section with a class is never looked
      // up among customers or evaluations.
      const used =
        (await db.selectFrom('classes').select('id').where('learning_section_id', '=', id).limit(1).executeTakeFirst()) ??
        (await db.selectFrom('customers').select('id').where('learning_section_id', '=', id).limit(1).executeTakeFirst()) ??
        (await db.selectFrom('evaluations').select('id').where('learning_section_id', '=', id).limit(1).executeTakeFirst())
      if (used) {
        result.kept.push(`section ${key} (classes or children are in it)`)
        continue
      }
      await db.deleteFrom('learning_sections').where('id', '=', id).execute()
      result.removed.push(key)
    }
    return result
  },
})

/**
 * Reads four flat lists and nests them in memory by id. The joins swap the region's id for its
 * code, the section's id for its name and the teacher's id for phone and name, which are the terms
 * a manifest uses.
 */
async function loadKindergartens(db: Db): Promise<Map<string, StoredKindergarten>> {
  const rows = await db
    .selectFrom('kindergartens')
    .innerJoin('regions', 'regions.id', 'kindergartens.region_id')
    .select(['kindergartens.id', 'kindergartens.key', 'kindergartens.name', 'regions.code'])
    .orderBy('kindergartens.id')
    .execute()
  // Classes come by section order, then by age of the row through its id; the filter below keeps
  // that order within each kindergarten.
  const classes = await db
    .selectFrom('classes')
    .innerJoin('learning_sections', 'learning_sections.id', 'classes.learning_section_id')
    .select(['classes.id', 'classes.key', 'classes.kindergarten_id', 'classes.name', 'learning_sections.name as section', 'learning_sections.sort_order'])
    .orderBy('learning_sections.sort_order')
    .orderBy('classes.id')
    .execute()
  const teachers = await db
    .selectFrom('class_teachers')
    .innerJoin('customers', 'customers.id', 'class_teachers.teacher_id')
    .select(['class_teachers.class_id', 'customers.phone', 'customers.name'])
    .orderBy('customers.phone')
    .execute()
  const children = await db.selectFrom('class_lists').select(['class_id', 'phone', 'child_name']).orderBy('phone').execute()
  return new Map(
    rows.map((row) => {
      // Made before keys: named by id until an import adopts it.
      const key = row.key ?? `kindergarten-${row.id}`
      return [
        key,
        {
          key,
          region: row.code,
          name: row.name,
          classes: classes
            .filter((entry) => entry.kindergarten_id === row.id)
            .map((entry) => ({
              key: entry.key ?? `class-${entry.id}`,
              section: entry.section,
              name: entry.name,
              teachers: teachers.filter((t) => t.class_id === entry.id).map((t) => ({ phone: t.phone, name: t.name })),
              children: children.filter((c) => c.class_id === entry.id).map((c) => ({ phone: c.phone, name: c.child_name })),
            })),
        },
      ]
    }),
  )
}

// Regions and sections may come with the same manifest, written before the kindergartens.
const kindergartens = (entries: Entry<StoredKindergarten>[], listed = { regions: [] as string[], sections: [] as string[] }): Group<StoredKindergarten> => ({
  name: 'kindergartens',
  entries,
  load: loadKindergartens,
  // Without pruning, whatever the manifest leaves out is to be left alone, so it is hidden from
  // the current state. If a class has teachers A and B and the manifest names only A, the view
  // shows A alone. With pruning the full state is shown, because B is then to be removed.
  view(current, wanted, prune) {
    if (prune) return current
    const classes = current.classes
      .filter((entry) => wanted.classes.some((w) => w.key === entry.key))
      .map((entry) => {
        // This is the manifest's version of the class and hides the outer variable of the same
        // name. The filter above has already made sure there is one.
        const listed = wanted.classes.find((w) => w.key === entry.key)
        const phones = listed?.teachers.map((t) => t.phone) ?? []
        const childPhones = listed?.children.map((c) => c.phone) ?? []
        return {
          ...entry,
          teachers: entry.teachers.filter((t) => phones.includes(t.phone)),
          children: entry.children.filter((c) => childPhones.includes(c.phone)),
        }
      })
    return { ...current, classes }
  },
  // Collects problems under the kindergarten's key instead of stopping at the first, so one run
  // can report them all. It changes nothing in the database.
  async check(db, wanted) {
    const problems: { key: string; message: string }[] = []
    const fail = (key: string, message: string) => problems.push({ key, message })
    // Regions of the same manifest may not be stored yet, so their codes are added to those in the
    // database. They arrive as text keys and must become numbers to match.
    const regionCodes = new Set([...(await db.selectFrom('regions').select('code').execute()).map((row) => row.code), ...listed.regions.map(Number)])
    const sectionNames = new Set([...(await db.selectFrom('learning_sections').select('name').execute()).map((row) => row.name), ...listed.sections])
    const phones = [...wanted.values()].flatMap((k) => k.classes.flatMap((c) => c.teachers.map((t) => t.phone)))
    // An IN condition needs at least one value, so the query is skipped when no teacher is named.
    const parents = phones.length
      ? new Set((await db.selectFrom('customers').select('phone').where('phone', 'in', phones).where('user_type', '=', PARENT).execute()).map((row) => row.phone))
      : new Set<string>()
    // A family's phone must not be a teacher's, in the database or in this manifest.
    const childPhones = [...wanted.values()].flatMap((k) => k.classes.flatMap((c) => c.children.map((child) => child.phone)))
    // Starts with the teachers of all kindergartens in the manifest, so a phone that teaches in
    // one and is on a family list in another is refused too.
    const teachers = new Set(phones)
    if (childPhones.length) {
      const accounts = await db.selectFrom('customers').select('phone').where('phone', 'in', childPhones).where('user_type', '=', TEACHER).execute()
      for (const row of accounts) teachers.add(row.phone)
    }
    for (const kindergarten of wanted.values()) {
      if (!regionCodes.has(kindergarten.region)) fail(kindergarten.key, `kindergarten ${kindergarten.key}: region ${kindergarten.region} is neither in regions nor in the database`)
      // Only a kindergarten that has a different key counts as a clash. One of that name without a
      // key is left out here because write adopts it.
      const other = await db.selectFrom('kindergartens').select('key').where('name', '=', kindergarten.name).where('key', 'is not', null).where('key', '!=', kindergarten.key).executeTakeFirst()
      if (other) fail(kindergarten.key, `kindergarten ${kindergarten.key}: the name ${kindergarten.name} is already kindergarten ${other.key}'s`)
      for (const entry of kindergarten.classes) {
        if (!sectionNames.has(entry.section)) fail(kindergarten.key, `kindergarten ${kindergarten.key}, class ${entry.key}: section ${entry.section} is neither in sections nor in the database`)
        for (const teacher of entry.teachers) {
          if (parents.has(teacher.phone)) fail(kindergarten.key, `kindergarten ${kindergarten.key}, class ${entry.key}: ${teacher.phone} is a parent's account, not a teacher's`)
        }
        for (const child of entry.children) {
          if (teachers.has(child.phone)) fail(kindergarten.key, `kindergarten ${kindergarten.key}, class ${entry.key}: ${child.phone} is a teacher's phone, not a family's`)
        }
      }
    }
    return problems
  },
  // Works from the outside in, since each step needs the id from the one before: region,
  // kindergarten, class, then teachers and children. Returns a message for each class that pruning
  // had to keep, and an empty list when not pruning.
  async write(db, kindergarten, prune) {
    const region = await db.selectFrom('regions').select('id').where('code', '=', kindergarten.region).executeTakeFirstOrThrow()
    const existing =
      (await db.selectFrom('kindergartens').select('id').where('key', '=', kindergarten.key).executeTakeFirst()) ??
      // One made before keys, by its name (names are unique), is adopted rather than doubled.
      (await db.selectFrom('kindergartens').select('id').where('key', 'is', null).where('name', '=', kindergarten.name).executeTakeFirst())
    // The key is written on update too, so an adopted kindergarten is found by its key the next
    // time.
    const values = { key: kindergarten.key, region_id: region.id, name: kindergarten.name }
    const kindergartenId = existing
      ? (await db.updateTable('kindergartens').set(values).where('id', '=', existing.id).execute(), existing.id)
      : (await db.insertInto('kindergartens').values(values).returning('id').executeTakeFirstOrThrow()).id
    const sectionIds = new Map((await db.selectFrom('learning_sections').select(['id', 'name']).execute()).map((row) => [row.name, row.id]))
    // Ids of the classes this manifest names, found or new; pruning below takes the rest. Inside
    // write this hides the outer variable of the same name.
    const listed: number[] = []
    const kept: string[] = []
    for (const entry of kindergarten.classes) {
      // The assertion rests on check having accepted the section name and on new sections having
      // been written already.
      const sectionId = sectionIds.get(entry.section)!
      // The key is tried first, then a class without one in the same section with the same name.
      // Adopting sets the key at once, so with two such classes of equal name, the next manifest
      // class takes the other one.
      const found =
        (await db.selectFrom('classes').select('id').where('kindergarten_id', '=', kindergartenId).where('key', '=', entry.key).executeTakeFirst()) ??
        (await db
          .selectFrom('classes')
          .select('id')
          .where('kindergarten_id', '=', kindergartenId)
          .where('key', 'is', null)
          .where('learning_section_id', '=', sectionId)
          .where('name', '=', entry.name)
          .executeTakeFirst())
      const classValues = { key: entry.key, kindergarten_id: kindergartenId, learning_section_id: sectionId, name: entry.name }
      const classId = found
        ? (await db.updateTable('classes').set(classValues).where('id', '=', found.id).execute(), found.id)
        : (await db.insertInto('classes').values(classValues).returning('id').executeTakeFirstOrThrow()).id
      listed.push(classId)
      const teacherIds: number[] = []
      for (const teacher of entry.teachers) {
        // The update applies only to a teacher's account. If the phone belongs to another type of
        // user, no row is changed or returned and this throws, so a parent is never turned into a
        // teacher.
        const account = await db
          .insertInto('customers')
          .values({ phone: teacher.phone, user_type: TEACHER, name: teacher.name, created_at: new Date() })
          .onConflict((conflict) => conflict.column('phone').doUpdateSet({ name: teacher.name }).where('customers.user_type', '=', TEACHER))
          .returning('id')
          .executeTakeFirstOrThrow()
        teacherIds.push(account.id)
        // An assignment that is already there is left as it is, so the same manifest can be
        // written again.
        await db
          .insertInto('class_teachers')
          .values({ class_id: classId, teacher_id: account.id })
          .onConflict((conflict) => conflict.columns(['class_id', 'teacher_id']).doNothing())
          .execute()
      }
      // The teacher's account stays; only the class is no longer theirs.
      if (prune) {
        let unassign = db.deleteFrom('class_teachers').where('class_id', '=', classId)
        // With no teachers listed the extra condition is left off, and the class loses all its
        // assignments. With some listed, only the others go.
        if (teacherIds.length) unassign = unassign.where('teacher_id', 'not in', teacherIds)
        await unassign.execute()
      }
      for (const child of entry.children) {
        // Class and phone together identify a row, so a corrected child's name replaces the old
        // one instead of adding a second line.
        await db
          .insertInto('class_lists')
          .values({ class_id: classId, phone: child.phone, child_name: child.name })
          .onConflict((conflict) => conflict.columns(['class_id', 'phone']).doUpdateSet({ child_name: child.name }))
          .execute()
      }
      // Families who joined stay members: the list only lets the next ones in without waiting.
      if (prune) {
        let unlist = db.deleteFrom('class_lists').where('class_id', '=', classId)
        // An empty list clears the class's whole list, in the same way as for teachers.
        if (entry.children.length) unlist = unlist.where('phone', 'not in', entry.children.map((child) => child.phone))
        await unlist.execute()
      }
    }
    if (prune) {
      // Must come after the loop: only then are all new and adopted classes in the list of ids,
      // and so not mistaken for left-over ones.
      const others = await db.selectFrom('classes').select(['id', 'key', 'name']).where('kindergarten_id', '=', kindergartenId).execute()
      for (const entry of others.filter((row) => !listed.includes(row.id))) {
        if (await classInUse(db, entry.id)) kept.push(`class ${entry.key ?? entry.name} of ${kindergarten.key} (children or evaluations are in it)`)
        else await db.deleteFrom('classes').where('id', '=', entry.id).execute()
      }
    }
    return kept
  },
  async prune(db, keys) {
    const result: Pruned = { removed: [], kept: [] }
    // Rows without a key get the same made-up name as in loadKindergartens, so the row with id 7
    // is found under kindergarten-7. Both places must build it alike.
    const ids = new Map([...(await db.selectFrom('kindergartens').select(['id', 'key']).execute())].map((row) => [row.key ?? `kindergarten-${row.id}`, row.id]))
    for (const key of keys) {
      const id = ids.get(key)!
      const classes = await db.selectFrom('classes').select('id').where('kindergarten_id', '=', id).execute()
      // Looks for customers tied to the kindergarten itself, which also finds those without a
      // class.
      const children = await db.selectFrom('customers').select('id').where('kindergarten_id', '=', id).limit(1).executeTakeFirst()
      let used = Boolean(children)
      // Once something is found, the remaining classes are no longer queried.
      for (const entry of classes) used ||= await classInUse(db, entry.id)
      if (used) {
        result.kept.push(`kindergarten ${key} (children or evaluations are in it)`)
        continue
      }
      // Classes refer to the kindergarten by id, so they go first.
      await db.deleteFrom('classes').where('kindergarten_id', '=', id).execute()
      await db.deleteFrom('kindergartens').where('id', '=', id).execute()
      result.removed.push(key)
    }
    return result
  },
})

/**
 * Customers and evaluations count as use; assigned teachers and listed phones do not, so a class
 * with only those can be deleted.
 */
async function classInUse(db: Db, classId: number): Promise<boolean> {
  const child = await db.selectFrom('customers').select('id').where('class_id', '=', classId).limit(1).executeTakeFirst()
  const evaluation = await db.selectFrom('evaluations').select('id').where('class_id', '=', classId).limit(1).executeTakeFirst()
  return Boolean(child || evaluation)
}

export const directory: Kind = {
  name: 'directory',
  parse(m) {
    const data = record(m, m.data, [], ['regions', 'sections', 'kindergartens'])
    if (!data) return []
    const regionEntries = parseRegions(m, data)
    const sectionEntries = parseSections(m, data)
    // Handed to the kindergartens' check, so a kindergarten may refer to a region or section that
    // this manifest brings in.
    const listed = { regions: regionEntries.map((entry) => entry.key), sections: sectionEntries.map((entry) => entry.key) }
    // Groups stand in the order their rows depend on each other. The present flag tells a part
    // that was left out from one given as an empty list, which the entries alone cannot show.
    return [
      group({ ...regions(regionEntries), present: data.regions !== undefined }),
      group({ ...sections(sectionEntries), present: data.sections !== undefined }),
      group({ ...kindergartens(parseKindergartens(m, data), listed), present: data.kindergartens !== undefined }),
    ]
  },
  async export(db) {
    const regionRows = [...(await regions([]).load(db)).values()]
    const sectionRows = [...(await sections([]).load(db)).values()]
    // Empty teacher and child lists are left out, which parsing accepts since both are optional.
    const kindergartenRows = [...(await loadKindergartens(db)).values()].map((kindergarten) => ({
      ...kindergarten,
      classes: kindergarten.classes.map(({ teachers, children, ...entry }) => ({
        ...entry,
        ...(teachers.length ? { teachers } : {}),
        ...(children.length ? { children } : {}),
      })),
    }))
    // Sections are exported as bare names: their order in the list is enough for parsing to number
    // them again from 1.
    return { regions: regionRows, sections: sectionRows.map((row) => row.name), kindergartens: kindergartenRows }
  },
}
