import { Type, type Static } from 'typebox'
import { controller, get, post } from './call'
import { OptionalId, ShortText } from './params'

/** What a code is for: 0 registration, 1 sign-in. */
export const REGISTRATION = 0
export const SIGN_IN = 1
const CodePurpose = Type.Unsafe<typeof REGISTRATION | typeof SIGN_IN>({ type: 'integer', enum: [REGISTRATION, SIGN_IN] })

/** The signed-in customer, as sign-in, registration and the token refresh answer it. */
export const CustomerRecord = Type.Object({
  Id: Type.Integer(),
  /** 1 teacher; anything else a parent. */
  UserType: Type.Integer(),
  /** Present after sign-in and registration. */
  token: Type.Optional(Type.String()),
  Nickname: Type.String(),
  AvatarUrl: Type.String(),
  /** Membership level: 0 none. */
  IsMember: Type.Integer(),
  MemberDays: Type.Integer(),
  Score: Type.Number(),
  Gender: Type.Integer(),
  Age: Type.Integer(),
})
export type CustomerRecord = Static<typeof CustomerRecord>

const PhoneCode = Type.Object({ phone: ShortText, type: CodePurpose, code: ShortText })

/** The Me page's figures: days since joining, picture books read, courses watched. */
export const MyCenter = Type.Object({ Duration: Type.Integer(), Story: Type.Integer(), Course: Type.Integer() })
export type MyCenter = Static<typeof MyCenter>

/** A child's evaluation state in the current term: 0 not yet evaluated, 1 evaluated in every category. */
export const NOT_EVALUATED = 0
export const EVALUATED = 1

/** A child of a teacher's class, as the class roster lists it. */
export const TestResult = Type.Object({
  StudentName: Type.String(),
  CustomerId: Type.Integer(),
  Status: Type.Unsafe<typeof NOT_EVALUATED | typeof EVALUATED>({ type: 'integer', enum: [NOT_EVALUATED, EVALUATED] }),
})
export type TestResult = Static<typeof TestResult>

export const Tb_CustomerInfo = controller('Tb_CustomerInfo', {
  GetShortCode: post({
    access: 'public',
    input: Type.Object({ phone: ShortText, type: CodePurpose, code: Type.Optional(ShortText) }),
    answer: Type.Null(),
  }),
  Login: post({ access: 'public', input: PhoneCode, answer: CustomerRecord }),
  Register: post({ access: 'public', input: PhoneCode, answer: CustomerRecord }),
  // The token to check travels in the query; the Authorization header plays no part.
  RefreshToken: get({
    access: 'public',
    input: Type.Object({ token: Type.Optional(Type.String({ maxLength: 512 })) }),
    answer: CustomerRecord,
  }),
  IsCompleteInfomation: get({ answer: Type.Boolean() }),
  GetMyCenter: get({ answer: MyCenter }),
  // A teacher's class roster; `TeacherId` names the teacher themself, `ClassId` one of their classes.
  GetTeacherTestList: get({
    input: Type.Object({ TeacherId: OptionalId, ClassId: OptionalId }),
    answer: Type.Object({ testResults: Type.Array(TestResult) }),
  }),
})
