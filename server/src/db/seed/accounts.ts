/*
 * Inserts the first demo parent and teacher as customers, placed in one fixed demo class. The
 * class is looked up, not created, so the directory rows must exist beforehand. One lookup feeds
 * both the child's profile and the teacher's link, which keeps the two in the same class.
 */
import { PARENT, TEACHER } from '../../model/codes'
import type { Db } from '../index'
import { findClassPlace } from './directory'

export interface DemoAccount {
  phone: string
  role: 'parent' | 'teacher'
}

/**
 * Order matters: the seeds pick accounts by position, index 0 as the parent and index 1 as the
 * teacher.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { phone: '13800000001', role: 'parent' },
  { phone: '13800000002', role: 'teacher' },
  // Comes with the evaluation demo (seed/evaluation.ts), as do the children of the demo classes.
  { phone: '13800000003', role: 'teacher' },
]

const demoClass = { kindergarten: '小太阳幼儿园', section: '中班', name: '一班' }

export async function hasNoCustomers(db: Db): Promise<boolean> {
  return !(await db.selectFrom('customers').select('id').limit(1).executeTakeFirst())
}

/** A parent whose child has a complete profile, and the teacher of that child's class. */
export async function seedAccounts(db: Db, now: Date): Promise<void> {
  const place = await findClassPlace(db, demoClass)

  await db
    .insertInto('customers')
    .values({
      phone: DEMO_ACCOUNTS[0].phone,
      user_type: PARENT,
      child_name: '小米',
      child_gender: 1,
      child_birthday: '2020-05-20',
      kindergarten_id: place?.kindergartenId ?? null,
      learning_section_id: place?.sectionId ?? null,
      class_id: place?.classId ?? null,
      created_at: now,
    })
    .execute()

  const teacher = await db
    .insertInto('customers')
    .values({ phone: DEMO_ACCOUNTS[1].phone, user_type: TEACHER, name: '王老师', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Without the class both customers still exist, the parent with null places and the teacher with
  // no class.
  if (place) await db.insertInto('class_teachers').values({ class_id: place.classId, teacher_id: teacher.id }).execute()
}
