import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'

/**
 * Points in time are read back as ISO-8601 text on both databases (timestamptz on PostgreSQL,
 * text on SQLite) and may be written as a Date or as that text.
 */
export type Timestamp = ColumnType<string, Date | string, Date | string>
export type NullableTimestamp = ColumnType<string | null, Date | string | null | undefined, Date | string | null>
type Defaulted<T> = ColumnType<T, T | undefined, T>

export interface RegionsTable {
  id: Generated<number>
  /** Administrative division code, e.g. 310101. */
  code: number
  parent_code: number
  name: string
}

export interface KindergartensTable {
  id: Generated<number>
  region_id: number
  name: string
}

export interface LearningSectionsTable {
  id: Generated<number>
  name: string
  sort_order: number
}

export interface ClassesTable {
  id: Generated<number>
  kindergarten_id: number
  learning_section_id: number
  /** The class within its section, e.g. "一班"; the section's name is its grade. */
  name: string
}

export interface ClassTeachersTable {
  class_id: number
  teacher_id: number
}

/** A signed-in user. A parent's account carries the child's profile. */
export interface CustomersTable {
  id: Generated<number>
  phone: string
  /** 1 teacher, 2 parent. */
  user_type: number
  /** A teacher's own name; empty for parents, whose display name is the child's. */
  name: Defaulted<string>
  avatar_url: Defaulted<string>
  child_name: Defaulted<string>
  /** 0 boy, 1 girl; null until given. */
  child_gender: ColumnType<number | null, number | null | undefined, number | null>
  /** Date text YYYY-MM-DD, kept as entered. */
  child_birthday: ColumnType<string | null, string | null | undefined, string | null>
  kindergarten_id: ColumnType<number | null, number | null | undefined, number | null>
  learning_section_id: ColumnType<number | null, number | null | undefined, number | null>
  class_id: ColumnType<number | null, number | null | undefined, number | null>
  /** 0 none, 1 first level, 2 full level. */
  member_level: Defaulted<number>
  member_since: NullableTimestamp
  /** Brand-points balance. */
  score: Defaulted<number>
  created_at: Timestamp
}

export interface TokensTable {
  id: Generated<number>
  customer_id: number
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string
  created_at: Timestamp
  expires_at: Timestamp
  revoked_at: NullableTimestamp
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  /** 1 sign-in, 0 registration. */
  purpose: number
  code_salt: string
  code_hash: string
  client_ip: string
  created_at: Timestamp
  expires_at: Timestamp
  attempts: Defaulted<number>
  used_at: NullableTimestamp
}

export interface Schema {
  regions: RegionsTable
  kindergartens: KindergartensTable
  learning_sections: LearningSectionsTable
  classes: ClassesTable
  class_teachers: ClassTeachersTable
  customers: CustomersTable
  tokens: TokensTable
  sms_codes: SmsCodesTable
}

export type Customer = Selectable<CustomersTable>
export type NewCustomer = Insertable<CustomersTable>
export type SmsCode = Selectable<SmsCodesTable>
