import type { CustomerRecord } from '@tibbonia/contract'
import boy from '@/static/commonImg/head.png'
import girl from '@/static/commonImg/head_girl.png'
import adult from '@/static/commonImg/head_teacher.png'
import { sizedPicture } from './pictures'
import { roleOf } from './session'

/** `Gender` 0 is a boy, anything else a girl; the service may send it as a number or as text. */
export const isBoy = (gender: unknown): boolean => gender === 0 || gender === '0'

/** The picture of a customer without one of their own: an adult for a teacher, else the child by `Gender`. */
export function defaultAvatar(info: Partial<CustomerRecord>): string {
  if (roleOf(info.UserType) === 1) return adult
  return isBoy(info.Gender) ? boy : girl
}

/** What an avatar shows: the customer's own picture (in the avatar size), or the default that fits the record. */
export function avatarOf(info: Partial<CustomerRecord>): string {
  return sizedPicture(info.AvatarUrl ?? '', 'avatar') || defaultAvatar(info)
}
