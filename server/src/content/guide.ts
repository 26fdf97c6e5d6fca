import { sql } from 'kysely'
import { dialectOf, type Db } from '../db'
import { group, type Entry, type Kind, type Pruned } from './kind'
import { integer, list, record, slug, text, uniqueKeys, type Manifest, type Path } from './manifest'

interface StoredQuestion {
  key: string
  text: string
  choices: string[]
}
interface StoredGroup {
  key: string
  name: string
  questions: StoredQuestion[]
}
interface StoredSection {
  key: string
  name: string
  groups: StoredGroup[]
}
interface StoredCategory {
  id: number
  name: string
  sortOrder: number
  sections: StoredSection[]
}

export const MAX_CHOICES = 20

function parse(m: Manifest): Entry<StoredCategory>[] {
  const top = record(m, m.data, [], ['categories'])
  if (!top) return []
  const keys = { sections: [] as KeyAt[], groups: [] as KeyAt[], questions: [] as KeyAt[], categories: [] as KeyAt[] }
  const entries: Entry<StoredCategory>[] = []
  list(m, top.categories, ['categories']).forEach((raw, sortOrder) => {
    const path = ['categories', sortOrder]
    const category = record(m, raw, path, ['id', 'name', 'sections'])
    if (!category) return
    // The app keys its guidance texts on these ids, so they are given, not made.
    const id = integer(m, category, path, 'id', { min: 1, max: 99 })
    keys.categories.push({ key: id, path: [...path, 'id'] })
    const name = text(m, category, path, 'name')
    const sections = list(m, category.sections, [...path, 'sections'], { min: 1 }).map((rawSection, s) => {
      const at = [...path, 'sections', s]
      const section = record(m, rawSection, at, ['key', 'name', 'groups'])
      if (!section) return undefined
      const key = slug(m, section, at)
      keys.sections.push({ key, path: [...at, 'key'] })
      const groups = list(m, section.groups, [...at, 'groups'], { min: 1 }).map((rawGroup, g) => {
        const groupAt = [...at, 'groups', g]
        const entry = record(m, rawGroup, groupAt, ['key', 'name', 'questions'])
        if (!entry) return undefined
        const groupKey = slug(m, entry, groupAt)
        keys.groups.push({ key: groupKey, path: [...groupAt, 'key'] })
        const questions = list(m, entry.questions, [...groupAt, 'questions'], { min: 1 }).map((rawQuestion, q) => {
          const questionAt = [...groupAt, 'questions', q]
          const question = record(m, rawQuestion, questionAt, ['key', 'text', 'choices'])
          if (!question) return undefined
          const questionKey = slug(m, question, questionAt)
          keys.questions.push({ key: questionKey, path: [...questionAt, 'key'] })
          const choices = list(m, question.choices, [...questionAt, 'choices'], { min: 1, max: MAX_CHOICES }).map((choice, c) => {
            if (typeof choice !== 'string' || !choice.trim()) m.fail([...questionAt, 'choices', c], 'must be a non-empty text')
            return String(choice)
          })
          return { key: questionKey!, text: text(m, question, questionAt, 'text')!, choices }
        })
        return { key: groupKey!, name: text(m, entry, groupAt, 'name')!, questions: questions as StoredQuestion[] }
      })
      return { key: key!, name: text(m, section, at, 'name')!, groups: groups as StoredGroup[] }
    })
    if (id === undefined) return
    entries.push({ key: String(id), path, media: [], stored: () => ({ id, name: name!, sortOrder, sections: sections as StoredSection[] }) })
  })
  for (const [what, list] of Object.entries(keys)) uniqueKeys(m, list, what === 'categories' ? 'category id' : `${what.slice(0, -1)} key`)
  return entries
}

type KeyAt = { key: string | number | undefined; path: Path }

async function load(db: Db): Promise<Map<string, StoredCategory>> {
  const categories = await db.selectFrom('guide_categories').selectAll().orderBy('sort_order').orderBy('id').execute()
  const sections = await db.selectFrom('guide_sections').selectAll().orderBy('position').execute()
  const groups = await db.selectFrom('guide_groups').selectAll().orderBy('position').execute()
  const questions = await db.selectFrom('guide_questions').selectAll().orderBy('position').execute()
  // Rows made before keys are named by their id until an import adopts them.
  return new Map(
    categories.map((category) => [
      String(category.id),
      {
        id: category.id,
        name: category.name,
        sortOrder: category.sort_order,
        sections: sections
          .filter((section) => section.category_id === category.id)
          .map((section) => ({
            key: section.key ?? `section-${section.id}`,
            name: section.name,
            groups: groups
              .filter((row) => row.section_id === section.id)
              .map((row) => ({
                key: row.key ?? `group-${row.id}`,
                name: row.name,
                questions: questions
                  .filter((question) => question.group_id === row.id)
                  .map((question) => ({
                    key: question.key ?? `question-${question.id}`,
                    text: question.text,
                    choices: JSON.parse(question.choices) as string[],
                  })),
              })),
          })),
      },
    ]),
  )
}

/** Without --prune, what the database has beyond the manifest is not the manifest's to judge. */
function view(current: StoredCategory, wanted: StoredCategory, prune: boolean): StoredCategory {
  if (prune) return current
  const listed = <T extends { key: string }>(rows: T[], want: { key: string }[]) => rows.filter((row) => want.some((w) => w.key === row.key))
  const keysOf = <T extends { key: string }>(rows: T[]) => rows.map((row) => ({ key: row.key }))
  const wantedGroups = wanted.sections.flatMap((section) => section.groups)
  const wantedQuestions = wantedGroups.flatMap((row) => row.questions)
  return {
    ...current,
    sections: listed(current.sections, keysOf(wanted.sections)).map((section) => ({
      ...section,
      groups: listed(section.groups, keysOf(wantedGroups)).map((row) => ({ ...row, questions: listed(row.questions, keysOf(wantedQuestions)) })),
    })),
  }
}

// Positions are unique within a parent: the parent's rows are moved out of the way first, the
// listed ones placed in manifest order, and the rest (kept without --prune) put after them.
const AWAY = 1_000_000

type Level = 'guide_sections' | 'guide_groups' | 'guide_questions'
const parentOf = { guide_sections: 'category_id', guide_groups: 'section_id', guide_questions: 'group_id' } as const

async function placeChildren(
  db: Db,
  table: Level,
  parentId: number,
  // Only this module's fixed table and column names go into the statements as names.
  children: { key: string; values: Record<string, string>; natural: [string, string] }[],
): Promise<number[]> {
  const parent = parentOf[table]
  await sql`update ${sql.table(table)} set position = position + ${AWAY} where ${sql.ref(parent)} = ${parentId}`.execute(db)
  const ids: number[] = []
  for (const [position, child] of children.entries()) {
    const byKey = await sql<{ id: number }>`select id from ${sql.table(table)} where key = ${child.key}`.execute(db)
    const adopted = byKey.rows[0]
      ? undefined
      : await sql<{ id: number }>`select id from ${sql.table(table)} where key is null and ${sql.ref(parent)} = ${parentId} and ${sql.ref(child.natural[0])} = ${child.natural[1]} order by position limit 1`.execute(
          db,
        )
    const id = byKey.rows[0]?.id ?? adopted?.rows[0]?.id
    const values = { ...child.values, key: child.key, position, [parent]: parentId }
    if (id !== undefined) {
      const set = sql.join(Object.entries(values).map(([column, value]) => sql`${sql.ref(column)} = ${value}`))
      await sql`update ${sql.table(table)} set ${set} where id = ${id}`.execute(db)
      ids.push(id)
    } else {
      const inserted = await sql<{ id: number }>`insert into ${sql.table(table)} (${sql.join(Object.keys(values).map((k) => sql.ref(k)))}) values (${sql.join(Object.values(values))}) returning id`.execute(db)
      ids.push(inserted.rows[0].id)
    }
  }
  const rest = await sql<{ id: number }>`select id from ${sql.table(table)} where ${sql.ref(parent)} = ${parentId} and position >= ${AWAY} order by position`.execute(db)
  for (const [index, row] of rest.rows.entries()) {
    await sql`update ${sql.table(table)} set position = ${children.length + index} where id = ${row.id}`.execute(db)
  }
  return ids
}

async function write(db: Db, category: StoredCategory, prune: boolean): Promise<string[]> {
  const existing = await db.selectFrom('guide_categories').select('id').where('id', '=', category.id).executeTakeFirst()
  if (existing) {
    await db.updateTable('guide_categories').set({ name: category.name, sort_order: category.sortOrder }).where('id', '=', category.id).execute()
  } else {
    await db.insertInto('guide_categories').values({ id: category.id, name: category.name, sort_order: category.sortOrder }).execute()
    // Given ids leave PostgreSQL's identity behind; later rows must not collide with them.
    if (dialectOf(db) === 'postgres') {
      await sql`select setval(pg_get_serial_sequence('guide_categories', 'id'), (select max(id) from guide_categories))`.execute(db)
    }
  }
  const sectionIds = await placeChildren(
    db,
    'guide_sections',
    category.id,
    category.sections.map((section) => ({ key: section.key, values: { name: section.name }, natural: ['name', section.name] })),
  )
  const listedQuestions: number[] = []
  const listedGroups: number[] = []
  for (const [s, section] of category.sections.entries()) {
    const groupIds = await placeChildren(
      db,
      'guide_groups',
      sectionIds[s],
      section.groups.map((row) => ({ key: row.key, values: { name: row.name }, natural: ['name', row.name] })),
    )
    listedGroups.push(...groupIds)
    for (const [g, row] of section.groups.entries()) {
      const questionIds = await placeChildren(
        db,
        'guide_questions',
        groupIds[g],
        row.questions.map((question) => ({
          key: question.key,
          values: { text: question.text, choices: JSON.stringify(question.choices) },
          natural: ['text', question.text],
        })),
      )
      listedQuestions.push(...questionIds)
    }
  }
  return prune ? pruneWithin(db, category.id, sectionIds, listedGroups, listedQuestions) : []
}

/** Removes a category's unlisted questions no evaluation answered, then groups and sections left empty. */
async function pruneWithin(db: Db, categoryId: number, sections: number[], groups: number[], questions: number[]): Promise<string[]> {
  const inCategory = await db
    .selectFrom('guide_questions')
    .innerJoin('guide_groups', 'guide_groups.id', 'guide_questions.group_id')
    .innerJoin('guide_sections', 'guide_sections.id', 'guide_groups.section_id')
    .where('guide_sections.category_id', '=', categoryId)
    .select(['guide_questions.id', 'guide_questions.key'])
    .execute()
  const kept: string[] = []
  for (const question of inCategory.filter((row) => !questions.includes(row.id))) {
    if (await db.selectFrom('evaluation_answers').select('question_id').where('question_id', '=', question.id).limit(1).executeTakeFirst()) {
      kept.push(`question ${question.key ?? question.id} of category ${categoryId} (evaluations answered it)`)
    } else {
      await db.deleteFrom('guide_questions').where('id', '=', question.id).execute()
    }
  }
  const otherGroups = await db
    .selectFrom('guide_groups')
    .innerJoin('guide_sections', 'guide_sections.id', 'guide_groups.section_id')
    .where('guide_sections.category_id', '=', categoryId)
    .select('guide_groups.id')
    .execute()
  for (const row of otherGroups.filter((row) => !groups.includes(row.id))) {
    if (!(await db.selectFrom('guide_questions').select('id').where('group_id', '=', row.id).limit(1).executeTakeFirst())) {
      await db.deleteFrom('guide_groups').where('id', '=', row.id).execute()
    }
  }
  const otherSections = await db.selectFrom('guide_sections').select('id').where('category_id', '=', categoryId).execute()
  for (const row of otherSections.filter((row) => !sections.includes(row.id))) {
    if (!(await db.selectFrom('guide_groups').select('id').where('section_id', '=', row.id).limit(1).executeTakeFirst())) {
      await db.deleteFrom('guide_sections').where('id', '=', row.id).execute()
    }
  }
  return kept
}

// A category teachers evaluated in stays, with its questions: the evaluations point at them.
async function prune(db: Db, keys: string[]): Promise<Pruned> {
  const result: Pruned = { removed: [], kept: [] }
  for (const key of keys) {
    const id = Number(key)
    if (await db.selectFrom('evaluations').select('id').where('category_id', '=', id).limit(1).executeTakeFirst()) {
      result.kept.push(`category ${key} (teachers have evaluated in it)`)
      continue
    }
    await db.deleteFrom('guide_categories').where('id', '=', id).execute()
    result.removed.push(key)
  }
  return result
}

export const guide: Kind = {
  name: 'guide',
  parse: (m) => [group({ name: 'categories', entries: parse(m), load, view, write, prune })],
  async export(db) {
    return { categories: [...(await load(db)).values()].map(({ sortOrder: _, ...category }) => category) }
  },
}
