import type { CustomerRecord, Tb_CustomerInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { isUniqueViolation, serialize } from '../db'
import { createParent, findCustomerById, findCustomerByPhone, updateProfile } from '../db/repositories/customers'
import { listClassNames } from '../db/repositories/directory'
import { consumeCode, discardCode } from '../db/repositories/smsCodes'
import { paidOrders } from '../db/repositories/orders'
import { pointsRecords } from '../db/repositories/points'
import { serviceTime } from '../domain/calendar'
import { myCoupons } from '../domain/coupons'
import { exchangePoints } from '../domain/mall'
import { yuanOf } from '../domain/money'
import { customerRecord, isProfileComplete, readingHours, usageFigures } from '../domain/customers'
import { classRoster } from '../domain/evaluation'
import { childReport } from '../domain/reports'
import { isPhoneNumber } from '../domain/phone'
import { childRecord, planProfileUpdate } from '../domain/profile'
import { checkCode, issueCode, type CheckResult, type IssueResult } from '../domain/smsCodes'
import { findTokenOwner, issueToken, renewToken, revokeToken } from '../domain/tokens'
import { bearerToken, requireParent, requireTeacherAs, signedIn } from '../http/auth'
import type { Handlers } from '../http/contractRoutes'
import { ok, refusal, type Envelope } from '../http/envelope'
import { ServiceError, messages } from '../model/errors'
import { storedForms, uploadUrls } from '../http/mediaUrls'
import { REGISTRATION, SIGN_IN, TEACHER, type CodePurpose } from '../model/codes'

// Controller Tb_CustomerInfo: sign-in, registration and the signed-in customer.

const codeRefusals: Record<Exclude<CheckResult, { ok: true }>['reason'], string> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  used: '验证码已过期，请重新获取',
  'too-many': '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
}

const issueRefusals: Record<Exclude<IssueResult, { ok: true }>['reason'], string> = {
  'phone-interval': '验证码发送过于频繁，请稍后再试',
  'phone-daily': '该手机号今日获取验证码次数已达上限，请明天再试',
  'address-hourly': messages.tooManyRequests,
}

export function customerInfoRoutes(app: FastifyInstance): Handlers<typeof Tb_CustomerInfo> {
  const { db, config } = app

  // Refusals answer status 200 with the reason in `msg`: the sign-in screen shows that text.
  async function signInWithCode(
    body: { phone: string; code: string },
    purpose: CodePurpose,
    mediaUrl: (address: string) => string,
  ) {
    const { phone, code } = body
    if (!phone) return refusal('手机号码不能为空')
    if (!isPhoneNumber(phone)) return refusal('手机号码不正确')
    if (!code) return refusal('验证码不能为空')
    const now = app.clock()
    const existing = await findCustomerByPhone(db, phone)
    if (purpose === SIGN_IN && !existing) return refusal('该手机号尚未注册')
    if (purpose === REGISTRATION && existing) return refusal('该手机号已注册')

    const checked = await checkCode(db, { phone, purpose, code, now }, config.codeMaxAttempts)
    if (!checked.ok) return refusal(codeRefusals[checked.reason])
    try {
      return await db.transaction().execute(async (trx): Promise<Envelope<CustomerRecord>> => {
        if (!(await consumeCode(trx, checked.id, now))) return refusal(codeRefusals.used)
        const customer = existing ?? (await createParent(trx, phone, now))
        const token = await issueToken(trx, customer.id, now, config.tokenTtlDays)
        return ok(customerRecord(customer, now, token, mediaUrl))
      })
    } catch (error) {
      // Two registrations of one number at once: the second loses and its code stays unused.
      if (isUniqueViolation(error)) return refusal('该手机号已注册')
      throw error
    }
  }

  return {
    async GetShortCode(request) {
      const { phone, type } = request.body
      if (!phone) throw new ServiceError(400, '手机号码不能为空')
      if (!isPhoneNumber(phone)) throw new ServiceError(400, '手机号码不正确')
      const customer = await findCustomerByPhone(db, phone)
      if (type === SIGN_IN && !customer) throw new ServiceError(400, '该手机号尚未注册')
      if (type === REGISTRATION && customer) throw new ServiceError(400, '该手机号已注册')

      const now = app.clock()
      const issued = await db
        .transaction()
        .execute((trx) => issueCode(trx, { phone, purpose: type, clientIp: request.ip, now }, config))
      if (!issued.ok) throw new ServiceError(429, issueRefusals[issued.reason])
      try {
        await app.sms.send(phone, issued.code)
      } catch (err) {
        request.log.error({ err }, 'SMS sender failed')
        await discardCode(db, issued.id)
        throw new ServiceError(502, '验证码发送失败，请稍后再试')
      }
      return ok(null, '验证码已发送')
    },

    // The purpose comes from the call itself; `type` in the body only has to be well-formed.
    Login: (request) => signInWithCode(request.body, SIGN_IN, uploadUrls(request)),
    Register: (request) => signInWithCode(request.body, REGISTRATION, uploadUrls(request)),

    // The token to check travels in the query; the Authorization header plays no part here.
    async RefreshToken(request) {
      const token = request.query.token ?? ''
      const now = app.clock()
      const owner = await findTokenOwner(db, token, now)
      if (!owner) return refusal(messages.signInExpired)
      // Each start of the app renews the sign-in it still holds.
      await renewToken(db, owner.tokenId, now, config.tokenTtlDays)
      return ok(customerRecord(owner.customer, now, token, uploadUrls(request)))
    },

    async IsCompleteInfomation(request) {
      return ok(isProfileComplete(signedIn(request)))
    },

    // The Me page's figures: days since joining, picture books read, courses watched.
    async GetMyCenter(request) {
      const figures = await usageFigures(db, signedIn(request), app.clock())
      return ok({ Duration: figures.days, Story: figures.storiesRead, Course: figures.coursesWatched })
    },

    // The Me page's figures (the same reckoning, so the two pages agree), the reading times and
    // the child's newest report. A teacher has no child: null.
    async GetMyStudyReports(request) {
      const customer = signedIn(request)
      if (customer.user_type === TEACHER) return ok(null)
      const figures = await usageFigures(db, customer, app.clock())
      const times = await readingHours(db, customer)
      return ok({
        Duration: figures.days,
        Story: figures.storiesRead,
        Course: figures.coursesWatched,
        CartoonReadingTime: times.pictureBooks,
        ParentReadingTime: times.parentCourses,
        OtherReadingTime: times.otherCourses,
        answersDetail: await childReport(db, customer.id),
      })
    },

    // Ends this sign-in only: the customer's other devices keep theirs. The sign-in check has
    // already accepted the header's token, so that is the one to revoke.
    async Logout(request) {
      signedIn(request)
      await revokeToken(db, bearerToken(request.headers.authorization), app.clock())
      return ok(true)
    },

    async UpdateCustomer(request) {
      const { id } = requireParent(request)
      const change = request.body
      const avatarForms = change.avatarUrl === undefined ? [] : storedForms(request, change.avatarUrl)
      return db.transaction().execute(async (trx): Promise<Envelope<CustomerRecord>> => {
        // Saves of one profile run one after another, so each class is looked up in the
        // kindergarten and section the previous save left.
        await serialize(trx, `profile:${id}`)
        const customer = await findCustomerById(trx, id)
        if (!customer) throw new ServiceError(401, messages.signInExpired)
        const plan = await planProfileUpdate(trx, customer, change, avatarForms)
        if (!plan.ok) return refusal(plan.msg)
        const updated = await updateProfile(trx, id, plan.values)
        return ok(customerRecord(updated, app.clock(), undefined, uploadUrls(request)))
      })
    },

    // Either name empty (nothing chosen yet) lists nothing.
    async GetCustoemrClass(request) {
      const { KinderganName = '', GradeName = '' } = request.query
      const names = KinderganName && GradeName ? await listClassNames(db, KinderganName, GradeName) : []
      return ok(names.map((ClassName) => ({ ClassName })))
    },

    async GetChildren(request) {
      return ok(await childRecord(db, requireParent(request), uploadUrls(request)))
    },
    // A class of the teacher's, each child with its state in the current term. The roster sends
    // no class id while the teacher has no class: that lists nobody.
    async GetTeacherTestList(request) {
      const teacher = requireTeacherAs(request, request.query.TeacherId)
      const { ClassId } = request.query
      if (!ClassId) return ok({ testResults: [] })
      const children = await classRoster(db, teacher.id, ClassId)
      if (!children) throw new ServiceError(403, messages.notYourClass)
      return ok({
        testResults: children.map((child) => ({ StudentName: child.name, CustomerId: child.id, Status: child.status })),
      })
    },

    // Coupons an unpaid order holds come back once it is cancelled or its time runs out.
    async GetMyCoupon(request) {
      return ok(await myCoupons(db, signedIn(request).id, app.clock()))
    },

    // Not enough points and an offer no longer made are refusals the mall shows in a toast.
    async PointsExchange(request) {
      const customer = signedIn(request)
      const refused = await exchangePoints(db, customer.id, request.body.cId, app.clock())
      return refused ? refusal(refused) : ok(true)
    },

    // The balance is the sum of every record, the spent ones included; the list shows what was earned.
    async GetCustomerScoreList(request) {
      const customer = signedIn(request)
      const [balance, earned] = await Promise.all([
        findCustomerById(db, customer.id),
        pointsRecords(db, customer.id, true),
      ])
      return ok({
        Score: balance?.score ?? 0,
        scoreResponses: earned.map((row) => ({ Title: row.title, CreateTime: serviceTime(row.created_at), Score: row.amount })),
      })
    },

    async GetExchangeScoreRecord(request) {
      const spent = await pointsRecords(db, signedIn(request).id, false)
      return ok(spent.map((row) => ({ TypeName: row.title, Score: -row.amount, CreateTime: serviceTime(row.created_at) })))
    },

    async GetPurchaseHistories(request) {
      const orders = await paidOrders(db, signedIn(request).id)
      return ok(
        orders.map((order) => ({
          Name: order.title,
          CreateTime: serviceTime(order.paid_at ?? order.created_at),
          Price: yuanOf(order.amount_fen),
        })),
      )
    },
  }
}
