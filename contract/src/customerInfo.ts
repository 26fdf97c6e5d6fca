import { Type, type Static } from 'typebox'
import { ReportDetail } from './answersInfo'
import { controller, get, post, put } from './call'
import { CouponRecord } from './couponInfo'
import { Id, NameText, OptionalId, ShortText } from './params'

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

/**
 * The study report: the Me page's figures, hours (one decimal) of picture-book narration heard,
 * of parent courses and of other courses watched, and the child's newest report (null for none).
 */
export const StudyRecord = Type.Object({
  Duration: Type.Integer(),
  Story: Type.Integer(),
  Course: Type.Integer(),
  CartoonReadingTime: Type.Number(),
  ParentReadingTime: Type.Number(),
  OtherReadingTime: Type.Number(),
  answersDetail: Type.Union([ReportDetail, Type.Null()]),
})
export type StudyRecord = Static<typeof StudyRecord>

/** The child's sex as the profile screens send it: the row of "男", "女". */
export const BOY = 0
export const GIRL = 1
const GenderCode = Type.Unsafe<typeof BOY | typeof GIRL>({ type: 'integer', enum: [BOY, GIRL] })

/** A calendar date YYYY-MM-DD; the day is not checked against the month (2019-02-31 is kept). */
export const DateText = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' })

/**
 * A change of the child's profile: any of the fields, each left out to keep it. Kindergarten,
 * section and class are names from the directory; `nickname` and `childrenName` both name the
 * child; `avatarUrl` is an address `UploadImg` answered.
 */
export const ProfileUpdate = Type.Object({
  nickname: Type.Optional(NameText),
  childrenName: Type.Optional(NameText),
  kindergarten: Type.Optional(NameText),
  learningSection: Type.Optional(NameText),
  className: Type.Optional(NameText),
  birthday: Type.Optional(DateText),
  gender: Type.Optional(GenderCode),
  avatarUrl: Type.Optional(Type.String({ maxLength: 512 })),
})
export type ProfileUpdate = Static<typeof ProfileUpdate>

/** The child's profile; every text is empty while not given. */
export const ChildRecord = Type.Object({
  AvatarUrl: Type.String(),
  ChildrenName: Type.String(),
  /** The birthday and a time, e.g. "2020-05-20 00:00:00". */
  Birthday: Type.String(),
  /** "男" or "女". */
  Sex: Type.String(),
  KindrengarenName: Type.String(),
  LearningSection: Type.String(),
  ClassName: Type.String(),
  /** True while the class waits for a teacher of it to confirm the child. */
  ClassPending: Type.Boolean(),
})
export type ChildRecord = Static<typeof ChildRecord>

export const ClassRecord = Type.Object({ ClassName: Type.String() })
export type ClassRecord = Static<typeof ClassRecord>
/** A child's evaluation state in the roster's term: 0 not yet evaluated, 1 evaluated in every category. */
export const NOT_EVALUATED = 0
export const EVALUATED = 1

/** A child of a teacher's class, as the class roster lists it. */
export const TestResult = Type.Object({
  StudentName: Type.String(),
  CustomerId: Type.Integer(),
  Status: Type.Unsafe<typeof NOT_EVALUATED | typeof EVALUATED>({ type: 'integer', enum: [NOT_EVALUATED, EVALUATED] }),
})
export type TestResult = Static<typeof TestResult>

/** A family's request to join a class, waiting for a teacher of the class. */
export const ClassRequestRecord = Type.Object({
  Id: Type.Integer(),
  StudentName: Type.String(),
  /** The parent's phone with its middle digits hidden, e.g. 138****0009. */
  Phone: Type.String(),
  /** When it was asked: ISO 8601 with its offset. */
  CreateTime: Type.String(),
})
export type ClassRequestRecord = Static<typeof ClassRequestRecord>

/** A teacher's decision on a request; `TeacherId` names the teacher themself. */
const RequestDecision = Type.Object({ TeacherId: OptionalId, RequestId: Id })

/** Points earned, newest first. */
export const ScoreRecord = Type.Object({
  Title: Type.String(),
  /** ISO 8601 with its offset. */
  CreateTime: Type.String(),
  Score: Type.Integer(),
})
export type ScoreRecord = Static<typeof ScoreRecord>

/** The points balance and the points earned. */
export const ScoreList = Type.Object({ Score: Type.Integer(), scoreResponses: Type.Array(ScoreRecord) })
export type ScoreList = Static<typeof ScoreList>

/** Points spent: on what, how many, when. */
export const ExchangeRecord = Type.Object({ TypeName: Type.String(), Score: Type.Integer(), CreateTime: Type.String() })
export type ExchangeRecord = Static<typeof ExchangeRecord>

/** A paid order: its title, when it was paid, what was paid (yuan). */
export const PurchaseRecord = Type.Object({ Name: Type.String(), CreateTime: Type.String(), Price: Type.Number() })
export type PurchaseRecord = Static<typeof PurchaseRecord>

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
  // Parents only in effect: a teacher has no child and gets null.
  GetMyStudyReports: get({ answer: StudyRecord }),
  // Revokes the token the call is signed with; from then on it answers 401 everywhere.
  Logout: post({ answer: Type.Boolean() }),
  // Parents only. Answers the updated record; a name that is not in the directory, or an
  // address the service did not issue, changes nothing and answers response null with a msg.
  UpdateCustomer: put({ input: ProfileUpdate, answer: CustomerRecord }),
  // The classes of a kindergarten (by name) in a learning section (by name); empty when either
  // is empty or unknown.
  GetCustoemrClass: get({
    input: Type.Object({ KinderganName: Type.Optional(NameText), GradeName: Type.Optional(NameText) }),
    answer: Type.Array(ClassRecord),
  }),
  // Parents only: the child's profile.
  GetChildren: get({ answer: ChildRecord }),
  // A teacher's class roster; `TeacherId` names the teacher themself, `ClassId` one of their
  // classes. Each `Status` refers to the term `CycleId`, or to the newest term when it is absent
  // (0 too); a term that does not exist is refused with 404.
  GetTeacherTestList: get({
    input: Type.Object({ TeacherId: OptionalId, ClassId: OptionalId, CycleId: OptionalId }),
    answer: Type.Object({ testResults: Type.Array(TestResult) }),
  }),

  // Teachers of the class only (403 otherwise): the requests waiting to join it, oldest first.
  GetClassRequests: get({
    input: Type.Object({ TeacherId: OptionalId, ClassId: OptionalId }),
    answer: Type.Array(ClassRequestRecord),
  }),
  // Teachers of the request's class only (403 otherwise; 404 for no such request). A request
  // that no longer waits (decided, or withdrawn by a change of class) changes nothing and
  // answers response null with msg. Declining takes the child out of the class.
  ConfirmClassRequest: post({ input: RequestDecision, answer: Type.Boolean() }),
  DeclineClassRequest: post({ input: RequestDecision, answer: Type.Boolean() }),
  // The coupons usable now: not used, not past their last day, not held by an unpaid order.
  GetMyCoupon: get({ answer: Type.Array(CouponRecord) }),
  // Exchanges points for the coupon of offer `cId`. Not enough points, or an offer no longer
  // made: response null with msg. `token` is not read: the Authorization header signs the call.
  PointsExchange: post({
    input: Type.Object({ cId: Id, token: Type.Optional(Type.String({ maxLength: 512 })) }),
    answer: Type.Boolean(),
  }),
  GetCustomerScoreList: get({ answer: ScoreList }),
  // Newest first.
  GetExchangeScoreRecord: get({ answer: Type.Array(ExchangeRecord) }),
  // Newest first.
  GetPurchaseHistories: get({ answer: Type.Array(PurchaseRecord) }),
})
