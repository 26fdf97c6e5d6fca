// Codes the database stores and the rules read: the seed, the queries and the domain share them.

/** customers.user_type */
export const TEACHER = 1
export const PARENT = 2

/** courses.type: parent courses are the courses of type 2. */
export const PARENT_COURSES = 2

/** sms_codes.purpose */
export const SIGN_IN = 1
export const REGISTRATION = 0
export type CodePurpose = typeof SIGN_IN | typeof REGISTRATION

/** points_records.source of a right-answer award. */
export const ANSWER_SOURCE = 'answer'
