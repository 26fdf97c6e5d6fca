// Codes the database stores and the rules read: the seed, the queries and the domain share them.
// The app sends some of them too; those are declared with its calls.
import { PARENT_COURSES, REGISTRATION, SIGN_IN } from '@tibbonia/contract'

/** customers.user_type */
export const TEACHER = 1
export const PARENT = 2

/** courses.type: parent courses are the courses of type 2. */
export { PARENT_COURSES }

/** sms_codes.purpose */
export { REGISTRATION, SIGN_IN }
export type CodePurpose = typeof SIGN_IN | typeof REGISTRATION

/** points_records.source of a right-answer award. */
export const ANSWER_SOURCE = 'answer'
