/*
 * Checks the order in which avatarOf chooses: the record's own picture wins for any role, then
 * UserType 1 gives the adult, then Gender picks the child.
 */
import { describe, expect, it } from 'vitest'
import boy from '@/static/commonImg/head.png'
import girl from '@/static/commonImg/head_girl.png'
import adult from '@/static/commonImg/head_teacher.png'
import { avatarOf } from './avatar'

describe('the picture an avatar shows', () => {
  // Only 0 and its text '0' give the boy, so a record without Gender shows the girl.
  it.each([
    [{ UserType: 2, Gender: 0 }, boy],
    [{ UserType: 2, Gender: '0' }, boy],
    [{ UserType: 2, Gender: 1 }, girl],
    [{ UserType: 0, Gender: 2 }, girl],
    [{ UserType: 2 }, girl],
    [{ UserType: 1, Gender: 0 }, adult],
    [{ UserType: 1, Gender: 1 }, adult],
    [{ UserType: 1, AvatarUrl: 'http://127.0.0.1/t.png' }, 'http://127.0.0.1/t.png'],
    [{ UserType: 2, Gender: 0, AvatarUrl: 'http://127.0.0.1/c.png' }, 'http://127.0.0.1/c.png'],
  ])('%j shows %s', (record, picture) => expect(avatarOf(record as Parameters<typeof avatarOf>[0])).toBe(picture))
})
