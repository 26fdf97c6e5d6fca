import { BOY, GIRL, type ChildRecord, type CustomerRecord, type ProfileUpdate } from '@tibbonia/contract'
import { serialize, type Db } from '../db'
import { findCustomerById, profilePlaces, updateProfile, type ProfileColumns } from '../db/repositories/customers'
import {
  findClass,
  findKindergartenByName,
  findLearningSectionByName,
} from '../db/repositories/directory'
import { isRequestPending } from '../db/repositories/classRequests'
import { claimUpload } from '../db/repositories/uploads'
import type { Customer } from '../db/schema'
import { messages, ServiceError } from '../model/errors'
import { requestClass } from './classRequests'
import { customerRecord } from './customers'
import { accepted, declined, type Outcome } from './outcome'

export const profileRefusals = {
  names: '两个姓名不一致',
  kindergarten: '没有找到该学校',
  section: '没有找到该学段',
  noPlace: '请先选择学校和学段',
  className: '该学校的这个学段没有该班级',
  avatar: '头像图片无效，请重新上传',
} as const

export type ProfilePlan = { ok: true; values: ProfileColumns } | { ok: false; msg: string }

/**
 * The columns a profile change sets, worked out against the record as it stands. Every name
 * given must be found in the directory and the avatar must be a stored upload, or nothing
 * changes; the upload is marked taken (at `now`) only once all else holds. A class belongs to
 * one kindergarten and section: it is looked up in those the change leaves on file, and a new
 * kindergarten or section without a class clears the class (the profile is then incomplete
 * until one is chosen), as the profile screen shows it.
 *
 * `avatarAddresses`: the stored forms `avatarUrl` may stand for (the HTTP layer knows the host).
 */
export async function planProfileUpdate(
  db: Db,
  customer: Customer,
  change: ProfileUpdate,
  avatarAddresses: readonly string[],
  now: Date,
): Promise<ProfilePlan> {
  const values: ProfileColumns = {}

  const { nickname, childrenName } = change
  if (nickname !== undefined && childrenName !== undefined && nickname !== childrenName) {
    return { ok: false, msg: profileRefusals.names }
  }
  const childName = childrenName ?? nickname
  if (childName !== undefined) values.child_name = childName
  if (change.birthday !== undefined) values.child_birthday = change.birthday
  if (change.gender !== undefined) values.child_gender = change.gender

  let kindergartenId = customer.kindergarten_id
  if (change.kindergarten !== undefined) {
    const found = await findKindergartenByName(db, change.kindergarten)
    if (!found) return { ok: false, msg: profileRefusals.kindergarten }
    kindergartenId = values.kindergarten_id = found.id
  }
  let sectionId = customer.learning_section_id
  if (change.learningSection !== undefined) {
    const found = await findLearningSectionByName(db, change.learningSection)
    if (!found) return { ok: false, msg: profileRefusals.section }
    sectionId = values.learning_section_id = found.id
  }

  const placeChanged = kindergartenId !== customer.kindergarten_id || sectionId !== customer.learning_section_id
  if (change.className !== undefined) {
    if (kindergartenId === null || sectionId === null) return { ok: false, msg: profileRefusals.noPlace }
    const found = await findClass(db, kindergartenId, sectionId, change.className)
    if (!found) return { ok: false, msg: profileRefusals.className }
    values.class_id = found.id
  } else if (placeChanged) {
    values.class_id = null
  }

  // Last, since taking the upload writes: it is kept from the sweep from now on.
  if (change.avatarUrl !== undefined) {
    const stored = await claimUpload(db, avatarAddresses, now)
    if (!stored) return { ok: false, msg: profileRefusals.avatar }
    values.avatar_url = stored
  }

  return { ok: true, values }
}

/**
 * Saves a change of the parent's profile and answers the updated record; a refusal changes
 * nothing. Saves of one profile run one after another, so each class is looked up in the
 * kindergarten and section the previous save left. A new class is a request to join it, and
 * the old class is left at once.
 */
export async function updateChildProfile(
  db: Db,
  customerId: number,
  change: ProfileUpdate,
  avatarAddresses: readonly string[],
  now: Date,
  mediaUrl: (address: string) => string,
): Promise<Outcome<CustomerRecord>> {
  return db.transaction().execute(async (trx): Promise<Outcome<CustomerRecord>> => {
    await serialize(trx, `profile:${customerId}`)
    const customer = await findCustomerById(trx, customerId)
    if (!customer) throw new ServiceError(401, messages.signInExpired)
    const plan = await planProfileUpdate(trx, customer, change, avatarAddresses, now)
    if (!plan.ok) return declined(plan.msg)
    const updated = await updateProfile(trx, customerId, plan.values)
    if (updated.class_id !== customer.class_id) await requestClass(trx, updated, now)
    return accepted(customerRecord(updated, now, undefined, mediaUrl))
  })
}

/** The child's profile as the profile screen reads it. */
export async function childRecord(
  db: Db,
  customer: Customer,
  mediaUrl: (address: string) => string,
): Promise<ChildRecord> {
  const places = await profilePlaces(db, customer.id)
  return {
    AvatarUrl: mediaUrl(customer.avatar_url),
    ChildrenName: customer.child_name,
    // The screen reads the date before the first space.
    Birthday: customer.child_birthday ? `${customer.child_birthday} 00:00:00` : '',
    Sex: customer.child_gender === BOY ? '男' : customer.child_gender === GIRL ? '女' : '',
    KindrengarenName: places.kindergarten,
    LearningSection: places.section,
    ClassName: places.className,
    ClassPending: await isRequestPending(db, customer.id),
  }
}
