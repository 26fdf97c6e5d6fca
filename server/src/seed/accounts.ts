import { PARENT, TEACHER } from '../model/codes'
import type { Db } from '../db'
import { findClassPlace, type ClassPlace } from './directory'

export interface DemoAccount {
  phone: string
  role: 'parent' | 'teacher'
  /** What the account shows, where that is more than its role. */
  note?: string
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { phone: '13800000001', role: 'parent' },
  { phone: '13800000002', role: 'teacher' },
  // Comes with the evaluation demo (seed/evaluation.ts), as do the children of the demo classes.
  { phone: '13800000003', role: 'teacher' },
  { phone: '13800000009', role: 'parent', note: 'another kindergarten: gets none of the teacher’s messages' },
]

const OUTSIDE_PARENT = DEMO_ACCOUNTS[3].phone

const demoClass = { kindergarten: '小太阳幼儿园', section: '中班', name: '一班' }
// A family the demo teacher does not teach, so that publishing can be seen to pass it by.
const otherClass = { kindergarten: '彩虹桥幼儿园', section: '中班', name: '一班' }

export async function hasNoCustomers(db: Db): Promise<boolean> {
  return !(await db.selectFrom('customers').select('id').limit(1).executeTakeFirst())
}

async function insertParent(
  db: Db,
  phone: string,
  child: { name: string; gender: number; birthday: string },
  place: ClassPlace | undefined,
  now: Date,
) {
  await db
    .insertInto('customers')
    .values({
      phone,
      user_type: PARENT,
      child_name: child.name,
      child_gender: child.gender,
      child_birthday: child.birthday,
      kindergarten_id: place?.kindergartenId ?? null,
      learning_section_id: place?.sectionId ?? null,
      class_id: place?.classId ?? null,
      created_at: now,
    })
    .execute()
}

/**
 * A parent whose child has a complete profile, the teacher of that child's class, and a parent
 * of another kindergarten.
 */
export async function seedAccounts(db: Db, now: Date): Promise<void> {
  const place = await findClassPlace(db, demoClass)
  await insertParent(db, DEMO_ACCOUNTS[0].phone, { name: '小米', gender: 1, birthday: '2020-05-20' }, place, now)

  const teacher = await db
    .insertInto('customers')
    .values({ phone: DEMO_ACCOUNTS[1].phone, user_type: TEACHER, name: '王老师', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (place) await db.insertInto('class_teachers').values({ class_id: place.classId, teacher_id: teacher.id }).execute()

  const elsewhere = await findClassPlace(db, otherClass)
  await insertParent(db, OUTSIDE_PARENT, { name: '小宇', gender: 0, birthday: '2020-09-12' }, elsewhere, now)
}
