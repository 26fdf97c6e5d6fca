/*
 * Checks, without a database, when a profile counts as complete and how a customer row becomes the
 * app's record. Cases start from one complete parent row and override just the fields they are
 * about. The record cases share a fixed instant, so the expected ages and member days hold
 * whenever the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { Customer } from '../db/schema'
import { PARENT, TEACHER } from '../model/codes'
import { customerRecord, isProfileComplete } from './customers'

// 00:30 on 20 May in China, still 19 May in UTC.
const now = new Date('2025-05-19T16:30:00Z')

/**
 * Overrides are spread last, so they replace the defaults: a parent with a full child profile and
 * no membership.
 */
function customer(overrides: Partial<Customer> = {}): Customer {
  return {
    id: 7,
    phone: '13800000001',
    user_type: PARENT,
    name: '',
    avatar_url: 'avatars/7.png',
    child_name: '小米',
    child_gender: 1,
    child_birthday: '2020-05-21',
    kindergarten_id: 1,
    learning_section_id: 2,
    class_id: 3,
    member_level: 0,
    member_since: null,
    score: 30,
    created_at: '2025-01-01T00:00:00.000Z',
    ...overrides,
  }
}

describe('isProfileComplete', () => {
  const noChild = { child_name: '', kindergarten_id: null, learning_section_id: null, class_id: null }
  it.each([
    ['a parent with every field', {}, true],
    ['a parent without the child’s name', { child_name: '' }, false],
    ['a parent without a kindergarten', { kindergarten_id: null }, false],
    ['a parent without a section', { learning_section_id: null }, false],
    ['a parent without a class', { class_id: null }, false],
    ['a teacher without any child profile', { user_type: TEACHER, ...noChild }, true],
  ])('%s: %s', (_case, overrides, complete) => {
    expect(isProfileComplete(customer(overrides))).toBe(complete)
  })
})

describe('customerRecord', () => {
  it('shows a parent by the child, with the token when one is given', () => {
    expect(customerRecord(customer(), now, 'tok')).toEqual({
      Id: 7,
      UserType: PARENT,
      token: 'tok',
      Nickname: '小米',
      AvatarUrl: 'avatars/7.png',
      IsMember: 0,
      MemberDays: 0,
      Score: 30,
      Gender: 1,
      Age: 4,
    })
    // `toEqual` overlooks keys set to undefined, so this checks that the key itself is absent.
    expect(customerRecord(customer(), now)).not.toHaveProperty('token')
  })

  it('shows a teacher by their own name, with no child’s gender or age', () => {
    // The row keeps the child's gender 1 and birthday, so both zeros come from the user type.
    expect(customerRecord(customer({ user_type: TEACHER, name: '王老师' }), now)).toMatchObject({
      Nickname: '王老师',
      Gender: 0,
      Age: 0,
    })
  })

  it.each([
    ['2020-05-20', 5], // the birthday has come in China though not yet in UTC
    ['2020-05-21', 4],
    ['2019-12-31', 5],
    ['2025-06-01', 0],
    ['not a date', 0],
    [null, 0],
  ])('a child born on %s is %i', (birthday, age) => {
    // A birthday still to come, an unreadable one and none all give 0, not a negative age or NaN.
    expect(customerRecord(customer({ child_birthday: birthday }), now).Age).toBe(age)
  })

  // Only full 24-hour spans count: 10 days exactly gives 10, one second less gives 9. Level 0
  // gives 0 even with a start date.
  it.each([
    [1, '2025-05-09T16:30:00.000Z', 10],
    [2, '2025-05-09T16:30:01.000Z', 9],
    [1, '2025-06-01T00:00:00.000Z', 0],
    [1, null, 0],
    [0, '2025-05-09T16:30:00.000Z', 0],
  ])('member level %i since %s counts %i member days', (level, since, days) => {
    expect(customerRecord(customer({ member_level: level, member_since: since }), now).MemberDays).toBe(days)
  })
})
